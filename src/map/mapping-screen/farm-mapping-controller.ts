import { debugLog, errorText } from '../../core/debug-log';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Haptics } from '../../platform/haptics';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle';
import { LocationPermission, type LocationService } from '../../platform/location';
import type { PointQualityEntry } from '../drawing/drawing-draft';
import type { MapDrawingSession } from '../drawing/map-drawing-session';
import { PointPlacementResult } from '../drawing/point-placement-result';
import { ringCrosses } from '../boundary-editor/ring-crossing';
import { GeoPoint, pointKey } from '../geo/geo-point';
import { densifyPath, distanceMetres } from '../geo/geodesy';
import { ringAreaSquareMetres } from '../geo/polygon';
import { importKmlInto, type KmlImportDeps } from '../kml/kml-import-flow';
import { MapCameraController, type FitPadding, type MapCamera } from '../mapping-view/map-camera-controller';
import { PlaceKind } from '../places/place-kind';
import type { PlaceResult } from '../places/place-result';
import { EasedAnimation, easeOutCubic, frameMs } from './eased-animation';
import type { MappingCamera } from './mapping-camera';
import type { MappingDialogs, MappingModeAnchors } from './mapping-dialogs';
import { MappingMode } from './mapping-mode';
import type { AnchorRef, MappingScreenHooks, MappingTourStep, MappingVoiceHandlers } from './mapping-screen-parts';
import { mappingVoiceHandlers } from './mapping-voice-handlers';

export const ONLINE_CHECK_MS = 12_000;
export const FOLLOW_DELAY_MS = 650;
export const GESTURE_PAUSE_MS = 4_000;
/** The camera follows only moves at least this long. */
export const FOLLOW_MIN_METRES = 0.8;
/** The marker ignores moves shorter than this. */
export const MARKER_MIN_METRES = 0.02;
export const MARKER_ANIMATION_MS = 300;
export const SEGMENT_ANIMATION_MS = 360;
/** Below this zoom a follow zooms in to the walking zoom. */
export const FOLLOW_MIN_ZOOM = 16;
export const FOLLOW_ZOOM = 18;
export const IMPORT_FIT_PADDING = { left: 40, top: 110, right: 40, bottom: 250 } as const;
export const IMPORT_FIT_MAX_ZOOM = 18;

/** The farm a general map stores: its name and ring, and no crop yet. */
export interface GeneralMapFarm {
  name: string;
  crop: string | null;
  cropId: string | null;
  sowingDate: string | null;
  mappingMode: string;
  points: readonly GeoPoint[];
  gpsQuality: readonly PointQualityEntry[];
}

/** The two farm operations a general map needs; the app hands in the farm repository. */
export interface GeneralMapStore {
  findDuplicateBoundary(points: readonly GeoPoint[]): Promise<{ readonly found: boolean }>;
  storeNewFarm(farm: GeneralMapFarm): Promise<unknown>;
}

export interface FarmMappingControllerDeps {
  session: MapDrawingSession;
  location: LocationService;
  lifecycle: AppLifecycle;
  clock: Clock;
  haptics: Haptics;
  network: { isOnline(): Promise<boolean> };
  farms: GeneralMapStore;
  dialogs: MappingDialogs;
  /** The app language, read at each use. */
  language: () => string;
  /** A floating bar for 4 s: red for errors, green otherwise. */
  showMessage: (text: string, isError: boolean) => void;
  /** Whether the screen's route is the top route. */
  isCurrentRoute: () => boolean;
  /** Closes the screen's own route. */
  closeScreen: () => void;
  /** Makes the home screen the only route. */
  goHome: () => void;
  /** Opens the save-farm form over the screen; resolves when it closes. */
  openSaveFarmForm: (ring: readonly GeoPoint[]) => Promise<void>;
  /** The file picker and the reader behind the KML button. */
  kml: KmlImportDeps;
  /** The map's camera; a controller of its own when not given. */
  camera?: MappingCamera;
  say?: (text: string, language: string) => void;
  startTour?: (screenId: string, steps: readonly MappingTourStep[], delayMs: number, isShown: () => boolean) => void;
}

const tag = '[FarmMappingScreen]';

const anchor = <T extends HTMLElement>(): AnchorRef<T> => ({ current: null });

