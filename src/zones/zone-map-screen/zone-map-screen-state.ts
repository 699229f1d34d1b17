import { ChangeNotifier } from '../../core/state/change-notifier';
import type { GeoPoint } from '../../map';
import { GuidePhase } from '../guide-phase';
import type { ScoutGuide } from '../scout-guide';
import { ZoneColour } from '../zone-colour';
import type { MapPointerCount } from '../zone-map/map-pointer-count';
import { isUserMapGesture, type MapEventSource } from './two-finger-race';
import { clampZoneZoom, zoneCameraFit, zoneCameraFitAbove, type ZoneCamera } from './zone-camera';
import type { ZoneMapInput } from './zone-map-input';
import type { LatLngLike } from './zone-ol-map';

/** The camera of the map as the screen drives it. */
export interface ZoneMapCamera {
  readonly zoom: number;
  readonly rotation: number;
  readonly centre: LatLngLike;
  readonly size: { width: number; height: number };
  moveTo(centre: LatLngLike, zoom: number, rotationDegrees?: number): void;
  flyTo(centre: LatLngLike, zoom: number, rotationDegrees?: number): void;
}

/** The pickers and messages of Scout Mode, as sheets, dialogs and snack bars of the app. */
export interface ScoutDialogs {
  pickColour(guide: ScoutGuide): Promise<ZoneColour | null>;
  pickPatch(guide: ScoutGuide, colour: ZoneColour): Promise<number | null>;
  /** A guide message by its key ("guide_too_far", "guide_gps_off", ...). */
  showMessage(key: string, guide: ScoutGuide): void;
}

export interface ZoneMapScreenDeps {
  input: ZoneMapInput;
  fullScreen: boolean;
  guide: ScoutGuide | null;
  dialogs: ScoutDialogs;
  /** Read at each use: a refreshed remote configuration takes effect at once. */
  maxZoom: () => number;
  pointerCount: MapPointerCount;
  /** Runs after the current frame. */
  afterFrame: (run: () => void) => void;
  /** Runs in a task of its own, later. */
  later: (run: () => void) => void;
  /** How much of the map, from its bottom, the patch picker will cover, in pixels. */
  pickerCover?: () => number;
}

/** Changes of the compass smaller than this are not shown. */
const rotationStep = 0.5;

/**
 * The state behind one zone map: camera steps, following the walker, the compass, fingers counted
 * for the sheet, and Scout Mode's start and flow.
 */
export class ZoneMapScreenState extends ChangeNotifier {
  private cameraValue: ZoneMapCamera | null = null;
  private shownRotation = 0;
  private pointers = 0;
  private followingValue = true;
  private lastFollowCentre: GeoPoint | null = null;
  private pendingStart: Promise<boolean> | null = null;
  private readonly stopGuideListener: (() => void) | null = null;

  constructor(private readonly deps: ZoneMapScreenDeps) {
    super();
    const guide = deps.guide;
    if (guide) {
      const listener = () => this.followWalker();
      guide.addListener(listener);
      this.stopGuideListener = () => guide.removeListener(listener);
    }
  }

  get input(): ZoneMapInput { return this.deps.input; }
  get fullScreen(): boolean { return this.deps.fullScreen; }
  get guide(): ScoutGuide | null { return this.deps.guide; }
  get rotation(): number { return this.shownRotation; }
  get following(): boolean { return this.followingValue; }
  get pointerCount(): number { return this.pointers; }
  get camera(): ZoneMapCamera | null { return this.cameraValue; }
  get shown(): boolean { return !this.disposed; }

  /** Routing, navigating or arrived. */
  get guideActive(): boolean {
    const phase = this.deps.guide?.phase;
    return phase === GuidePhase.routing || phase === GuidePhase.navigating || phase === GuidePhase.arrived;
  }

  attachCamera(camera: ZoneMapCamera): void {
    this.cameraValue = camera;
    this.fitField();
  }

  zoneCameraFit(): ZoneCamera | null {
    const camera = this.cameraValue;
    if (!camera) return null;
    const { width, height } = camera.size;
    return zoneCameraFit(this.deps.input.boundaryBox, width, height, this.deps.fullScreen, this.deps.maxZoom());
  }

  /** Back to the field, north up. */
  fitField(): void {
    const fit = this.zoneCameraFit();
    if (fit) this.cameraValue!.moveTo(fit.centre, fit.zoom, 0);
  }

  /** The field, north up, in the part of the map the patch picker leaves open, so its numbers show. */
  private fitFieldAbovePicker(): void {
    const camera = this.cameraValue;
    if (!camera) return;
    const { width, height } = camera.size;
    const covered = this.deps.pickerCover?.() ?? 0;
    const fit = zoneCameraFitAbove(this.deps.input.boundaryBox, width, height, covered, this.deps.fullScreen, this.deps.maxZoom());
    camera.moveTo(fit.centre, fit.zoom, 0);
  }

  stepZoom(step: 1 | -1): void {
    const camera = this.cameraValue;
    if (!camera) return;
    camera.moveTo(camera.centre, clampZoneZoom(camera.zoom + step, this.deps.maxZoom()));
  }

