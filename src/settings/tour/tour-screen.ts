import type { ActiveRoute, RouteSpec } from '../../core/navigator/navigator';
import { routeIdAttribute } from '../../core/navigator/use-route-focus';
import { presentElement, type TourStep } from './tour-step';

/** What the tour needs of the navigator a screen lies on. */
export interface TourNavigator {
  readonly routes: readonly ActiveRoute[];
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined>;
}

/** The screen that starts a tour, as the tour sees it. */
export interface TourScreen {
  /** Whether the screen is still there (mounted, its route still open). */
  isShown(): boolean;
  /** The root navigator: the overlay goes on it. */
  readonly navigator: TourNavigator;
  /** The screen's own route when the screen knows it; else it is looked up from its elements. */
  readonly route?: ActiveRoute | null;
}

/** The route a screen lies on: its own when given, else the route whose page or panel holds one of its elements. */
export function routeOfScreen(screen: TourScreen, steps: readonly TourStep[]): ActiveRoute | null {
  if (screen.route) return screen.route;
  for (const step of steps) {
    const element = presentElement(step.target);
    const host = typeof element?.closest === 'function' ? element.closest(`[${routeIdAttribute}]`) : null;
    if (!host) continue;
    const id = Number(host.getAttribute(routeIdAttribute));
    return screen.navigator.routes.find((route) => route.id === id) ?? null;
  }
  return null;
}
