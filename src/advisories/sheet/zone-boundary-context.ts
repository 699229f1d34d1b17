import type { Advisory, BoundaryPoint } from '../advisory';

/** The boundary that the zone pictures are laid on, made by the sheet and passed on untouched. */
export interface ZoneBoundaryContext {
  readonly points: readonly BoundaryPoint[];
  /** The points are the advisory's own field boundary. */
  readonly fromAdvisory: boolean;
  /** The advisory has its own boundary and the farm's boundary is no longer that ring. */
  readonly changedSinceAdvisory: boolean;
}

/** What the rendered report passes: no points, both flags false. */
export const emptyZoneBoundaryContext: ZoneBoundaryContext = Object.freeze({ points: Object.freeze([]), fromAdvisory: false, changedSinceAdvisory: false });

const tolerance = 0.000001;
const near = (a: BoundaryPoint, b: BoundaryPoint) => Math.abs(a.lat - b.lat) < tolerance && Math.abs(a.lng - b.lng) < tolerance;

/** The ring without its closing point, when it ends where it starts. */
function openRing(ring: readonly BoundaryPoint[]): readonly BoundaryPoint[] {
  if (ring.length >= 2 && near(ring[0], ring[ring.length - 1])) return ring.slice(0, -1);
  return ring;
}

/** Whether two rings are the same corners, a closing point repeating the first not counting. */
export function sameRing(a: readonly BoundaryPoint[], b: readonly BoundaryPoint[]): boolean {
  const left = openRing(a);
  const right = openRing(b);
  return left.length === right.length && left.every((point, i) => near(point, right[i]));
}

export function zoneBoundaryContextOf(advisory: Pick<Advisory, 'fieldBoundary'> | null, farmBoundary: readonly BoundaryPoint[]): ZoneBoundaryContext {
  const own = advisory?.fieldBoundary ?? null;
  if (own === null) return { points: farmBoundary, fromAdvisory: false, changedSinceAdvisory: false };
  return { points: own, fromAdvisory: true, changedSinceAdvisory: !sameRing(own, farmBoundary) };
}
