import type { RouteSpec } from './navigator';

/**
 * The app's full-screen destinations that code outside a screen needs to reach (the session end,
 * the splash hand-over, the home screen's add-farm button). Each part of the app that owns a
 * screen provides its route.
 */
export interface AppRoutes {
  splash(): RouteSpec;
  signIn(): RouteSpec;
  home(): RouteSpec;
  /** The mapping screen for a new farm. */
  farmMapping(): RouteSpec;
}
