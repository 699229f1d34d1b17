import type { NowSource } from '../core/date-time';

// One counter for the whole app, so two farms stored in the same microsecond still differ.
let counter = 0;

/** The phone's key of a new farm: microseconds since the epoch, "-", a counter of at least four digits. */
export function newLocalFarmKey(clock: NowSource): string {
  counter = (counter + 1) & 0xffff;
  const micros = Math.floor(clock.nowMs() * 1000);
  return `${micros}-${String(counter).padStart(4, '0')}`;
}
