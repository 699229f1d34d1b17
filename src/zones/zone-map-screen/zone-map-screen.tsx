/*
 * Shows a field's zone map with its controls, and Scout Mode where a guide exists. An effect makes
 * one ZoneMapScreenState; the view beneath builds a ZoneOlMap, hands it to that state as its
 * camera, and passes the map's camera events back to the state. When the state notifies, the view
 * renders again, and an effect after the render carries markers and guide lines to the map. React
 * draws each marker's content through a portal into an element that the map positions. Unmounting,
 * or a new input object, disposes both the map and the state.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FeatureAccess } from '../../core/features/feature-access';
import type { ActiveRoute } from '../../core/navigator/navigator';
import { useNotifier } from '../../core/state/use-notifier';
import { VoiceCommandScope } from '../../voice';
import { GuidePhase } from '../guide-phase';
import { newScoutGuide } from '../new-scout-guide';
import { GuideSnackBar, GuideSnacks } from '../scout-mode/guide-snack-bar';
import { TargetFlagMarker, UserHeadingMarker, ZoneNumberBadge, ZonePinBadge } from '../scout-mode/map-markers';
import { navigatorScoutDialogs } from '../scout-mode/navigator-scout-dialogs';
import { NextTurnBanner } from '../scout-mode/next-turn-banner';
import { ScoutGuidePanel } from '../scout-mode/scout-guide-panel';
import { ScoutModeButton } from '../scout-mode/scout-mode-button';
import { patchPickerShare } from '../scout-mode/scout-pickers';
import { mapPointerCount } from '../zone-map/map-pointer-count';
import { useZonesServices, type ZonesServices } from '../zones-services';
import { splitRouteAtProgress } from './split-route';
import { ZoneCompass, ZoneHelpChip, ZonePinChips, ZoomColumn } from './zone-map-controls';
import type { ZoneMapInput } from './zone-map-input';
import { ZoneMapScreenState } from './zone-map-screen-state';
import { zoneMapTourSteps, type ZoneMapParts, type ZoneTourAnchors } from './zone-map-tour';
import { ZoneOlMap, type LatLngLike } from './zone-ol-map';
import { zoneVoiceHandlers } from './zone-voice-handlers';
import { mapShown } from './zone-map-probe';
import { textDirection } from '../../core/texts/text-direction';
import './zone-map.css';

export interface ZoneMapScreenProps {
  /**
   * Compared by identity: a new object, even with equal contents, disposes the state with its
   * guide and builds state and map anew. A caller keeps the same object for as long as a walk
   * should last.
   */
  input: ZoneMapInput;
  fullScreen: boolean;
  /** The route the screen is on; voice commands are heard only while it is the current one. */
  route?: ActiveRoute;
  parts?: ZoneMapParts;
  /** Opens the full-screen page (the embedded form's button). */
  onOpenFullScreen?: () => void;
}

const tourDelayMs = 600;

/**
 * The guide is made only for the full screen with the geo_guide feature on. Otherwise it is null,
 * and the view leaves out the panel, the scout button, the walker and the tour.
 */
function makeState(services: ZonesServices, input: ZoneMapInput, fullScreen: boolean, snacks: GuideSnacks): ZoneMapScreenState {
  const { platform, navigator, remoteConfig, providers } = services;
  const guide = fullScreen && FeatureAccess.isEnabled(providers.features, 'geo_guide') ? newScoutGuide(input.zoneField, input.boundaryPoints, input.language, services) : null;
  return new ZoneMapScreenState({
    input,
    fullScreen,
    guide,
    dialogs: navigatorScoutDialogs({ navigator, permissions: platform.permissions, snacks, metricFamily: input.metricFamily }),
    maxZoom: () => remoteConfig.mapMaxZoom,
    pointerCount: mapPointerCount,
    // Frames asked for here are not cancelled on dispose; the state's own callbacks check for that
    // when they run.
    afterFrame: (run) => requestAnimationFrame(() => run()),
    later: (run) => void platform.clock.setTimeout(run, 0),
    // The picker rises from the bottom of the screen, where the full-screen map ends.
    pickerCover: () => Math.round(document.documentElement.clientHeight * patchPickerShare),
  });
}