/** A place's box is fitted only when it spans more than this in both directions. */
const PLACE_MIN_SPAN_DEGREES = 0.0005;
const PLACE_FIT_PADDING: FitPadding = { left: 40, top: 190, right: 40, bottom: 260 };

function placeZoom(kind: PlaceKind): number {
  if (kind === PlaceKind.coordinates) return 18;
  if (kind === PlaceKind.settlement) return 16;
  if (kind === PlaceKind.area) return 12;
  return 17;
}

/**
 * The text key of why a closed ring cannot be a field, or null. The server refuses these rings,
 * so accepting one would tell the farmer a farm is saved that can never upload.
 */
function unfitRingKey(ring: readonly GeoPoint[]): string | null {
  const corners = ring.slice(0, -1);
  if (new Set(corners.map(pointKey)).size < 3) return 'boundary_min_corners';
  // Before the area: the two halves of a bow-tie can cancel out to none.
  if (ringCrosses(corners)) return 'boundary_crossing';
  return ringAreaSquareMetres(ring) > 0 ? null : 'boundary_min_corners';
}

function lerp(from: GeoPoint, to: GeoPoint, t: number): GeoPoint {
  return new GeoPoint(from.lat + (to.lat - from.lat) * t, from.lng + (to.lng - from.lng) * t);
}

/**
 * The state and actions of the farm mapping screen, apart from React: walk and draw mode, the
 * camera that follows the farmer, corners from Drop Point and taps, the location access, the
 * app's trips to the background, and the acceptance of a closed boundary. The screen renders it
 * and hands it the map's callbacks.
 */
export class FarmMappingController extends ChangeNotifier implements MappingScreenHooks {
  readonly session: MapDrawingSession;
  readonly camera: MappingCamera;
  /** The Leaflet camera when the controller made its own; the view attaches its map to it. */
  readonly mapController: MapCameraController | null;

  private restoring: Promise<void> = Promise.resolve();
  readonly anchors = {
    back: anchor<HTMLButtonElement>(),
    kml: anchor<HTMLButtonElement>(),
    help: anchor<HTMLButtonElement>(),
    status: anchor<HTMLDivElement>(),
    tools: anchor<HTMLDivElement>(),
    drop: anchor<HTMLDivElement>(),
    close: anchor<HTMLDivElement>(),
    mode: anchor<HTMLDivElement>(),
    generalOption: anchor<HTMLDivElement>(),
    plotOption: anchor<HTMLDivElement>(),
  };

  private readonly markerAnimation: EasedAnimation;
  private readonly segmentAnimation: EasedAnimation;
  private markerFrom: GeoPoint | null = null;
  private markerTarget: GeoPoint | null = null;
  private markerAt: GeoPoint | null = null;
  private segmentBase: GeoPoint[] | null = null;
  private segmentTarget: GeoPoint | null = null;

  private modeSheetOpen = false;
  private savingMap = false;
  /** A Drop Point is checking the location access before its capture starts. */
  private dropStarting = false;
  private mapIsReady = false;
  private draw = false;
  private isOnline = true;
  private place: GeoPoint | null = null;
  private focused = false;
  private userMovedMap = false;
  /** Back from the background under a route of its own: tracking waits until the screen is on top. */
  private resumeWhenOnTop = false;

  private onlineTimer: TimerHandle | null = null;
  private followTimer: TimerHandle | null = null;
  private userMovedTimer: TimerHandle | null = null;
  private readonly frameTimers = new Set<TimerHandle>();
  private lastFollowedPoint: GeoPoint | null = null;
  private savedCameraCenter: GeoPoint | null = null;
  private savedCameraZoom: number | null = null;

  private stopLifecycle: (() => void) | null = null;
  private stopSession: (() => void) | null = null;
  private started = false;
  private firstFrameSeen = false;

  constructor(private readonly deps: FarmMappingControllerDeps) {
    super();
    this.session = deps.session;
    this.mapController = deps.camera ? null : new MapCameraController();
    this.camera = deps.camera ?? this.mapController!;
    this.markerAnimation = new EasedAnimation(deps.clock, MARKER_ANIMATION_MS, () => this.markerTick());
    this.segmentAnimation = new EasedAnimation(
      deps.clock,
      SEGMENT_ANIMATION_MS,
      () => this.changed(),
      () => {
        this.segmentBase = null;
        this.segmentTarget = null;
        this.changed();
      },
    );
  }

