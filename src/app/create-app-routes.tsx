import type { AppServices } from './app-services';
import type { AppRoutes } from '../core/navigator/app-routes';
import { signInRoute } from '../account/sign-in/sign-in-route';
import { splashRoute } from '../account/splash/splash-routes';
import { homeRoute } from '../farms/home-screen/home-route';
import { saveFarmFormPage } from '../farms/save-farm/save-farm-form';
import { farmMappingRoute } from '../map/mapping-screen/farm-mapping-route';
import { UpdateCheckTile, type SettingsScreenPlaces, type WhatsNewScreen } from '../settings';
import { settingsRoute } from '../settings/settings-screen/settings-route';
import { faqRoute } from '../settings/help/faq-route';
import { boundaryEditorRoute } from '../map/boundary-editor/boundary-editor-route';
import type { FarmCardPlaces } from '../farms/farm-card/farm-card-places';
import { MapGuideCard } from '../zones/guide-card/map-guide-card';
import { farmAdvisoryBlock } from '../advisories/opening/farm-advisory-block';
import { offlineCentreCard } from '../farms/offline-centre/offline-centre';

/** The app's full-screen destinations, and the screens one area opens from another's. */
export function createAppRoutes(services: AppServices): AppRoutes {
  // One line per destination, each provided by the part of the app that owns the screen.
  const splash = () => splashRoute();
  const signIn = () => signInRoute();
  const { providers } = services;
  const settingsPlaces: SettingsScreenPlaces = Object.freeze({
    resetAdvisoryJobs: () => providers.advisoryJobs.reset(),
    updateCheckTile: UpdateCheckTile,
    helpRoute: faqRoute,
    // The offline speech model joins the card's run here once the voice part provides it.
    offlineCentreCard: offlineCentreCard({ speechModel: undefined }),
  });
  const cardPlaces: FarmCardPlaces = Object.freeze({ advisoryActions: farmAdvisoryBlock(), boundaryEditor: boundaryEditorRoute });
  const homePlaces = Object.freeze({
    settingsRoute: () => settingsRoute(settingsPlaces),
    showWhatsNew: (screen: WhatsNewScreen) => providers.whatsNew.maybeShow(screen),
    resumeAdvisoryJobs: (language: string) => providers.advisoryJobs.resumePendingJobs(providers.advisoryStatus, language),
    cardPlaces,
  });
  const home = () => homeRoute(homePlaces);
  const mappingParts = Object.freeze({
    saveFarmForm: saveFarmFormPage({ recordPositiveMoment: () => providers.reviewPrompt.recordPositiveMoment() }),
    mappingGuideCard: (language: string, close: () => void) => <MapGuideCard language={language} tts={services.platform.tts} close={close} />,
  });
  const farmMapping = () => farmMappingRoute(mappingParts);
  return { splash, signIn, home, farmMapping };
}