/** The satellite map of one field with its zones: embedded in the advisory sheet, or full screen with Scout Mode. */
export function ZoneMapScreen({ input, fullScreen, route, parts, onOpenFullScreen }: ZoneMapScreenProps) {
  const services = useZonesServices();
  const [snacks] = useState(() => new GuideSnacks(services.platform.clock));
  const [state, setState] = useState<ZoneMapScreenState | null>(null);

  // Made in an effect rather than during render, because the state listens to the guide from its
  // constructor on, and each one made must be paired with a dispose.
  useEffect(() => {
    const made = makeState(services, input, fullScreen, snacks);
    setState(made);
    return () => made.dispose();
  }, [services, input, fullScreen, snacks]);

  // The first render comes before the effect has made a state; this empty box has the same classes
  // as the wrapper that replaces it.
  if (!state) return <div className={`zone-map ${fullScreen ? 'zone-map-full' : 'zone-map-embedded'}`} />;
  const view = <ZoneMapView state={state} services={services} parts={parts} route={route} snacks={snacks} onOpenFullScreen={onOpenFullScreen} />;
  return fullScreen ? (
    <VoiceCommandScope commands={zoneVoiceHandlersOf(state)} route={route}>
      {view}
    </VoiceCommandScope>
  ) : (
    view
  );
}

/**
 * Keeps one set of handlers per state, so that the voice scope gets the same object on each
 * render. The weak keys let a state that is no longer used be collected together with its
 * handlers.
 */
const handlersByState = new WeakMap<ZoneMapScreenState, ReturnType<typeof zoneVoiceHandlers>>();
function zoneVoiceHandlersOf(state: ZoneMapScreenState) {
  let handlers = handlersByState.get(state);
  if (!handlers) handlersByState.set(state, (handlers = zoneVoiceHandlers(state)));
  return handlers;
}

interface MarkerSpec {
  /**
   * Names the same marker from render to render; the element, the portal and the map's overlay are
   * all found by it.
   */
  key: string;
  at: LatLngLike;
  anchor: 'center' | 'bottom';
  node: ReactNode;
}

interface ZoneMapViewProps {
  state: ZoneMapScreenState;
  services: ZonesServices;
  parts?: ZoneMapParts;
  route?: ActiveRoute;
  snacks: GuideSnacks;
  onOpenFullScreen?: () => void;
}

/**
 * Changes of the guide arrive here too, since the state listens to the guide and passes each
 * change on to its own listeners.
 */