  // ---- what the view reads

  get shown(): boolean {
    return this.started && !this.disposed;
  }
  get drawMode(): boolean {
    return this.draw;
  }
  get online(): boolean {
    return this.isOnline;
  }
  get mapReady(): boolean {
    return this.mapIsReady;
  }
  get saving(): boolean {
    return this.savingMap;
  }
  get selectedPlace(): GeoPoint | null {
    return this.place;
  }
  get searchFocused(): boolean {
    return this.focused;
  }
  get markerPosition(): GeoPoint | null {
    return this.markerAt;
  }

  language(): string {
    return this.deps.language();
  }

  private text(key: string, language = this.language()): string {
    return uiText(key, language);
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  // ---- opening and closing

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stopLifecycle = this.deps.lifecycle.onChange((state) => this.onAppLifecycleChanged(state));
    this.stopSession = this.session.addListener(() => this.onSessionChanged());
    this.restoring = this.restoreDraft();
    void this.refreshOnlineStatus();
    this.onlineTimer = this.deps.clock.setInterval(() => void this.refreshOnlineStatus(), ONLINE_CHECK_MS);
  }

  /** Resolves once the opening has read the draft and started the positions (tests wait on it). */
  whenRestored(): Promise<void> {
    return this.restoring;
  }

  /** After the screen's first frame: the guide, then the tour. */
  async afterFirstFrame(): Promise<void> {
    if (!this.shown || this.firstFrameSeen) return;
    this.firstFrameSeen = true;
    await this.showMappingGuide();
    if (!this.shown) return;
    this.startMapTour();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopLifecycle?.();
    this.stopSession?.();
    this.stopLifecycle = null;
    this.stopSession = null;
    if (this.started) {
      // Closed by the system back, or under another route: the drawing stays in the session,
      // and its draft outlives a tab the phone kills afterwards.
      this.saveDraft();
      // Deferred, so the session's notification does not reach a screen being taken down.
      this.session.stopTracking(true);
    }
    const { clock } = this.deps;
    clock.clearInterval(this.onlineTimer);
    clock.clearTimeout(this.followTimer);
    clock.clearTimeout(this.userMovedTimer);
    for (const timer of this.frameTimers) clock.clearTimeout(timer);
    this.frameTimers.clear();
    this.markerAnimation.stop();
    this.segmentAnimation.stop();
    super.dispose();
  }

  /** Runs the step on the next frame, unless the screen closes first. */
  private afterNextFrame(step: () => void): void {
    const timer = this.deps.clock.setTimeout(() => {
      this.frameTimers.delete(timer);
      if (this.shown) step();
    }, frameMs);
    this.frameTimers.add(timer);
  }

  private async restoreDraft(): Promise<void> {
    const restored = await this.session.restoreDraft();
    if (!this.shown) return;
    const s = this.session;
    if (restored || s.hasPoints) {
      if (s.cameraLat !== null && s.cameraLng !== null && s.cameraZoom !== null) {
        this.savedCameraCenter = new GeoPoint(s.cameraLat, s.cameraLng);
        this.savedCameraZoom = s.cameraZoom;
      }
      this.restoreSavedCamera();
      await this.resumeTracking();
    } else {
      await this.startFreshTracking();
    }
  }

  private async startFreshTracking(): Promise<void> {
    if (!(await this.ensureLocationAccess()) || !this.shown) return;
    if (this.session.hasPoints || this.session.importRunning) await this.session.restartTracking();
    else await this.session.resetAndTrack();
  }

  async resumeTracking(): Promise<void> {
    this.resumeWhenOnTop = false;
    if (!(await this.ensureLocationAccess()) || !this.shown) return;
    await this.session.restartTracking();
  }

  /** True when positions may be tracked; otherwise the matching dialog is shown. Never fails. */
  private async ensureLocationAccess(): Promise<boolean> {
    const { location, dialogs } = this.deps;
    try {
      if (!(await location.isServiceEnabled())) {
        if (this.shown) this.showDialog(dialogs.locationPrompt('service', this.language()));
        return false;
      }
      let permission = await location.checkPermission();
      if (permission === LocationPermission.denied) permission = await location.requestPermission();
      if (permission !== LocationPermission.denied && permission !== LocationPermission.deniedForever) return true;
      if (this.shown) this.showDialog(dialogs.locationPrompt('permission', this.language()));
      return false;
    } catch (error) {
      debugLog(`${tag} location access failed: ${errorText(error)}`);
      return false;
    }
  }

