import type { AppServices } from './app-services';
import type { AppRoutes } from '../core/navigator/app-routes';
import { signInRoute } from '../account/sign-in/sign-in-route';
import { splashRoute } from '../account/splash/splash-routes';
import { homeRoute } from '../farms/home-screen/home-route';
import { saveFarmFormPage } from '../farms/save-farm/save-farm-form';
import { farmMappingRoute } from '../map/mapping-screen/farm-mapping-route';
import type { SettingsScreenPlaces, WhatsNewScreen } from '../settings';
import { settingsRoute } from '../settings/settings-screen/settings-route';
import { faqRoute } from '../settings/help/faq-route';
import { boundaryEditorRoute } from '../map/boundary-editor/boundary-editor-route';

/** The app's full-screen destinations, and the screens one area opens from another's. */
export function createAppRoutes(services: AppServices): AppRoutes {
  // One line per destination, each provided by the part of the app that owns the screen.
  const splash = () => splashRoute();
  const signIn = () => signInRoute();
  const { providers } = services;
  const settingsPlaces: SettingsScreenPlaces = Object.freeze({ resetAdvisoryJobs: () => providers.advisoryJobs.reset(), helpRoute: faqRoute });
  const homePlaces = Object.freeze({
    settingsRoute: () => settingsRoute(settingsPlaces),
    showWhatsNew: (screen: WhatsNewScreen) => providers.whatsNew.maybeShow(screen),
    resumeAdvisoryJobs: (language: string) => providers.advisoryJobs.resumePendingJobs(providers.advisoryStatus, language),
    cardPlaces: Object.freeze({ boundaryEditor: boundaryEditorRoute }),
  });
  const home = () => homeRoute(homePlaces);
  const mappingParts = Object.freeze({ saveFarmForm: saveFarmFormPage({ recordPositiveMoment: () => providers.reviewPrompt.recordPositiveMoment() }) });
  const farmMapping = () => farmMappingRoute(mappingParts);
  return { splash, signIn, home, farmMapping };
}
