import type { AdvisoryExpertCardProps, AdvisorySheetPlaces } from '../advisories';
import { LazyScreen } from '../core/navigator/lazy-screen';

/** The expert card's code comes with the first advisory sheet, not with the first page. */
export const expertCardScreen = new LazyScreen(() => import('../experts/card/expert-review-card'));

function ExpertCardPlace(props: AdvisoryExpertCardProps) {
  return expertCardScreen.render((m) => <m.AdvisoryExpertCard {...props} />);
}

/** What the app's other areas bring to every advisory sheet. */
export const appAdvisorySheetPlaces: AdvisorySheetPlaces = Object.freeze({ expertCard: ExpertCardPlace });
