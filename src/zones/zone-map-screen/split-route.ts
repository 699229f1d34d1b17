import type { GeoPoint } from '../../map';
import type { RouteProgress, WalkRoute } from '../walk-route';

export interface RouteParts {
  /** Still to walk along paths; empty once past the path end. */
  road: readonly GeoPoint[];
  /** Straight across the field to the target. */
  field: readonly GeoPoint[];
}

/** What is left of the route from the walker's snapped point: the road part and the field part. */
export function splitRouteAtProgress(route: WalkRoute, progress: RouteProgress): RouteParts {
  const next = progress.segmentIndex + 1;
  const points = route.points;
  if (progress.along < route.pathEndDistance) {
    const end = Math.min(route.pathEndIndex, points.length - 1);
    return { road: [progress.snapped, ...points.slice(next, end + 1)], field: points.slice(route.pathEndIndex) };
  }
  return { road: [], field: [progress.snapped, ...points.slice(next)] };
}
