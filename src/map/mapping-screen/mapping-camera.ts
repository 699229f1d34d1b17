import type { GeoPoint } from '../geo/geo-point';
import type { FitPadding, MapCamera } from '../mapping-view/map-camera-controller';

/** What the screen does with the map's camera; each call fails while no map is attached. */
export interface MappingCamera {
  camera(): MapCamera;
  moveTo(center: GeoPoint, zoom: number): void;
  fitToPoints(points: readonly GeoPoint[], padding: FitPadding, limits?: { minZoom?: number; maxZoom?: number }): void;
}