  private showDialog(closed: Promise<unknown>): void {
    closed
      .catch((error: unknown) => debugLog(`${tag} dialog failed: ${errorText(error)}`))
      .finally(() => this.resumeAfterDialog());
  }

  /** A dialog of the screen has closed: tracking stopped by a trip to the background starts again. */
  private resumeAfterDialog(): void {
    if (!this.resumeWhenOnTop || !this.shown || !this.deps.isCurrentRoute()) return;
    void this.resumeTracking();
  }

  private async refreshOnlineStatus(): Promise<void> {
    let answer: boolean;
    try {
      answer = await this.deps.network.isOnline();
    } catch {
      return;
    }
    if (!this.shown || answer === this.isOnline) return;
    this.isOnline = answer;
    this.changed();
  }

  onAppLifecycleChanged(state: LifecycleState): void {
    if (!this.shown) return;
    if (state === 'foreground') {
      if (this.deps.isCurrentRoute()) void this.resumeTracking();
      else this.resumeWhenOnTop = true;
      return;
    }
    this.session.cancelCapture();
    this.session.stopTracking();
    this.saveDraft();
  }

  /** Keeps the drawing and the current camera for the next opening. */
  saveDraft(): void {
    if (!this.session.hasPoints) return;
    let camera: MapCamera | null = null;
    if (this.mapIsReady) {
      try {
        camera = this.camera.camera();
      } catch {
        camera = null;
      }
    }
    void this.session.saveDraft(camera?.center.lat ?? null, camera?.center.lng ?? null, camera?.zoom ?? null);
  }

  // ---- the map

  onMapReady(): void {
    this.mapIsReady = true;
    if (this.savedCameraCenter === null || this.savedCameraZoom === null) {
      const p = this.session.displayPosition ?? this.session.currentPosition;
      if (p) this.followPosition(p);
    } else {
      this.restoreSavedCamera();
    }
  }

  private restoreSavedCamera(): void {
    if (this.savedCameraCenter === null || this.savedCameraZoom === null) return;
    this.afterNextFrame(() => {
      const center = this.savedCameraCenter;
      const zoom = this.savedCameraZoom;
      if (!this.mapIsReady || center === null || zoom === null) return;
      try {
        this.camera.moveTo(center, zoom);
      } catch {
        // The map is not laid out yet; the next onMapReady tries again.
        return;
      }
      this.lastFollowedPoint = center;
      // No timer: the camera stays on the draft's view until the next gesture lets it go.
      this.userMovedMap = true;
      this.savedCameraCenter = null;
      this.savedCameraZoom = null;
    });
  }

  onCameraMoved(_camera: MapCamera, hasGesture: boolean): void {
    if (!hasGesture || !this.shown) return;
    this.userMovedMap = true;
    const { clock } = this.deps;
    clock.clearTimeout(this.userMovedTimer);
    this.userMovedTimer = clock.setTimeout(() => {
      this.userMovedTimer = null;
      if (this.shown) this.userMovedMap = false;
    }, GESTURE_PAUSE_MS);
  }

  private onSessionChanged(): void {
    if (!this.shown) return;
    const p = this.session.displayPosition ?? this.session.currentPosition;
    if (!p) return;
    if (this.markerTarget && distanceMetres(this.markerTarget, p) < MARKER_MIN_METRES) return;
    this.markerFrom = this.markerAt ?? this.markerTarget ?? p;
    this.markerTarget = p;
    this.markerAnimation.restart();
    this.followPosition(p);
  }

  private markerTick(): void {
    const from = this.markerFrom;
    const to = this.markerTarget;
    if (!from || !to || !this.shown) return;
    this.markerAt = lerp(from, to, easeOutCubic(this.markerAnimation.value));
    this.changed();
  }

