/*
 * Builds the controller that runs a mapping session and draws the map from it. An effect makes and
 * starts the controller from the app services, the route and the optional parts, then puts it in
 * state; until then nothing is rendered. The view reads the controller and the shared drawing
 * session during render, and user actions go back as calls on the controller, so data flows down
 * through props and control flows up through callbacks. Place search is created separately and
 * lasts as long as the mounted screen.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { fadeRoute } from '../../core/navigator/fade-route';
import type { ActiveRoute } from '../../core/navigator/navigator';
import { useAppLanguage } from '../../core/services/app-services';
import { useMapServices, type MapServices } from '../map-services';
import { useNotifier } from '../../core/state/use-notifier';
import { palette } from '../../core/theme/app-theme';
import type { MapDrawingSession } from '../drawing/map-drawing-session';
import { KmlImportService } from '../kml/kml-import-service';
import type { GeoPoint } from '../geo/geo-point';
import { MappingView } from '../mapping-view/mapping-view';
import type { SatelliteTiles } from '../tiles/satellite-tiles';
import { MappingControlPanel } from './control-panel';
import { controlPanelState } from './control-panel-state';
import { FarmMappingController } from './farm-mapping-controller';
import type { MappingScreenParts } from './mapping-screen-parts';
import { navigatorMappingDialogs } from './navigator-mapping-dialogs';
import { WalkDrawSwitch } from './walk-draw-switch';
import { PlaceSearchBox } from '../places/place-search-box';
import { PlaceSearchService, placeSearchUrls } from '../places/place-search-service';

/**
 * Milliseconds, so 4 seconds; errors and ordinary messages stay up equally long.
 */
export const MESSAGE_MS = 4_000;

/**
 * One shared object rather than an inline {} default: parts is an effect dependency, so a fresh
 * object on each render would dispose and remake the controller, whose setController call would
 * render again without end.
 */
export const noMappingParts: MappingScreenParts = Object.freeze({});

/**
 * Maps the app services onto the narrower set of dependencies the controller takes. Values that
 * can change while the screen is open, such as the language and whether the route is current, are
 * passed as functions and read at the time of the call.
 */
function makeController(services: MapServices, route: ActiveRoute, parts: MappingScreenParts): FarmMappingController {
  const { platform, navigator, providers, container, messages, routes } = services;
  // Reading through a function lets a language change reach the controller without rebuilding it.
  const language = () => providers.language.language;
  return new FarmMappingController({
    session: providers.drawingSession,
    location: platform.location,
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    haptics: platform.haptics,
    network: container.network,
    farms: container.farms,
    dialogs: navigatorMappingDialogs({ navigator, permissions: platform.permissions, parts }),
    language,
    showMessage: (text, isError) =>
      messages.show(text, '', { colour: isError ? palette.error : palette.primary, language: language(), durationMs: MESSAGE_MS }),
    isCurrentRoute: () => route.isCurrent,
    closeScreen: () => route.close(),
    goHome: () => void navigator.pushAndRemoveUntil(routes.home()),
    // The returned promise settles with the pushed route. When no form was supplied it resolves at
    // once, so a caller cannot take a normal return as proof that a farm was saved.
    openSaveFarmForm: async (ring: readonly GeoPoint[]) => {
      const form = parts.saveFarmForm;
      if (!form) {
        debugLog('[FarmMappingScreen] the save-farm form is not part of this build yet');
        return;
      }
      // The form gets its own route, not the mapping screen's, so closing it through that route
      // leaves this screen underneath.
      await navigator.push(fadeRoute('save-farm', (formRoute) => form(ring, formRoute)));
    },
    say: parts.say,
    startTour: parts.startTour,
    // The KML reader comes with this screen's code, not with the app's first page.
    kml: { filePicker: platform.filePicker, reader: new KmlImportService() },
  });
}

/**
 * The farm mapping screen: a boundary walked with GPS corners or tapped on the satellite map,
 * then accepted as a plot or a general map. It works on the app's one drawing session.
 */
export function FarmMappingScreen({ route, parts = noMappingParts }: { route: ActiveRoute; parts?: MappingScreenParts }) {
  const services = useMapServices();
  const language = useAppLanguage();
  // State rather than a ref, because storing the controller has to trigger the render that first
  // shows the map.
  const [controller, setController] = useState<FarmMappingController | null>(null);
  // One search service per screen: its answers are kept while the screen lives.
  const [placeSearch] = useState(() => makePlaceSearch(services));

  // Callers should pass a stable parts object: a new identity for services, route or parts tears
  // down this controller and starts another.
  useEffect(() => {
    const made = makeController(services, route, parts);
    // Must come before setController, since the view asserts that mapController is non-null as
    // soon as it renders.
    made.start();
    setController(made);
    const unregisterVoice = parts.registerVoice?.(made.voiceHandlers(), () => route.isCurrent);
    return () => {
      // Voice handlers belong to this controller, so they are withdrawn before it is disposed;
      // otherwise a command could reach a disposed one. The optional call covers parts without
      // registerVoice.
      unregisterVoice?.();
      made.dispose();
    };
  }, [services, route, parts]);

  // Does nothing on the first pass, when the controller is still null. It acts after the commit
  // that mounted the map view, because React runs a parent's effects after its children have
  // mounted.
  useEffect(() => {
    if (controller) void controller.afterFirstFrame();
  }, [controller]);

  if (!controller) return null;
  return (
    <MappingScreenView
      controller={controller}
      session={services.providers.drawingSession}
      language={language}
      parts={parts}
      tiles={services.container.tiles}
      services={services}
      placeSearch={placeSearch}
    />
  );
}

