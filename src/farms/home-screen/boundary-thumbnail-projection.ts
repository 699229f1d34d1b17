import type { GeoPoint } from '../../map';

export type ThumbnailShape =
  | { kind: 'none' }
  | { kind: 'dot'; cx: number; cy: number; r: number }
  | { kind: 'ring'; points: ReadonlyArray<readonly [number, number]> };

/**
 * The boundary fitted into a centred square of 72 % of the shorter side, north up. Each axis is
 * stretched on its own to fill the square, so the shape is recognisable rather than to scale;
 * an axis with no extent sits in the middle.
 */
export function projectThumbnail(points: readonly GeoPoint[], width: number, height: number): ThumbnailShape {
  if (points.length === 0) return { kind: 'none' };
  const shorter = Math.min(width, height);
  if (points.length === 1) return { kind: 'dot', cx: width / 2, cy: height / 2, r: shorter * 0.22 };
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const minLat = Math.min(...lats);
  const minLng = Math.min(...lngs);
  const latSpan = Math.max(...lats) - minLat;
  const lngSpan = Math.max(...lngs) - minLng;
  const side = shorter * 0.72;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  return {
    kind: 'ring',
    points: points.map((p) => {
      const f = lngSpan === 0 ? 0.5 : (p.lng - minLng) / lngSpan;
      const g = latSpan === 0 ? 0.5 : (p.lat - minLat) / latSpan;
      return [left + f * side, top + (1 - g) * side] as const;
    }),
  };
}
