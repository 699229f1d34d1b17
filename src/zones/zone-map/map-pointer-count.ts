import { ChangeNotifier } from '../../core/state/change-notifier';

/**
 * How many fingers are down on embedded zone maps right now, app-wide. A sheet holding a zone
 * map stops scrolling while it is one or more, so a drag moves the map and not the sheet.
 */
export class MapPointerCount extends ChangeNotifier {
  private count = 0;

  get value(): number {
    return this.count;
  }

  raise(fingers = 1): void {
    if (fingers <= 0) return;
    this.count += fingers;
    this.notifyListeners();
  }

  /** Never below zero: a map that closes lowers it by the fingers it still counted. */
  lower(fingers = 1): void {
    const next = Math.max(0, this.count - Math.max(0, fingers));
    if (next === this.count) return;
    this.count = next;
    this.notifyListeners();
  }
}

export const mapPointerCount = new MapPointerCount();