/**
 * Called from a lazy state initialiser, so settings and remote config are read when the screen
 * mounts; later changes to them do not alter the service already in use.
 */
function makePlaceSearch(services: MapServices): PlaceSearchService {
  let origin = '';
  try {
    // Keeps only scheme, host and port, so a path such as /api in the setting is dropped. A
    // malformed setting makes the URL constructor throw, and the search service is still built.
    origin = new URL(services.settings.apiBaseUrlSetting.trim()).origin;
  } catch {
    // A release build has checked its address at start-up; the local one serves the geocoders itself.
  }
  const remote = { photonUrl: services.remoteConfig.photonUrl, nominatimUrl: services.remoteConfig.nominatimUrl };
  return new PlaceSearchService({ ...placeSearchUrls(remote, origin, services.settings.localBuild), clock: services.platform.clock });
}

interface MappingScreenViewProps {
  controller: FarmMappingController;
  /**
   * The same object makeController gives the controller, so drawing changes made there are what
   * this view displays.
   */
  session: MapDrawingSession;
  language: string;
  parts: MappingScreenParts;
  tiles: SatelliteTiles;
  services: MapServices;
  placeSearch: PlaceSearchService;
}

/**
 * Kept apart from FarmMappingScreen because hooks cannot follow its early return, and the
 * subscription here needs a controller that exists.
 */
function MappingScreenView({ controller, session, language, parts, tiles, services, placeSearch }: MappingScreenViewProps) {
  // Both subscriptions are needed: the props below are plain reads taken during render, some from
  // the controller (draw mode, selected place) and some from the session (points, closed state).
  useNotifier(controller);
  useNotifier(session);
  // Derived afresh on each render, so there is no second copy of the button state to keep in step
  // with the session.
  const panel = controlPanelState(session, controller.drawMode, language);
  const a = controller.anchors;
  return (
    <MappingView
      language={language}
      tileImages={tiles.images}
      networkAllowed={controller.online}
      maxNativeZoom={services.remoteConfig.mapNativeZoom}
      maxZoom={services.remoteConfig.mapMaxZoom}
      controller={controller.mapController!}
      importRunning={session.importRunning}
      searchFocused={controller.searchFocused}
      points={session.points}
      closed={session.isClosed}
      displayPath={controller.displayPath()}
      drawMode={controller.drawMode}
      selectedPlace={controller.selectedPlace}
      markerPosition={controller.markerPosition}
      displayPosition={session.displayPosition}
      currentPosition={session.currentPosition}
      onMapTap={(p) => controller.onMapTap(p)}
      onCameraMoved={(camera, gesture) => controller.onCameraMoved(camera, gesture)}
      onMapReady={() => controller.onMapReady()}
      onBack={() => controller.leaveScreen()}
      onKml={() => void controller.importKml()}
      onHelp={() => void controller.showMappingGuide()}
      backKey={a.back}
      kmlKey={a.kml}
      helpKey={a.help}
      modeKey={a.mode}
      modeSwitch={<WalkDrawSwitch drawMode={controller.drawMode} language={language} onChanged={(v) => controller.setDrawMode(v)} />}
      searchBox={
        <PlaceSearchBox
          language={language}
          service={placeSearch}
          clock={services.platform.clock}
          biasPoint={() => controller.searchBiasPoint()}
          onSelected={(place) => controller.moveToPlace(place)}
          onFocusChanged={(hasFocus) => controller.onSearchFocusChanged(hasFocus)}
        />
      }
      controlPanel={
        <MappingControlPanel
          state={panel}
          language={language}
          statusKey={a.status}
          toolsKey={a.tools}
          dropKey={a.drop}
          closeKey={a.close}
          onDropPoint={() => void controller.dropPoint()}
          onUndo={() => controller.undoPressed()}
          onRedo={() => controller.redoPressed()}
          onClear={() => controller.resetDrawing()}
          onClose={() => controller.closeBoundary()}
          onAccept={() => void controller.acceptBoundary()}
        />
      }
      clock={services.platform.clock}
    />
  );
}