function ZoneMapView({ state, services, parts, snacks, onOpenFullScreen }: ZoneMapViewProps) {
  useNotifier(state);
  const guide = state.guide;
  const input = state.input;
  const language = input.language;
  const fullScreen = state.fullScreen;
  const canvas = useRef<HTMLDivElement | null>(null);
  // Holds the controls as well as the map, so a finger that lands on a button is counted like one
  // on the map.
  const wrapper = useRef<HTMLDivElement | null>(null);
  // State and not a ref: setting it renders again, which lets the effects that wait for a map run.
  const [map, setMap] = useState<ZoneOlMap | null>(null);
  // One element per marker key, made at first use and kept while the view is mounted, so a marker
  // that leaves and comes back gets its old element.
  const elements = useRef(new Map<string, HTMLElement>());
  // One object for the life of the view; the controls fill in its elements through their ref
  // callbacks.
  const anchors = useMemo<ZoneTourAnchors>(() => ({ scoutButton: { current: null }, compass: { current: null }, zoomButtons: { current: null }, pinChips: { current: null } }), []);

  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    const made = new ZoneOlMap(target, {
      tiles: services.container.tiles.images,
      nativeZoom: services.remoteConfig.mapNativeZoom,
      maxZoom: services.remoteConfig.mapMaxZoom,
      onCameraEvent: (source) => state.onMapEvent(source),
    });
    // The size has to be known before attachCamera below, which fits the field to it at once.
    made.map.updateSize();
    made.setBoundary(input.boundaryPoints);
    made.setOverlay(input.overlay, input.pictureBounds);
    state.attachCamera(made);
    setMap(made);
    const hidden = mapShown(made);
    return () => {
      hidden();
      made.dispose();
    };
  }, [services, state, input]);

  // Fingers on the embedded map are counted for the sheet, without taking them from the map.
  useEffect(() => {
    const element = wrapper.current;
    if (fullScreen || !element) return;
    // Ids of the pointers that went down inside the wrapper. The document also reports pointers
    // that began elsewhere; delete returns false for those, so fingerUp runs once for each counted
    // finger and the shared count stays even.
    const down = new Set<number>();
    const onDown = (event: PointerEvent) => {
      down.add(event.pointerId);
      state.fingerDown();
    };
    const onUp = (event: PointerEvent) => {
      if (!down.delete(event.pointerId)) return;
      state.fingerUp();
    };
    const doc = element.ownerDocument;
    element.addEventListener('pointerdown', onDown, { passive: true, capture: true });
    // Heard on the document, because a finger may slide off the map before it lifts.
    doc.addEventListener('pointerup', onUp, { passive: true, capture: true });
    doc.addEventListener('pointercancel', onUp, { passive: true, capture: true });
    // Fingers still down when the state goes away are given back to the shared count by its
    // dispose.
    return () => {
      element.removeEventListener('pointerdown', onDown, { capture: true });
      doc.removeEventListener('pointerup', onUp, { capture: true });
      doc.removeEventListener('pointercancel', onUp, { capture: true });
    };
  }, [fullScreen, state]);

  // After the first frame: a given pin, colour or start flag, else the screen's tour.
  useEffect(() => {
    if (!map || !guide) return;
    const frame = requestAnimationFrame(() => {
      if (!state.shown) return;
      // The first that applies wins. A target point goes straight to the walk once the guide is
      // ready, a colour may still ask for a patch, and startGuide only readies the guide without
      // opening a picker.
      if (input.targetPoint) void state.runGuide(null, input.targetPoint);
      else if (input.colour) void state.runGuide(input.colour);
      else if (input.startGuide) void state.startScoutMode();
      else parts?.startTour?.('zone_map_full', zoneMapTourSteps(anchors), tourDelayMs, () => state.shown);
    });
    return () => cancelAnimationFrame(frame);
    // Once per map: the first frame of this screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  // Rebuilt on each render in stacking order: pins, patch numbers, flag, walker.
  const markers: MarkerSpec[] = input.pins.map((pin) => ({ key: `pin-${pin.number}`, at: pin.position, anchor: 'center', node: <ZonePinBadge number={pin.number} size={30} /> }));
  if (guide) {
    const choosing = guide.choosingColour;
    if (choosing !== null) {
      for (const choice of guide.patchChoices.get(choosing) ?? []) {
        markers.push({ key: `patch-${choice.number}`, at: { lat: choice.patch.latitude, lng: choice.patch.longitude }, anchor: 'center', node: <ZoneNumberBadge colour={choosing} number={choice.number} /> });
      }
    }
    if (guide.targetPoint && guide.targetColour) markers.push({ key: 'flag', at: guide.targetPoint, anchor: 'bottom', node: <TargetFlagMarker colour={guide.targetColour} /> });
    if (guide.position) {
      // Markers stay upright while the map turns, so the map's rotation is added to the heading.
      // Following a walker who heads 90 turns the map to -90, and 90 + -90 = 0 points the arrow
      // straight up the screen.
      const turn = (guide.heading ?? 0) + (map?.rotation ?? 0);
      markers.push({ key: 'walker', at: guide.position, anchor: 'center', node: <UserHeadingMarker hasHeading={guide.heading !== null} turn={turn} /> });
    }
  }
  // Must return the same element for the same key, as the portal fills it during render and the
  // effect below hands it to the map.
  const elementFor = (key: string) => {
    let element = elements.current.get(key);
    if (!element) {
      element = document.createElement('div');
      element.dataset.marker = key;
      elements.current.set(key, element);
    }
    return element;
  };

  // Has no dependency list on purpose: markers and shapes are derived anew in each render, and the
  // map must match them after each one.
  useEffect(() => {
    if (!map) return;
    markers.forEach((marker, order) => {
      const element = elementFor(marker.key);
      // Placing comes first, because OpenLayers then puts the element into a container of its own,
      // and the z-index has to go on that container to order markers among themselves.
      map.placeMarker(marker.key, element, marker.at, marker.anchor);
      // Later markers stand above earlier ones: the walker over the flag over the badges.
      if (element.parentElement) element.parentElement.style.zIndex = String(order + 1);
    });
    map.keepMarkers(new Set(markers.map((m) => m.key)));
    const navigating = guide?.phase === GuidePhase.navigating && guide.route && guide.progress;
    // Outside navigation the empty lists clear the lines. The name covers the component's parts
    // prop within this effect.
    const parts = navigating ? splitRouteAtProgress(guide.route!, guide.progress!) : { road: [], field: [] };
    const position = guide?.position ?? null;
    // The circle's radius is held between 3 and 60 metres: an accuracy of 1 is drawn as 3, one of
    // 250 as 60.
    map.setGuideShapes({ ...parts, accuracy: position ? { centre: position, metres: Math.min(60, Math.max(3, guide!.accuracy)) } : null });
  });

  const panelBox = useRef<HTMLDivElement | null>(null);
  const [panelHeight, setPanelHeight] = useState(0);
  // Runs after every render, since the panel comes and goes with the guide's phase. Measuring
  // again does not loop, because React ignores a state update that equals the current value.
  useLayoutEffect(() => {
    const panel = panelBox.current?.firstElementChild;
    if (!panel || typeof ResizeObserver === 'undefined') return setPanelHeight(0);
    const measure = () => setPanelHeight(panel.getBoundingClientRect().height);
    measure();
    // Catches changes of height that happen without a render here, such as texts wrapping anew at
    // another width.
    const observer = new ResizeObserver(measure);
    observer.observe(panel);
    return () => observer.disconnect();
  });
  const active = state.guideActive;
  const phase = guide?.phase ?? GuidePhase.off;
  // Only the full screen adds the safe area at the bottom edge. For the column below, navigating
  // with a panel 120 pixels tall gives max(96, 120 + 20) = 140, and 96 while the panel is not yet
  // measured.
  const inset = (n: number) => (fullScreen ? `calc(env(safe-area-inset-bottom, 0px) + ${n}px)` : `${n}px`);
  // The buttons stand clear of the guide panel, however tall its texts make it.
  const columnBottom = inset(Math.max(phase === GuidePhase.arrived ? 200 : active ? 96 : 10, active && panelHeight > 0 ? panelHeight + 20 : 0));
  const pins = input.pins;

  return (
    <div ref={wrapper} className={`zone-map ${fullScreen ? 'zone-map-full' : 'zone-map-embedded'}`} dir="ltr" data-testid={fullScreen ? 'zone-map-full' : 'zone-map-embedded'} data-phase={phase} data-following={state.following} data-family={input.metricFamily}>
      <div ref={canvas} className="zone-map-canvas" />
      {markers.map((marker) => createPortal(marker.node, elementFor(marker.key), marker.key))}
      <ZoneCompass rotation={state.rotation} language={language} onTap={() => state.northUp()} buttonRef={(el) => void (anchors.compass.current = el)} />
      {active ? (
        phase === GuidePhase.navigating &&
        guide && (
          <div lang={language} dir={textDirection(language)}>
            <NextTurnBanner guide={guide} />
          </div>
        )
      ) : (
        fullScreen && <ZoneHelpChip language={language} />
      )}
      <ZoomColumn
        language={language}
        fullScreen={fullScreen}
        bottom={columnBottom}
        onFullScreen={() => onOpenFullScreen?.()}
        onZoom={(step) => state.stepZoom(step)}
        onFit={() => state.fitField()}
        columnRef={(el) => void (anchors.zoomButtons.current = el)}
      />
      {active && guide && (
        <div lang={language} dir={textDirection(language)} ref={panelBox}>
          <ScoutGuidePanel
            guide={guide}
            metricFamily={input.metricFamily}
            following={state.following}
            onRecentre={() => state.recentre()}
            onAnother={() => {
              // Called before runGuide, which without a colour or pin opens the colour picker once
              // the guide is ready.
              guide.chooseAnother();
              void state.runGuide();
            }}
            style={{ bottom: inset(10) }}
          />
        </div>
      )}
      {fullScreen && guide && !active && (
        <div lang={language} dir={textDirection(language)}>
          <ScoutModeButton
            language={language}
            locating={phase === GuidePhase.locating}
            onTap={() => void state.runGuide()}
            tourRef={(el) => void (anchors.scoutButton.current = el)}
            style={{ bottom: inset(pins.length > 0 ? 58 : 10) }}
          />
        </div>
      )}
      {fullScreen && pins.length > 0 && !active && (
        <ZonePinChips pins={pins} language={language} bottom={inset(10)} onPin={(pin) => state.flyToPin(pin.position)} listRef={(el) => void (anchors.pinChips.current = el)} />
      )}
      {fullScreen && <GuideSnackBar snacks={snacks} />}
    </div>
  );
}

