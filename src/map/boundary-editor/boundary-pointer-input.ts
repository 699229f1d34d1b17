import type { Clock, TimerHandle } from '../../platform/clock';
import type { GeoPoint } from '../geo/geo-point';
import type { BoundaryEditorState } from './boundary-editor-state';

/** How long a finger rests on a corner before the corner goes. */
export const longPressMs = 500;
/** A finger that moves further than this before then is dragging, not pressing. */
export const touchSlopPx = 18;

interface PendingPress {
  pointerId: number;
  index: number;
  corner: GeoPoint;
  x: number;
  y: number;
  timer: TimerHandle;
}

/**
 * The raw pointer road of the editor's map: a finger down on a corner starts its drag and, held
 * still, a long press that removes it; every finger down on the map is counted, so a second one
 * hands the map to the pinch. Positions are in screen pixels.
 */
export class BoundaryPointerInput {
  private press: PendingPress | null = null;

  constructor(
    private readonly state: BoundaryEditorState,
    private readonly clock: Clock,
  ) {}

  /** A finger down on the handle of a corner; it reaches the handle before the map. */
  cornerDown(index: number, pointerId: number, x: number, y: number): void {
    this.cancelPress();
    this.state.startDrag(index, pointerId);
    const corner = this.state.workingCorners[index];
    if (this.state.saving || corner === undefined) return;
    const timer = this.clock.setTimeout(() => this.longPress(), longPressMs);
    this.press = { pointerId, index, corner, x, y, timer };
  }

  mapDown(pointerId: number): void {
    if (this.press !== null && this.press.pointerId !== pointerId) this.cancelPress();
    this.state.pointerDown(pointerId);
  }

  mapMove(pointerId: number, x: number, y: number, locate: () => GeoPoint | null): void {
    const press = this.press;
    if (press !== null && press.pointerId === pointerId && Math.hypot(x - press.x, y - press.y) > touchSlopPx) this.cancelPress();
    this.state.pointerMove(pointerId, locate);
  }

  /** Up or cancelled. */
  mapUp(pointerId: number): void {
    if (this.press?.pointerId === pointerId) this.cancelPress();
    this.state.pointerUp(pointerId);
  }

  private longPress(): void {
    const press = this.press;
    this.press = null;
    if (press === null) return;
    // The pressed corner may have moved a little under the finger, or shifted in the list.
    const dragging = this.state.draggedCorner === press.index && this.state.draggedPointer === press.pointerId;
    const index = dragging ? press.index : this.state.workingCorners.indexOf(press.corner);
    if (index >= 0) this.state.removeCorner(index);
  }

  private cancelPress(): void {
    if (this.press === null) return;
    this.clock.clearTimeout(this.press.timer);
    this.press = null;
  }

  dispose(): void {
    this.cancelPress();
  }
}