  northUp(): void {
    const camera = this.cameraValue;
    if (camera) camera.moveTo(camera.centre, camera.zoom, 0);
  }

  /** A pin chip: north up, close to the pin. */
  flyToPin(position: GeoPoint): void {
    this.cameraValue?.flyTo(position, this.deps.maxZoom() - 1, 0);
  }

  onMapEvent(source: MapEventSource): void {
    const guide = this.deps.guide;
    if (this.followingValue && guide && guide.phase !== GuidePhase.off && isUserMapGesture(source)) {
      this.deps.afterFrame(() => {
        if (this.disposed || !this.followingValue) return;
        this.followingValue = false;
        this.notifyListeners();
      });
    }
    const rotation = this.cameraValue?.rotation ?? 0;
    if (Math.abs(rotation - this.shownRotation) >= rotationStep) {
      this.deps.afterFrame(() => {
        if (this.disposed) return;
        const now = this.cameraValue?.rotation ?? 0;
        if (Math.abs(now - this.shownRotation) < rotationStep) return;
        this.shownRotation = now;
        this.notifyListeners();
      });
    }
  }

  // ---- fingers on the embedded map

  fingerDown(): void {
    this.pointers++;
    this.deps.pointerCount.raise();
  }

  fingerUp(): void {
    if (this.pointers <= 0) return;
    this.pointers--;
    this.deps.pointerCount.lower();
  }

  // ---- Scout Mode

  recentre(): void {
    this.followingValue = true;
    this.lastFollowCentre = null;
    this.notifyListeners();
    this.followWalker();
  }

  /** Following on again as a walk starts. */
  followAgain(): void {
    this.followingValue = true;
    this.lastFollowCentre = null;
    this.notifyListeners();
  }

  /** Whether the guide is ready for a choice; one start at a time is shared by every caller. */
  startScoutMode(): Promise<boolean> {
    const guide = this.deps.guide;
    if (!guide) return Promise.resolve(false);
    if (guide.phase !== GuidePhase.off && guide.phase !== GuidePhase.locating) return Promise.resolve(true);
    // A start stopped while it looked for the farmer ends on its own; a new tap starts afresh.
    if (this.pendingStart && guide.phase === GuidePhase.locating) return this.pendingStart;
    const start = guide.start().finally(() => {
      if (this.pendingStart === start) this.pendingStart = null;
    });
    this.pendingStart = start;
    return start;
  }

  /** From the start through the pickers to the walk; the screen's own flow for taps and pins. */
  async runGuide(colour: ZoneColour | null = null, pin: GeoPoint | null = null): Promise<void> {
    const guide = this.deps.guide;
    if (!guide) return;
    const ready = await this.startScoutMode();
    if (this.disposed) return;
    if (!ready) {
      if (guide.errorKey) this.deps.dialogs.showMessage(guide.errorKey, guide);
      return;
    }
    let chosen = pin !== null ? ZoneColour.red : colour;
    if (chosen !== null && pin === null && (guide.targetsByColour().get(chosen) ?? null) === null) {
      this.deps.dialogs.showMessage('guide_none_of_colour', guide);
      chosen = null;
    }
    if (chosen === null) {
      chosen = await this.deps.dialogs.pickColour(guide);
      if (this.disposed) return;
      if (chosen === null) {
        guide.stop();
        return;
      }
    }
    let index = 0;
    const choices = guide.patchChoices.get(chosen) ?? [];
    if (pin === null && choices.length >= 2) {
      this.fitFieldAbovePicker();
      guide.setChoosingColour(chosen);
      const picked = await this.deps.dialogs.pickPatch(guide, chosen);
      if (this.disposed) return;
      guide.setChoosingColour(null);
      if (picked === null) {
        guide.stop();
        return;
      }
      index = picked;
    }
    this.followAgain();
    await guide.navigateTo(chosen, index, pin);
  }

  /** On every change of the guide: redraw, and keep the walker in view while navigating. */
  followWalker(): void {
    const guide = this.deps.guide;
    if (!guide || this.disposed) return;
    this.notifyListeners();
    const camera = this.cameraValue;
    const position = guide.position;
    if (!camera || guide.phase !== GuidePhase.navigating || !this.followingValue || position === null) return;
    if (this.lastFollowCentre !== null && this.lastFollowCentre.equals(position)) return;
    this.lastFollowCentre = position;
    const zoom = Math.max(camera.zoom, this.deps.maxZoom() - 0.5);
    camera.moveTo(position, zoom, guide.heading !== null ? -guide.heading : camera.rotation);
  }

  override dispose(): void {
    if (this.disposed) return;
    const fingers = this.pointers;
    const count = this.deps.pointerCount;
    // After the map has gone, so that a sheet held still by fingers on it scrolls again.
    if (fingers > 0) this.deps.later(() => count.lower(fingers));
    this.pointers = 0;
    this.stopGuideListener?.();
    this.deps.guide?.dispose();
    this.cameraValue = null;
    super.dispose();
  }
}
