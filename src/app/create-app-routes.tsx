import type { AppServices } from './app-services';
import type { AppRoutes } from '../core/navigator/app-routes';
import { fadeRoute } from '../core/navigator/fade-route';
import { LazyScreen } from '../core/navigator/lazy-screen';
import { splashRoute } from '../account/splash/splash-routes';
import type { MappingScreenParts } from '../map/mapping-screen/mapping-screen-parts';
import { perRoute, ScreenTours, type SettingsScreenPlaces, type WhatsNewScreen } from '../settings';
import type { ComponentType } from 'react';
import { FirstHomeList, type FarmRecord } from '../farms';
import type { FarmCardPlaces } from '../farms/farm-card/farm-card-places';
import type { RouteSpec } from '../core/navigator/navigator';
import { IdlePrefetch } from './idle-prefetch';
import { loadDrawingSessionCode } from './provider-tree';
import { loadTileCode } from './service-container';
import type { AdvisorySheetPlaces } from '../advisories';
import { voicePlaces } from './voice-places';
import { loadZoneMap } from '../zones';
import { loadTextTables } from '../core/texts/ui-text';

/**
 * Every screen but the splash is fetched when it first opens, so the first page carries only what
 * it draws. The home screen's code comes while the splash plays; the rest once the home screen is
 * idle, so that a farmer who goes offline still has every screen.
 */
/**
 * A later screen may show another language than the app's (an advisory or a report in the
 * language it was asked in), so its code comes with every language's texts; and with the tile
 * cache's, which the maps, the home screen's warm-up and the offline centre share.
 */
function screen<M>(load: () => Promise<M>, ...withCode: Array<() => Promise<void>>): LazyScreen<M> {
  const all = [loadTextTables, loadTileCode, ...withCode];
  return new LazyScreen(() => Promise.all([load(), ...all.map((code) => code())]).then(([module]) => module));
}

// The settings screen's update tile, whose code comes with that screen.
const updateCheckTileCode = new LazyScreen(() => import('../settings/updates/update-check-tile'));
function UpdateCheckTile({ language }: { language: string }) {
  return updateCheckTileCode.render((m) => <m.UpdateCheckTile language={language} />);
}

export const lazyScreens = {
  signIn: screen(() => import('../account/sign-in/sign-in-route')),
  home: screen(() => import('../farms/home-screen/home-route')),
  farmMapping: screen(() => import('../map/mapping-screen/farm-mapping-route'), loadDrawingSessionCode),
  saveFarm: screen(() => import('../farms/save-farm/save-farm-form'), loadDrawingSessionCode),
  settings: screen(() => import('../settings/settings-screen/settings-route'), () => updateCheckTileCode.fetch().then(() => undefined)),
  // What the screens above open of other areas, loaded the same way.
  boundaryEditor: screen(() => import('../map/boundary-editor/boundary-editor-route')),
  advisoryBlock: screen(() => import('./app-advisory-block')),
  advisoryReports: screen(() => import('./advisory-report-places')),
  mappingGuide: screen(() => import('../zones/guide-card/map-guide-card')),
  faq: screen(() => import('../settings/help/faq-route')),
  offlineCentre: screen(() => import('../farms/offline-centre/offline-centre')),
  offlineVoiceCard: screen(() => import('../voice/offline-model/offline-voice-card')),
  // The zone map and its full-screen page, with the map library that turns the map.
  zoneMap: screen(loadZoneMap),
};

/** The boundary editor's page, its code fetched when it first opens; its leave guard asked once it is there. */
function boundaryEditorRoute(farm: FarmRecord): RouteSpec {
  let spec: RouteSpec | null = null;
  return {
    name: 'boundary-editor',
    kind: 'page',
    transition: 'slide',
    onWillPop: () => (spec?.onWillPop ? spec.onWillPop() : true),
    build: (route) => lazyScreens.boundaryEditor.render((m) => (spec ??= m.boundaryEditorRoute(farm)).build(route)),
  };
}

type BlockProps = Parameters<NonNullable<FarmCardPlaces['advisoryActions']>>[0];
function advisoryActionsWith(services: AppServices, places: AdvisorySheetPlaces) {
  let AdvisoryBlock: ComponentType<BlockProps> | null = null;
  return function advisoryActions(props: BlockProps) {
    return lazyScreens.advisoryBlock.render((m) =>
      lazyScreens.advisoryReports.render((reports) => {
        const cropName = (name: string, language: string) => services.container.crops.cropNameIn(name, language);
        AdvisoryBlock ??= m.appFarmAdvisoryBlock({ ...reports.appReportPlaces(services), ...places, cropName });
        return <AdvisoryBlock {...props} />;
      }),
    );
  };
}

