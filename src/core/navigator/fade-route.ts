import type { ReactNode } from 'react';
import type { ActiveRoute, RouteSpec } from './navigator';

/** A full-screen page that fades in: the splash hand-over, sign-in, home, settings, a saved farm. */
export function fadeRoute(name: string, page: (route: ActiveRoute) => ReactNode, extra: Partial<RouteSpec> = {}): RouteSpec {
  return { name, kind: 'page', transition: 'fade', build: page, ...extra };
}