  private followPosition(p: GeoPoint): void {
    if (!this.mapIsReady || this.userMovedMap || this.draw) return;
    const last = this.lastFollowedPoint;
    if (last !== null && distanceMetres(last, p) < FOLLOW_MIN_METRES) return;
    if (this.followTimer !== null) return;
    // The timer keeps its own point; positions arriving meanwhile do not change it.
    this.followTimer = this.deps.clock.setTimeout(() => {
      this.followTimer = null;
      if (!this.shown || !this.mapIsReady || this.userMovedMap) return;
      try {
        const zoom = this.camera.camera().zoom;
        this.camera.moveTo(p, zoom < FOLLOW_MIN_ZOOM ? FOLLOW_ZOOM : zoom);
        this.lastFollowedPoint = p;
      } catch {
        // Not laid out yet: the next position tries again.
      }
    }, FOLLOW_DELAY_MS);
  }

  private animateNewSegment(before: readonly GeoPoint[], newest: GeoPoint): void {
    if (before.length === 0) return;
    this.segmentBase = [...before];
    this.segmentTarget = newest;
    this.changed();
    this.segmentAnimation.restart();
  }

  /** The drawn line: the corners, with the newest edge growing while its animation runs. */
  displayPath(): GeoPoint[] {
    const base = this.segmentBase;
    const target = this.segmentTarget;
    if (base && base.length > 0 && target) {
      const last = base[base.length - 1];
      return densifyPath([...base, lerp(last, target, easeOutCubic(this.segmentAnimation.value))]);
    }
    return densifyPath(this.session.points);
  }

  // ---- actions

  showMessage(text: string, isError = true): void {
    if (!this.shown) return;
    this.deps.showMessage(text, isError);
  }

  async dropPoint(voiceLanguage?: string): Promise<PointPlacementResult> {
    if (this.session.isCapturing || this.dropStarting) return PointPlacementResult.cancelled;
    // Not tracking means the location was not allowed (or is off): no fix can come, so the
    // farmer hears why now, not after the capture's time-out as if the signal were weak. Access
    // granted just now starts the positions.
    if (!this.session.isTracking) {
      this.dropStarting = true;
      let access: boolean;
      try {
        access = await this.ensureLocationAccess();
      } finally {
        this.dropStarting = false;
      }
      if (!access || !this.shown) return PointPlacementResult.cancelled;
      await this.session.restartTracking();
    }
    const before = this.session.points;
    this.showMessage(this.text('map_capturing_point'));
    if (voiceLanguage) this.deps.say?.(this.text('map_capturing_point', voiceLanguage), voiceLanguage);
    const result = await this.session.capturePoint();
    if (!this.shown) return result;
    const points = this.session.points;
    switch (result) {
      case PointPlacementResult.added:
        this.deps.haptics.mediumImpact();
        this.animateNewSegment(before, points[points.length - 1]);
        break;
      case PointPlacementResult.closed:
        this.heavyHaptic();
        this.animateNewSegment(before, points[0]);
        void this.acceptBoundary();
        break;
      case PointPlacementResult.rejectedClosed:
        this.showMessage(this.text('map_boundary_already_closed'));
        break;
      case PointPlacementResult.rejectedUnstable:
        this.showMessage(this.text('map_capture_retry'));
        break;
      case PointPlacementResult.cancelled:
        // The access was taken away during the capture: the farmer is told why at once.
        if (this.session.locationRefused) await this.ensureLocationAccess();
        break;
      default:
        break;
    }
    return result;
  }

  onMapTap(p: GeoPoint): void {
    if (!this.draw || !this.shown) return;
    const before = this.session.points;
    const result = this.session.addPoint(p);
    if (result === PointPlacementResult.added) {
      this.deps.haptics.selectionClick();
      this.animateNewSegment(before, p);
    } else if (result === PointPlacementResult.closed) {
      this.heavyHaptic();
      this.animateNewSegment(before, this.session.points[0]);
      void this.acceptBoundary();
    } else if (result === PointPlacementResult.rejectedClosed) {
      this.showMessage(this.text('map_boundary_already_closed'));
    }
  }

  setDrawMode(value: boolean): void {
    this.session.cancelCapture();
    if (this.draw === value) return;
    this.deps.haptics.selectionClick();
    this.draw = value;
    if (!value) {
      // Back to walking: the camera follows the farmer again on the next position.
      this.userMovedMap = false;
      this.place = null;
      this.focused = false;
    }
    this.changed();
  }

