import type { AdvisorySheetPlaces } from '../advisories';
import { AdvisoryExpertCard } from '../experts';

/** What the app's other areas bring to every advisory sheet. */
export const appAdvisorySheetPlaces: AdvisorySheetPlaces = Object.freeze({ expertCard: AdvisoryExpertCard });
