import { saveFailureText } from '../../core/store/storage-failure';
import { debugLog, errorText } from '../../core/debug-log';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { Haptics } from '../../platform/haptics';
import { GeoPoint, pointKey } from '../geo/geo-point';
import { normaliseRing } from '../geo/normalise-ring';
import { areaAcres } from '../geo/polygon';
import { ringCrosses } from './ring-crossing';

export const maxUndoSteps = 50;

/** What the editor reads of the saved farm it is handed: its corners. */
export interface BoundaryFarm {
  readonly latLngPoints: readonly GeoPoint[];
}

/** Where a saved boundary goes: the farm repository, which the app hands in. */
export interface BoundaryStore {
  updateBoundary(farm: BoundaryFarm, points: readonly GeoPoint[]): Promise<BoundaryFarm>;
}

export interface BoundaryEditorDeps {
  farm: BoundaryFarm;
  store: BoundaryStore;
  haptics: Haptics;
  language(): string;
  /** A red bar for a few seconds, in place of the one showing. */
  showError(text: string): void;
  /** False once the page has gone; a late save answer then changes nothing. */
  isShown(): boolean;
  /** Closes the page with the saved farm. */
  close(updated: BoundaryFarm): void;
}

function sameCorners(a: readonly GeoPoint[], b: readonly GeoPoint[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}

/**
 * The corners of a saved farm while the farmer moves, adds and removes them. Corner lists are
 * never changed in place: every edit makes a new list, so an undo entry is the list as it was,
 * and the map can tell the changed corners by identity.
 */
export class BoundaryEditorState extends ChangeNotifier {
  readonly storedCorners: readonly GeoPoint[];
  private working: readonly GeoPoint[];
  private undoStack: (readonly GeoPoint[])[] = [];
  private dragged: number | null = null;
  private draggedPointerId: number | null = null;
  private savingFlag = false;
  private readonly activePointers = new Set<number>();
  private measuredFor: readonly GeoPoint[] | null = null;
  private measured = { crossing: false, acres: 0 };
  readonly areaBefore: number;

  constructor(private readonly deps: BoundaryEditorDeps) {
    super();
    this.storedCorners = Object.freeze(normaliseRing(deps.farm.latLngPoints));
    this.working = this.storedCorners;
    this.areaBefore = areaAcres(this.storedCorners);
  }

  get farm(): BoundaryFarm {
    return this.deps.farm;
  }

  get workingCorners(): readonly GeoPoint[] {
    return this.working;
  }

  get draggedCorner(): number | null {
    return this.dragged;
  }

  get draggedPointer(): number | null {
    return this.draggedPointerId;
  }

  get saving(): boolean {
    return this.savingFlag;
  }

  get undoDepth(): number {
    return this.undoStack.length;
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0 && !this.savingFlag;
  }

  get canReset(): boolean {
    return this.hasChanges && !this.savingFlag;
  }

  get canSave(): boolean {
    return this.hasChanges && !this.savingFlag;
  }

  get hasChanges(): boolean {
    return !sameCorners(this.working, this.storedCorners);
  }

  private measure(): { crossing: boolean; acres: number } {
    if (this.measuredFor !== this.working) {
      this.measured = { crossing: ringCrosses(this.working), acres: areaAcres(this.working) };
      this.measuredFor = this.working;
    }
    return this.measured;
  }

  /** Two edges of the working boundary cross. */
  get crossing(): boolean {
    return this.measure().crossing;
  }

  get areaNow(): number {
    return this.measure().acres;
  }

  /** Nothing is lost by leaving: no edits, or a save already under way. */
  get mayLeave(): boolean {
    return !this.hasChanges || this.savingFlag;
  }

  private setWorking(corners: readonly GeoPoint[]): void {
    this.working = corners;
    this.notifyListeners();
  }

  pushUndo(): void {
    this.undoStack.push(this.working);
    if (this.undoStack.length > maxUndoSteps) this.undoStack.shift();
  }

  /** A finger down on a corner's handle; the handle hears it before the map does. */
  startDrag(index: number, pointerId: number): void {
    if (this.savingFlag || this.activePointers.size > 0) return;
    if (index < 0 || index >= this.working.length) return;
    this.deps.haptics.selectionClick();
    this.pushUndo();
    this.dragged = index;
    this.draggedPointerId = pointerId;
    this.notifyListeners();
  }

  /** The dragged corner follows its finger; locate gives none while the map is not laid out. */
  pointerMove(pointerId: number, locate: () => GeoPoint | null): void {
    const index = this.dragged;
    if (index === null || pointerId !== this.draggedPointerId) return;
    if (index >= this.working.length) {
      this.endDrag();
      return;
    }
    const point = locate();
    if (point === null) return;
    const next = this.working.slice();
    next[index] = point;
    this.setWorking(next);
  }

  pointerDown(pointerId: number): void {
    this.activePointers.add(pointerId);
    // A second finger takes the map: the corner stays where it is.
    if (this.activePointers.size > 1 && this.dragged !== null) this.endDrag();
  }

  pointerUp(pointerId: number): void {
    this.activePointers.delete(pointerId);
    if (pointerId === this.draggedPointerId) this.endDrag();
  }

  /** A touch that did not move its corner leaves no undo step. */
  endDrag(): void {
    const index = this.dragged;
    if (index === null && this.draggedPointerId === null) return;
    const newest = this.undoStack[this.undoStack.length - 1];
    if (
      index !== null &&
      newest !== undefined &&
      newest.length === this.working.length &&
      index < newest.length &&
      newest[index].equals(this.working[index])
    ) {
      this.undoStack.pop();
    }
    this.dragged = null;
    this.draggedPointerId = null;
    this.notifyListeners();
  }

  /**
   * Every edit that changes the list of corners ends a running drag first: the drag holds an
   * index into the list, which would then point at another corner or past the end.
   */
  private beforeListChange(): void {
    if (this.dragged !== null) this.endDrag();
  }

  /** A long press on a corner. */
  removeCorner(index: number): void {
    if (this.savingFlag || index < 0 || index >= this.working.length) return;
    if (this.working.length <= 3) {
      this.deps.showError(uiText('boundary_min_corners', this.deps.language()));
      return;
    }
    this.beforeListChange();
    this.deps.haptics.mediumImpact();
    this.pushUndo();
    this.setWorking([...this.working.slice(0, index), ...this.working.slice(index + 1)]);
  }

  /** A tap on the dot in the middle of the edge from corner index to the next one. */
  insertAfter(index: number): void {
    const n = this.working.length;
    if (this.savingFlag || index < 0 || index >= n) return;
    this.beforeListChange();
    this.deps.haptics.selectionClick();
    this.pushUndo();
    const a = this.working[index];
    const b = this.working[(index + 1) % n];
    const middle = new GeoPoint((a.lat + b.lat) / 2, (a.lng + b.lng) / 2);
    this.setWorking([...this.working.slice(0, index + 1), middle, ...this.working.slice(index + 1)]);
  }

  undo(): void {
    if (!this.canUndo) return;
    this.beforeListChange();
    const previous = this.undoStack.pop();
    if (previous !== undefined) this.setWorking(previous);
  }

  /** Back to the saved corners; itself undoable. */
  reset(): void {
    if (!this.canReset) return;
    this.beforeListChange();
    this.pushUndo();
    this.setWorking(this.storedCorners);
  }

  async save(): Promise<void> {
    if (this.savingFlag || !this.hasChanges) return;
    const language = this.deps.language();
    if (this.crossing) {
      this.deps.showError(uiText('boundary_crossing', language));
      return;
    }
    // A corner dragged onto another, or all onto one line: the server refuses such a ring.
    if (new Set(this.working.map(pointKey)).size < 3 || !(this.areaNow > 0)) {
      this.deps.showError(uiText('boundary_min_corners', language));
      return;
    }
    this.beforeListChange();
    this.deps.haptics.mediumImpact();
    this.savingFlag = true;
    this.notifyListeners();
    let updated: BoundaryFarm;
    try {
      updated = await this.deps.store.updateBoundary(this.deps.farm, this.working);
    } catch (error) {
      debugLog(`[BoundaryEditor] save failed: ${errorText(error)}`);
      if (!this.deps.isShown() || this.disposed) return;
      this.savingFlag = false;
      this.notifyListeners();
      this.deps.showError(saveFailureText(error, language));
      return;
    }
    if (this.deps.isShown()) this.deps.close(updated);
  }
}
