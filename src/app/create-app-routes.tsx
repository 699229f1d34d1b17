import type { AppServices } from './app-services';
import type { AppRoutes } from '../core/navigator/app-routes';
import { fadeRoute } from '../core/navigator/fade-route';
import { LazyScreen } from '../core/navigator/lazy-screen';
import { splashRoute } from '../account/splash/splash-routes';
import type { MappingScreenParts } from '../map/mapping-screen/mapping-screen-parts';
import type { SettingsScreenPlaces } from '../settings';
import { IdlePrefetch } from './idle-prefetch';

/**
 * Every screen but the splash is fetched when it first opens, so the first page carries only what
 * it draws. The home screen's code comes while the splash plays; the rest once the home screen is
 * idle, so that a farmer who goes offline still has every screen.
 */
export const lazyScreens = {
  signIn: new LazyScreen(() => import('../account/sign-in/sign-in-route')),
  home: new LazyScreen(() => import('../farms/home-screen/home-route')),
  farmMapping: new LazyScreen(() => import('../map/mapping-screen/farm-mapping-route')),
  saveFarm: new LazyScreen(() => import('../farms/save-farm/save-farm-form')),
  settings: new LazyScreen(() => import('../settings/settings-screen/settings-route')),
};

const prefetched = Object.values(lazyScreens);

/** The app's full-screen destinations, and the screens one area opens from another's. */
export function createAppRoutes(services: AppServices): AppRoutes {
  // One line per destination, each provided by the part of the app that owns the screen.
  const splash = () => {
    // While the splash plays: the next screens' code, and the farmer's farms read from the store,
    // so the home screen draws its first card at once when the splash hands over.
    void lazyScreens.home.preload();
    void lazyScreens.signIn.preload();
    const { container } = services;
    void container
      .whenReady()
      .then(() => (container.auth.isSignedIn ? container.farms.localFarms() : null))
      .catch(() => undefined);
    return splashRoute();
  };
  const signIn = () => fadeRoute('sign-in', (route) => lazyScreens.signIn.render((m) => m.signInRoute().build(route)));
  // The advisory job tracker joins the settings' account actions (resetAdvisoryJobs) when it lands.
  const settingsPlaces: SettingsScreenPlaces = Object.freeze({});
  const settingsRoute = () => fadeRoute('settings', (route) => lazyScreens.settings.render((m) => m.settingsRoute(settingsPlaces).build(route)));
  const homePlaces = Object.freeze({ settingsRoute });
  const home = () =>
    fadeRoute('home', (route) => (
      <>
        {lazyScreens.home.render((m) => m.homeRoute(homePlaces).build(route))}
        <IdlePrefetch clock={services.platform.clock} screens={prefetched} />
      </>
    ));
  const mappingParts = Object.freeze<MappingScreenParts>({
    saveFarmForm: (ring, route) => lazyScreens.saveFarm.render((m) => m.saveFarmFormPage()(ring, route)),
  });
  const farmMapping = () => fadeRoute('farm-mapping', (route) => lazyScreens.farmMapping.render((m) => m.farmMappingRoute(mappingParts).build(route)));
  return { splash, signIn, home, farmMapping };
}
