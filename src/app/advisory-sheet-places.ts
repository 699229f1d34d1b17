import type { AdvisorySheetPlaces } from '../advisories';
// The card file itself, not the experts index: the index is on the first page for its providers,
// and the card should come with the advisory block, when first shown.
import { AdvisoryExpertCard } from '../experts/card/expert-review-card';
import { AnchoredTourHost } from '../settings';

/** What the app's other areas bring to every advisory sheet. */
export const appAdvisorySheetPlaces: AdvisorySheetPlaces = Object.freeze({ expertCard: AdvisoryExpertCard, tourHost: AnchoredTourHost });
