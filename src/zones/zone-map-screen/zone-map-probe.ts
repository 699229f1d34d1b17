import type { ZoneOlMap } from './zone-ol-map';

/** The zone maps on the screen, newest last: what the browser tests and the bench read. */
export const shownZoneMaps: ZoneOlMap[] = [];

export function mapShown(map: ZoneOlMap): () => void {
  shownZoneMaps.push(map);
  return () => {
    const at = shownZoneMaps.indexOf(map);
    if (at >= 0) shownZoneMaps.splice(at, 1);
  };
}