let OfflineCentreCard: ComponentType<{ language: string }> | null = null;
/** The offline centre, whose run ends with the offline speech model. */
function offlineCentreCardOf(services: AppServices) {
  return function offlineCentreCard({ language }: { language: string }) {
    return lazyScreens.offlineCentre.render((m) => {
      OfflineCentreCard ??= m.offlineCentreCard({ speechModel: () => services.providers.offlineVoiceModel });
      return <OfflineCentreCard language={language} />;
    });
  };
}

function offlineVoiceCard({ language }: { language: string }) {
  return lazyScreens.offlineVoiceCard.render((m) => <m.OfflineVoiceCard language={language} />);
}

const prefetched = Object.values(lazyScreens);

/** The app's full-screen destinations, and the screens one area opens from another's. */
export function createAppRoutes(services: AppServices): AppRoutes {
  // One line per destination, each provided by the part of the app that owns the screen.
  const firstList = new FirstHomeList();
  const splash = () => {
    // While the splash plays: the next screens' code, and the farmer's farms read from the store,
    // so the home screen draws its first card at once when the splash hands over.
    void lazyScreens.home.preload();
    void lazyScreens.signIn.preload();
    const { container } = services;
    void container
      .whenReady()
      .then(() => (container.auth.isSignedIn ? firstList.readFrom(container.farms) : null))
      .catch(() => undefined);
    return splashRoute();
  };
  const signIn = () => fadeRoute('sign-in', (route) => lazyScreens.signIn.render((m) => m.signInRoute().build(route)));
  const { providers } = services;
  // Each screen's guided tour, started in its tour place.
  const tours = new ScreenTours(() => services.container.guidedTour, services.navigator);
  const settingsPlaces: SettingsScreenPlaces = Object.freeze({
    resetAdvisoryJobs: () => providers.advisoryJobs.reset(),
    updateCheckTile: UpdateCheckTile,
    helpRoute: () => fadeRoute('help-faq', (route) => lazyScreens.faq.render((m) => m.faqRoute().build(route))),
    offlineVoiceCard,
    offlineCentreCard: offlineCentreCardOf(services),
  });
  const settingsPlacesOf = perRoute((route) => ({ ...settingsPlaces, startTour: tours.forRoute(route) }));
  const settingsRoute = () => fadeRoute('settings', (route) => lazyScreens.settings.render((m) => m.settingsRoute(settingsPlacesOf(route)).build(route)));
  const voice = voicePlaces(services);
  const cardPlaces: FarmCardPlaces = Object.freeze({
    advisoryActions: advisoryActionsWith(services, voice.advisorySheet),
    boundaryEditor: boundaryEditorRoute,
    voiceTarget: voice.voiceTarget,
  });
  const homePlaces = Object.freeze({
    settingsRoute,
    showWhatsNew: (screen: WhatsNewScreen) => providers.whatsNew.maybeShow(screen),
    resumeAdvisoryJobs: (language: string) => providers.advisoryJobs.resumePendingJobs(providers.advisoryStatus, language),
    cardPlaces,
    firstList: (ownerId: string) => firstList.take(ownerId),
    ...voice.home,
  });
  const homePlacesOf = perRoute((route) => ({ ...homePlaces, startTour: tours.forHome(route) }));
  const home = () =>
    fadeRoute('home', (route) => (
      <>
        {lazyScreens.home.render((m) => m.homeRoute(homePlacesOf(route)).build(route))}
        <IdlePrefetch clock={services.platform.clock} screens={prefetched} />
      </>
    ));
  const saveFarmParts = Object.freeze({ recordPositiveMoment: () => providers.reviewPrompt.recordPositiveMoment(), startTour: tours.whileShown, ...voice.saveFarm });
  const mappingParts = Object.freeze<MappingScreenParts>({
    startTour: tours.whileShown,
    saveFarmForm: (ring, route) =>
      lazyScreens.saveFarm.render((m) => m.saveFarmFormPage(saveFarmParts)(ring, route)),
    mappingGuideCard: (language: string, close: () => void) =>
      lazyScreens.mappingGuide.render((m) => <m.MapGuideCard language={language} tts={services.platform.tts} close={close} />),
    ...voice.mapping,
  });
  const farmMapping = () => fadeRoute('farm-mapping', (route) => lazyScreens.farmMapping.render((m) => m.farmMappingRoute(mappingParts).build(route)));
  return { splash, signIn, home, farmMapping };
}
