import type { ActiveRoute } from '../../core/navigator/navigator';
import type { GuidedTour } from './guided-tour';
import type { TourNavigator, TourScreen } from './tour-screen';
import { newTourStep, type TourStep, type TourTarget } from './tour-step';

/** A step as the screens hand it: the element it points at under the name "anchor". */
export interface AnchoredTourStep {
  anchor: TourTarget | null;
  titleKey: string;
  bodyKey: string;
}

export function toTourSteps(steps: readonly AnchoredTourStep[]): TourStep[] {
  return steps.map((step) => newTourStep(step.anchor, step.titleKey, step.bodyKey));
}

/** A full-screen page's side of its tour: shown while its route is open, on top while it is current. */
export function routeTourScreen(navigator: TourNavigator, route: ActiveRoute): TourScreen {
  return { navigator, route, isShown: () => navigator.routes.some((r) => r.id === route.id) };
}

export interface TourRequest {
  tourId: string;
  delayMs?: number;
  steps: readonly AnchoredTourStep[];
}

/**
 * What fills the screens' tour places. Pages that know their route (home, settings) start through
 * `forRoute`; the parts that know only whether they are shown (the mapping screen, its mode
 * dialog, the save-farm form) through `whileShown`, their route found from their elements.
 */
export class ScreenTours {
  /** The tour is read when a screen starts it: the app's services are ready by then. */
  constructor(
    private readonly tourOf: () => GuidedTour,
    private readonly navigator: TourNavigator,
  ) {}

  private get tour(): GuidedTour {
    return this.tourOf();
  }

  forRoute(route: ActiveRoute): (request: TourRequest) => void {
    const screen = routeTourScreen(this.navigator, route);
    return (request) => void this.tour.maybeStart(screen, request.tourId, toTourSteps(request.steps), request.delayMs);
  }

  /** The home screen's place: its request says whether the farmer has no farm yet. */
  forHome(route: ActiveRoute): (request: TourRequest & { homeListEmpty: boolean }) => void {
    const start = this.forRoute(route);
    return (request) => {
      this.tour.noFarmsYet = request.homeListEmpty;
      start(request);
    };
  }

  readonly whileShown = (screenId: string, steps: readonly AnchoredTourStep[], delayMs: number, isShown: () => boolean): void => {
    void this.tour.maybeStart({ navigator: this.navigator, isShown }, screenId, toTourSteps(steps), delayMs);
  };
}

/** Made once per route and kept while the route lives, so a page's places keep their identity across renders. */
export function perRoute<T>(make: (route: ActiveRoute) => T): (route: ActiveRoute) => T {
  const made = new WeakMap<ActiveRoute, T>();
  return (route) => {
    if (!made.has(route)) made.set(route, make(route));
    return made.get(route)!;
  };
}
