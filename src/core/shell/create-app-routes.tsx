import type { AppServices } from '../startup/app-context';
import type { AppRoutes } from './app-routes';
import { signInRoute } from '../sign-in/sign-in-route';
import { splashRoute } from '../splash/splash-routes';
import { homeRoute } from '../../farms/home-screen/home-route';
import { farmMappingRoute } from '../../map/mapping-screen/farm-mapping-route';

/** The app's full-screen destinations. */
export function createAppRoutes(services: AppServices): AppRoutes {
  // One line per destination, each provided by the part of the app that owns the screen.
  const splash = () => splashRoute();
  const signIn = () => signInRoute();
  const home = () => homeRoute();
  const farmMapping = () => farmMappingRoute();
  return { splash, signIn, home, farmMapping };
}
