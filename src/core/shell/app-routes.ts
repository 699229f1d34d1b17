import type { RouteSpec } from '../navigator/navigator';

/**
 * The app's full-screen destinations that code outside a screen needs to reach (the session end,
 * the splash hand-over). Each part of the app that owns a screen provides its route.
 */
export interface AppRoutes {
  splash(): RouteSpec;
  signIn(): RouteSpec;
  home(): RouteSpec;
}