  closeBoundary(): void {
    const s = this.session;
    if (s.points.length < 3 || s.isClosed) return;
    const before = s.points;
    s.closeShape();
    this.heavyHaptic();
    this.animateNewSegment(before, s.points[0]);
    void this.acceptBoundary();
  }

  resetDrawing(): void {
    this.heavyHaptic();
    this.session.reset();
    void this.startFreshTracking();
    this.segmentBase = null;
    this.segmentTarget = null;
    this.segmentAnimation.stop();
    this.markerAt = null;
    this.markerFrom = null;
    this.markerTarget = null;
    this.markerAnimation.stop();
    this.changed();
  }

  /** The light tick of the tools; the platform's lightest is the selection click. */
  undoPressed(): void {
    this.deps.haptics.selectionClick();
    this.session.undo();
  }

  redoPressed(): void {
    this.deps.haptics.selectionClick();
    this.session.redo();
  }

  /** The back button: the drawing and its draft are discarded. */
  leaveScreen(): void {
    this.session.reset();
    this.deps.closeScreen();
  }

  showMappingGuide(): Promise<void> {
    return this.deps.dialogs
      .mappingGuide(this.language())
      .catch((error: unknown) => {
        debugLog(`${tag} guide failed: ${errorText(error)}`);
      })
      .finally(() => this.resumeAfterDialog());
  }

  private startMapTour(): void {
    const a = this.anchors;
    const step = (ref: AnchorRef, name: string): MappingTourStep => ({
      anchor: ref,
      titleKey: `tour_map_${name}_title`,
      bodyKey: `tour_map_${name}_body`,
    });
    this.deps.startTour?.(
      'map',
      [
        step(a.back, 'back'),
        step(a.kml, 'kml'),
        step(a.help, 'help'),
        step(a.mode, 'mode'),
        step(a.status, 'status'),
        step(a.drop, 'drop'),
        step(a.tools, 'tools'),
        step(a.close, 'close'),
      ],
      350,
      () => this.shown,
    );
  }

  /** The platform has two strengths; the heavy bump of closing a ring is the firmer one. */
  private heavyHaptic(): void {
    this.deps.haptics.mediumImpact();
  }

  // ---- place search and KML import

  searchBiasPoint(): GeoPoint | null {
    if (this.mapIsReady) {
      try {
        return this.camera.camera().center;
      } catch {
        // Fall back to the farmer's position.
      }
    }
    return this.session.displayPosition ?? this.session.currentPosition ?? null;
  }

  onPlaceChosen(place: GeoPoint): void {
    this.place = place;
    this.focused = false;
    this.userMovedMap = true;
    this.changed();
  }

  /** A place chosen in the search box: the map goes there and the farmer is told what to do next. */
  moveToPlace(place: PlaceResult): void {
    this.deps.haptics.selectionClick();
    const language = this.deps.language();
    this.onPlaceChosen(place.point);
    if (!this.mapIsReady) return;
    try {
      const spansBox =
        place.hasBounds && Math.abs(place.north! - place.south!) > PLACE_MIN_SPAN_DEGREES && Math.abs(place.east! - place.west!) > PLACE_MIN_SPAN_DEGREES;
      if (spansBox) {
        const corners = [new GeoPoint(place.south!, place.west!), new GeoPoint(place.north!, place.east!)];
        this.camera.fitToPoints(corners, PLACE_FIT_PADDING, { maxZoom: 17 });
      } else {
        this.camera.moveTo(place.point, placeZoom(place.kind));
      }
    } catch (error) {
      debugLog(`[FarmMappingScreen] move to place failed: ${errorText(error)}`);
      return;
    }
    this.deps.showMessage(uiText('map_search_moved', language, [place.name]), false);
  }

  onSearchFocusChanged(hasFocus: boolean): void {
    if (!this.shown) return;
    this.focused = hasFocus;
    this.changed();
  }

  /** The KML button. */
  importKml(): Promise<void> {
    return importKmlInto(this, this.deps.kml);
  }

  clearAnimationsAfterImport(): void {
    this.segmentBase = null;
    this.segmentTarget = null;
    this.markerAt = null;
    this.markerFrom = null;
    this.markerTarget = null;
    this.userMovedMap = true;
    this.changed();
  }

