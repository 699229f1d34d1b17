import type MapBrowserEvent from 'ol/MapBrowserEvent';
import PointerInteraction from 'ol/interaction/Pointer';
import type { Pixel } from 'ol/pixel';
import { angleDelta, lineAngle, twoFingerWinner, type TwoFingerWinner } from './two-finger-race';

interface Fingers {
  a: Pixel;
  b: Pixel;
  centre: Pixel;
  angle: number;
  distance: number;
}

/**
 * Two fingers on the zone map: rotation, pinch zoom and pinch move race, and the first past its
 * threshold takes the gesture. Rotation then only turns; zoom and move both zoom and move.
 * It stands in front of the drag pan and keeps two-finger drags from it.
 */
export class TwoFingerInteraction extends PointerInteraction {
  private start: Fingers | null = null;
  private last: Fingers | null = null;
  private winner: TwoFingerWinner | null = null;

  constructor(private readonly told: (source: 'multiFingerStart' | 'multiFinger') => void) {
    super();
  }

  override handleEvent(event: MapBrowserEvent<PointerEvent>): boolean {
    if (!event.originalEvent) return true;
    const pointers = event.activePointers ?? [];
    const type = event.type;
    if ((type === 'pointerdown' || type === 'pointerdrag') && pointers.length >= 2) {
      const fingers = this.fingersOf(event, pointers);
      if (this.start === null) {
        this.start = fingers;
        this.last = fingers;
        this.winner = null;
        event.map.getView().beginInteraction();
        this.told('multiFingerStart');
      } else if (type === 'pointerdrag') {
        this.follow(event, fingers);
        this.told('multiFinger');
      }
      event.originalEvent.preventDefault();
      return type === 'pointerdown';
    }
    // Plain moves carry no fingers; only a lifted one ends the gesture.
    if (this.start !== null && type === 'pointerup' && pointers.length < 2) {
      this.start = null;
      this.last = null;
      this.winner = null;
      event.map.getView().endInteraction();
    }
    return true;
  }

  private fingersOf(event: MapBrowserEvent<PointerEvent>, pointers: readonly PointerEvent[]): Fingers {
    const a = event.map.getEventPixel(pointers[0]);
    const b = event.map.getEventPixel(pointers[1]);
    return {
      a,
      b,
      centre: [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2],
      angle: lineAngle(a[0], a[1], b[0], b[1]),
      distance: Math.max(1, Math.hypot(b[0] - a[0], b[1] - a[1])),
    };
  }

  private follow(event: MapBrowserEvent<PointerEvent>, now: Fingers): void {
    const start = this.start!;
    const last = this.last!;
    this.last = now;
    if (this.winner === null) {
      this.winner = twoFingerWinner({
        twist: angleDelta(start.angle, now.angle),
        scale: now.distance / start.distance,
        moved: Math.hypot(now.centre[0] - start.centre[0], now.centre[1] - start.centre[1]),
      });
      if (this.winner === null) return;
    }
    const map = event.map;
    const view = map.getView();
    const anchor = map.getCoordinateFromPixelInternal(now.centre);
    if (this.winner === 'rotate') {
      // Screen angles grow clockwise, as the view's rotation does.
      view.adjustRotation((angleDelta(last.angle, now.angle) * Math.PI) / 180, anchor);
      return;
    }
    const resolution = view.getResolution();
    if (resolution === undefined) return;
    const rotation = view.getRotation();
    const dx = last.centre[0] - now.centre[0];
    const dy = now.centre[1] - last.centre[1];
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    view.adjustCenter([(dx * cos - dy * sin) * resolution, (dx * sin + dy * cos) * resolution]);
    view.adjustResolution(last.distance / now.distance, map.getCoordinateFromPixelInternal(now.centre));
  }
}
