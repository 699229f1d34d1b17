import { debugLog, errorText } from '../../core/debug-log';
import { ChangeNotifier } from '../../core/state/change-notifier';
import type { Clock, TimerHandle } from '../../platform/clock';
import {
  LocationErrorKind,
  type LocationError,
  type LocationService,
  type PositionFix,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../../platform/location';
import type { DraftStore } from '../../core/store/draft-store';
import { GeoPoint, pointKey } from '../geo/geo-point';
import { distanceMetres, smoothToward } from '../geo/geodesy';
import { closeRing, isClosedRing } from '../geo/polygon';
import { CornerSampler } from './corner-sampler';
import {
  DRAFT_MAX_AGE_MS,
  draftContent,
  draftSavedAtMs,
  DRAWING_DRAFT_BUCKET,
  drawingDraftDocument,
  drawingDraftKey,
  type PointQualityEntry,
} from './drawing-draft';
import { PointPlacementResult } from './point-placement-result';
import { PositionFilter } from './position-filter';

export const GUEST_OWNER = 'guest';
const emptyDrawingText = '';
/** A corner capture that has not steadied by then gives up. */
export const CAPTURE_TIME_LIMIT_MS = 15_000;
/** A new corner this close to the first of at least three closes the ring. */
export const CLOSE_RING_METRES = 5;
/** The marker ignores moves smaller than this. */
export const DISPLAY_MERGE_METRES = 0.02;
/** GPS readiness: a recent fix at least this good. */
export const READY_ACCURACY_METRES = 10;
export const READY_MAX_FIX_AGE_MS = 3_000;

export const POSITION_STREAM_SETTINGS: PositionStreamSettings = {
  highAccuracy: true,
  distanceFilterMeters: 0,
  intervalMs: 500,
};

export interface MapDrawingSessionDeps {
  location: LocationService;
  /** Where the unfinished drawing is kept, per owner, as it changes. */
  drafts: DraftStore;
  clock: Clock;
  ownerId?: string;
}

interface PendingCapture {
  complete: (result: PointPlacementResult) => void;
}

const tag = '[MapDrawingSession]';

/**
 * The boundary being drawn: corners from steady GPS fixes or taps, the closing of the ring, undo
 * and redo, how each corner was taken, and the unfinished drawing kept as a draft per owner.
 */
export class MapDrawingSession extends ChangeNotifier {
  private readonly location: LocationService;
  private readonly drafts: DraftStore;
  private readonly clock: Clock;

  private pendingCapture: PendingCapture | null = null;
  private captureTimer: TimerHandle | null = null;
  private captureStartedAt: number | null = null;
  private readonly sampler = new CornerSampler();
  private pointList: GeoPoint[] = [];
  private readonly pointQuality = new Map<string, PointQualityEntry>();
  private undoStack: GeoPoint[][] = [];
  private redoStack: GeoPoint[][] = [];
  private current: GeoPoint | null = null;
  private display: GeoPoint | null = null;
  private closed = false;
  private viaKml = false;
  private importing = false;
  private subscription: PositionSubscription | null = null;
  /** Bumped per subscription, so a fix from a cancelled stream is dropped. */
  private subscriptionGeneration = 0;
  private refused = false;
  private readonly filter = new PositionFilter();
  private camLat: number | null = null;
  private camLng: number | null = null;
  private camZoom: number | null = null;
  private owner: string;
  /** The drawing as last written to the draft or read from it (no time), so only a change is written. */
  private keptText = emptyDrawingText;

  constructor(deps: MapDrawingSessionDeps) {
    super();
    this.location = deps.location;
    this.drafts = deps.drafts;
    this.clock = deps.clock;
    this.owner = deps.ownerId ?? GUEST_OWNER;
  }

  // ---- read-only views

  get points(): readonly GeoPoint[] {
    return [...this.pointList];
  }
  get hasPoints(): boolean {
    return this.pointList.length > 0;
  }
  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }
  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }
  get isCapturing(): boolean {
    return this.pendingCapture !== null;
  }
  get currentPosition(): GeoPoint | null {
    return this.current;
  }
  get displayPosition(): GeoPoint | null {
    return this.display;
  }
  get lastFix(): PositionFix | null {
    return this.filter.lastFix;
  }
  get isClosed(): boolean {
    return this.closed;
  }
  get plottedViaKml(): boolean {
    return this.viaKml;
  }
  get importRunning(): boolean {
    return this.importing;
  }
  get isTracking(): boolean {
    return this.subscription !== null;
  }
  /** The last position stream ended because the location access was taken away. */
  get locationRefused(): boolean {
    return this.refused;
  }
  get cameraLat(): number | null {
    return this.camLat;
  }
  get cameraLng(): number | null {
    return this.camLng;
  }
  get cameraZoom(): number | null {
    return this.camZoom;
  }
  get ownerId(): string {
    return this.owner;
  }
  get draftKey(): string {
    return drawingDraftKey(this.owner);
  }

  /** A recent, good fix and an open ring: a corner can be captured now. */
  get isGpsReady(): boolean {
    const fix = this.filter.lastFix;
    if (this.current === null || fix === null || this.closed) return false;
    if (!(fix.accuracyMeters > 0 && fix.accuracyMeters <= READY_ACCURACY_METRES)) return false;
    const now = this.clock.nowMs();
    return fix.timeMs <= now && now - fix.timeMs <= READY_MAX_FIX_AGE_MS;
  }

  // ---- owner and tracking

  /**
   * Switches to another owner's empty drawing. An unfinished drawing is written to its owner's
   * draft first (a session the server ended during a walk), so that farmer finds it after
   * signing in again; no other owner ever sees it.
   */
  setOwner(id: string | null | undefined): void {
    const next = id ?? GUEST_OWNER;
    if (next === this.owner) return;
    this.cancelCapture(false);
    this.keepDrawing();
    this.cancelSubscription();
    this.clearDrawing();
    this.keptText = emptyDrawingText;
    this.current = null;
    this.display = null;
    this.clearCamera();
    this.owner = next;
    // One notification, after the switch, so nobody sees the old owner's corners as current.
    this.notifyListeners();
  }

  startTracking(): void {
    if (this.disposed) return;
    this.cancelSubscription();
    const generation = ++this.subscriptionGeneration;
    this.refused = false;
    this.subscription = this.location.watchPosition(
      POSITION_STREAM_SETTINGS,
      (fix) => {
        if (generation === this.subscriptionGeneration && !this.disposed) this.onPosition(fix);
      },
      (error) => {
        if (generation === this.subscriptionGeneration && !this.disposed) this.onStreamError(error);
      },
    );
  }

  /**
   * A failing fix leaves the stream open; the next one may be fine. A refusal does not: the
   * browser has ended the watch, so tracking is over and no capture can steady any more.
   */
  private onStreamError(error: LocationError): void {
    if (error?.kind !== LocationErrorKind.permissionDenied) return;
    this.cancelCapture(false);
    this.cancelSubscription();
    this.refused = true;
    this.notifyListeners();
  }

  stopTracking(notifyLater = false): void {
    this.cancelCapture(false);
    this.cancelSubscription();
    if (notifyLater) queueMicrotask(() => this.notifyListeners());
    else this.notifyListeners();
  }

  async restartTracking(): Promise<void> {
    this.cancelSubscription();
    this.startTracking();
    this.notifyListeners();
  }

  /** An empty drawing that follows the GPS; the draft and the shown position stay. */
  async resetAndTrack(): Promise<void> {
    this.cancelCapture();
    this.cancelSubscription();
    this.clearDrawing();
    this.notifyListeners();
    this.startTracking();
  }

  /** Clears the drawing and its draft and stops tracking. */
  reset(): void {
    this.cancelCapture();
    this.clearDrawing();
    this.cancelSubscription();
    void this.clearDraft();
    this.notifyListeners();
  }

  private cancelSubscription(): void {
    this.subscriptionGeneration++;
    const subscription = this.subscription;
    this.subscription = null;
    try {
      subscription?.cancel();
    } catch (error) {
      debugLog(`${tag} position stream cancel failed: ${errorText(error)}`);
    }
  }

  private clearDrawing(): void {
    this.pointList = [];
    this.pointQuality.clear();
    this.undoStack = [];
    this.redoStack = [];
    this.closed = false;
    this.viaKml = false;
    this.filter.clear();
  }

  private onPosition(fix: PositionFix): void {
    this.collectCaptureSample(fix);
    const point = this.filter.filter(fix);
    if (point === null) return;
    this.current = point;
    this.updateDisplayPosition(point, fix.accuracyMeters);
    this.notifyListeners();
  }

  private updateDisplayPosition(p: GeoPoint, accuracy: number): void {
    const shown = this.display;
    if (shown === null) {
      this.display = p;
      return;
    }
    if (distanceMetres(shown, p) < DISPLAY_MERGE_METRES) return;
    this.display = smoothToward(shown, p, accuracy);
  }

  // ---- corner capture

  /** Captures a corner from steady fixes; a second press while one runs is refused, the first goes on. */
  capturePoint(): Promise<PointPlacementResult> {
    if (this.closed) return Promise.resolve(PointPlacementResult.rejectedClosed);
    if (this.pendingCapture !== null) return Promise.resolve(PointPlacementResult.cancelled);
    const outcome = new Promise<PointPlacementResult>((resolve) => {
      this.pendingCapture = { complete: resolve };
    });
    this.captureStartedAt = this.clock.nowMs();
    this.sampler.clear();
    this.captureTimer = this.clock.setTimeout(
      () => this.finishCapture(PointPlacementResult.rejectedUnstable),
      CAPTURE_TIME_LIMIT_MS,
    );
    this.notifyListeners();
    return outcome;
  }

  cancelCapture(notify = true): void {
    this.finishCapture(PointPlacementResult.cancelled, notify);
  }

  private finishCapture(result: PointPlacementResult, notify = true): void {
    const pending = this.takeCapture();
    if (pending === null) return;
    pending.complete(result);
    if (notify) this.notifyListeners();
  }

  private takeCapture(): PendingCapture | null {
    const pending = this.pendingCapture;
    if (pending === null) return null;
    this.pendingCapture = null;
    this.clock.clearTimeout(this.captureTimer);
    this.captureTimer = null;
    this.captureStartedAt = null;
    this.sampler.clear();
    return pending;
  }

  private collectCaptureSample(fix: PositionFix): void {
    if (this.pendingCapture === null || this.captureStartedAt === null) return;
    const corner = this.sampler.offer(fix, this.captureStartedAt, this.clock.nowMs());
    if (corner === null) return;
    this.pointQuality.set(pointKey(corner.point), { ...corner.quality });
    const pending = this.takeCapture()!;
    this.filter.anchor(corner.point, fix.timeMs);
    this.current = corner.point;
    this.display = corner.point;
    pending.complete(this.addPoint(corner.point));
  }

  // ---- editing

  addPoint(p: GeoPoint): PointPlacementResult {
    this.cancelCapture();
    if (this.closed) return PointPlacementResult.rejectedClosed;
    const points = this.pointList;
    const closes = points.length >= 3 && distanceMetres(points[0], p) <= CLOSE_RING_METRES;
    this.pushUndo();
    this.redoStack = [];
    if (closes) {
      this.pointList = [...points, new GeoPoint(points[0].lat, points[0].lng)];
      this.closed = true;
      this.keepDrawing();
      this.notifyListeners();
      return PointPlacementResult.closed;
    }
    this.pointList = [...points, p];
    this.closed = false;
    this.keepDrawing();
    this.notifyListeners();
    return PointPlacementResult.added;
  }

  closeShape(): void {
    this.cancelCapture();
    if (this.pointList.length < 3 || this.closed) return;
    this.pushUndo();
    this.redoStack = [];
    this.pointList = closeRing(this.pointList);
    this.closed = true;
    this.keepDrawing();
    this.notifyListeners();
  }

  undo(): void {
    this.cancelCapture();
    const previous = this.undoStack.pop();
    if (previous === undefined) return;
    this.redoStack.push([...this.pointList]);
    this.pointList = previous;
    this.closed = isClosedRing(previous);
    this.keepDrawing();
    this.notifyListeners();
  }

  redo(): void {
    this.cancelCapture();
    const next = this.redoStack.pop();
    if (next === undefined) return;
    this.pushUndo();
    this.pointList = next;
    this.closed = isClosedRing(next);
    this.keepDrawing();
    this.notifyListeners();
  }

  private pushUndo(): void {
    this.undoStack.push([...this.pointList]);
  }

  // ---- KML import

  beginImport(): boolean {
    if (this.importing) return false;
    this.importing = true;
    this.notifyListeners();
    return true;
  }

  endImport(): void {
    if (!this.importing) return;
    this.importing = false;
    this.notifyListeners();
  }

  loadImportedPolygon(points: readonly GeoPoint[]): void {
    this.cancelCapture();
    this.cancelSubscription();
    this.pointList = closeRing(points);
    this.undoStack = [];
    this.redoStack = [];
    this.closed = true;
    this.viaKml = true;
    this.keepDrawing();
    this.notifyListeners();
  }

  // ---- capture quality

  /** One map per entry of the ring, closing entry included: the point and how it was taken. */
  gpsQualityList(): PointQualityEntry[] {
    return this.pointList.map((p) => {
      const entry: PointQualityEntry = { lat: p.lat, lng: p.lng };
      const quality = this.pointQuality.get(pointKey(p));
      if (quality) Object.assign(entry, quality);
      else entry['source'] = this.viaKml ? 'kml' : 'manual';
      return entry;
    });
  }

  // ---- draft

  /** Keeps the drawing with the camera the map shows now, for the next opening. */
  async saveDraft(lat: number | null | undefined, lng: number | null | undefined, zoom: number | null | undefined): Promise<void> {
    this.camLat = lat ?? null;
    this.camLng = lng ?? null;
    this.camZoom = zoom ?? null;
    this.keepDrawing();
  }

  /** The drawing without its time, as the draft holds it. */
  private drawingDocument(): Record<string, unknown> {
    return drawingDraftDocument({
      points: this.pointList,
      gpsQuality: this.gpsQualityList(),
      isClosed: this.closed,
      plottedViaKml: this.viaKml,
      cameraLat: this.camLat,
      cameraLng: this.camLng,
      cameraZoom: this.camZoom,
      savedAtMs: 0,
    });
  }

  /**
   * Writes the drawing to the current owner's draft when it differs from what the draft holds:
   * every corner is kept the moment it shows, so a killed browser loses none. A drawing with no
   * corners left (all undone) empties the draft. Never fails.
   */
  private keepDrawing(): void {
    try {
      const document = this.drawingDocument();
      const text = this.pointList.length === 0 ? emptyDrawingText : JSON.stringify(document);
      if (text === this.keptText) return;
      this.keptText = text;
      this.drafts.write(this.owner, DRAWING_DRAFT_BUCKET, this.pointList.length === 0 ? null : { ...document, savedAt: Math.trunc(this.clock.nowMs()) });
    } catch (error) {
      debugLog(`${tag} Drawing could not be saved: ${errorText(error)}`);
    }
  }

  /** True when the session has a drawing afterwards. */
  async restoreDraft(): Promise<boolean> {
    if (this.pointList.length > 0) return true;
    const owner = this.owner;
    try {
      const draft = await this.drafts.read(owner, DRAWING_DRAFT_BUCKET, drawingDraftKey(owner));
      // Corners taken, or another owner, while the draft was read: what is on screen now wins.
      if (this.owner !== owner || this.pointList.length > 0) return this.pointList.length > 0;
      if (draft === null) return false;
      if (this.clock.nowMs() - draftSavedAtMs(draft) > DRAFT_MAX_AGE_MS) {
        this.drafts.write(owner, DRAWING_DRAFT_BUCKET, null);
        return false;
      }
      const content = draftContent(draft);
      if (content.points.length === 0) return false;
      this.pointList = content.points;
      this.pointQuality.clear();
      for (const [k, v] of content.quality) this.pointQuality.set(k, v);
      this.undoStack = [];
      this.redoStack = [];
      this.closed = content.isClosed;
      this.viaKml = content.plottedViaKml;
      this.camLat = content.cameraLat;
      this.camLng = content.cameraLng;
      this.camZoom = content.cameraZoom;
      this.keptText = JSON.stringify(this.drawingDocument());
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`${tag} draft restore failed: ${errorText(error)}`);
      return false;
    }
  }

  async clearDraft(): Promise<void> {
    this.clearCamera();
    this.keptText = emptyDrawingText;
    this.drafts.write(this.owner, DRAWING_DRAFT_BUCKET, null);
  }

  /** Resolves once the draft writes asked for so far are done. */
  draftsSettled(): Promise<void> {
    return this.drafts.settled();
  }

  private clearCamera(): void {
    this.camLat = null;
    this.camLng = null;
    this.camZoom = null;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancelCapture(false);
    this.cancelSubscription();
    super.dispose();
  }
}