  fitCameraToPoints(points: readonly GeoPoint[]): void {
    this.afterNextFrame(() => {
      if (!this.mapIsReady) return;
      try {
        this.camera.fitToPoints(points, IMPORT_FIT_PADDING, { minZoom: 0, maxZoom: IMPORT_FIT_MAX_ZOOM });
      } catch {
        // A map that is not laid out cannot fit; the ring is still shown.
      }
    });
  }

  voiceHandlers(): MappingVoiceHandlers {
    return mappingVoiceHandlers(this);
  }

  // ---- accepting a closed boundary

  boundaryProblem(): string | null {
    const s = this.session;
    if (!(s.isClosed && s.points.length >= 4)) return 'map_close_boundary_first';
    return unfitRingKey(s.points);
  }

  /** Asks what the ring is for, then saves a general map or opens the save-farm form. */
  async acceptBoundary(): Promise<void> {
    if (this.modeSheetOpen || this.savingMap) return;
    const s = this.session;
    const problem = this.boundaryProblem();
    if (problem !== null) {
      this.showMessage(this.text(problem));
      return;
    }
    const language = this.language();
    this.deps.haptics.mediumImpact();
    this.modeSheetOpen = true;
    let mode: MappingMode | null;
    try {
      mode = await this.chooseMappingMode(language);
    } finally {
      this.modeSheetOpen = false;
    }
    if (!this.shown || mode === null) {
      this.resumeAfterDialog();
      return;
    }
    const points = s.points;
    if (mode === MappingMode.general) {
      await this.saveGeneralMap(points, language);
      this.resumeAfterDialog();
      return;
    }
    s.stopTracking();
    this.saveDraft();
    await this.openSaveFarmForm(points);
  }

  private async chooseMappingMode(language: string): Promise<MappingMode | null> {
    const anchors: MappingModeAnchors = { plot: this.anchors.plotOption, general: this.anchors.generalOption };
    try {
      return await this.deps.dialogs.chooseMappingMode(language, anchors);
    } catch (error) {
      debugLog(`${tag} mapping mode dialog failed: ${errorText(error)}`);
      return null;
    }
  }

  /** The save-farm form with the ring; tracking resumes when it closes and the screen is still there. */
  async openSaveFarmForm(ring: readonly GeoPoint[]): Promise<void> {
    try {
      await this.deps.openSaveFarmForm([...ring]);
    } catch (error) {
      debugLog(`${tag} save-farm form failed: ${errorText(error)}`);
    }
    if (this.shown) await this.resumeTracking();
  }

  async saveGeneralMap(points: readonly GeoPoint[], language: string): Promise<void> {
    if (this.savingMap) return;
    let name: string;
    try {
      name = ((await this.deps.dialogs.askGeneralMapName(language)) ?? '').trim();
    } catch (error) {
      debugLog(`${tag} name dialog failed: ${errorText(error)}`);
      return;
    }
    if (name === '') return;
    this.savingMap = true;
    this.changed();
    try {
      const duplicate = await this.deps.farms.findDuplicateBoundary(points);
      if (duplicate.found) {
        this.showMessage(this.text('duplicate_farm_rejected', language));
        return;
      }
      if (!this.shown) return;
      await this.storeGeneralMap(this.session.gpsQualityList(), name, points);
      if (!this.shown) return;
      try {
        this.session.reset();
      } catch (error) {
        debugLog(`${tag} reset after saving failed: ${errorText(error)}`);
      }
      this.showMessage(this.text('farm_saved_local_syncing', language), false);
      this.deps.goHome();
    } catch (error) {
      debugLog(`${tag} general map save failed: ${errorText(error)}`);
      this.showMessage(this.text('local_save_failed', language));
    } finally {
      if (this.shown) {
        this.savingMap = false;
        this.changed();
      }
    }
  }

  private async storeGeneralMap(gpsQuality: readonly PointQualityEntry[], name: string, points: readonly GeoPoint[]): Promise<void> {
    await this.deps.farms.storeNewFarm({
      crop: null,
      cropId: null,
      sowingDate: null,
      mappingMode: 'general',
      name,
      points: points,
      gpsQuality,
    });
  }
}
