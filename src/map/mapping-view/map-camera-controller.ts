import type L from 'leaflet';
import { GeoPoint } from '../geo/geo-point';

export interface MapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
}

export interface FitPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The camera of one map view: move, fit and read it. Moves made here are not gestures, which the
 * view tells apart when it reports camera changes. Fails while no map is attached.
 */
export class MapCameraController {
  private map: L.Map | null = null;
  private ownMoves = 0;

  attach(map: L.Map): void {
    this.map = map;
  }

  /** Only the map that is attached can detach itself (a remounted view attaches its new map first). */
  detach(map: L.Map): void {
    if (this.map === map) this.map = null;
  }

  get attached(): boolean {
    return this.map !== null;
  }

  /** True while this controller is moving the camera. */
  get moving(): boolean {
    return this.ownMoves > 0;
  }

  private get view(): L.Map {
    if (!this.map) throw new Error('the map is not ready');
    return this.map;
  }

  camera(): MapCamera {
    const map = this.view;
    const centre = map.getCenter();
    return { center: new GeoPoint(centre.lat, centre.lng), zoom: map.getZoom() };
  }

  /** The point's place in the map's own box, in logical pixels. */
  containerPointOf(point: GeoPoint): { x: number; y: number } {
    const at = this.view.latLngToContainerPoint([point.lat, point.lng]);
    return { x: at.x, y: at.y };
  }

  /** The map position under a place in the map's own box. */
  pointAtContainer(x: number, y: number): GeoPoint {
    const at = this.view.containerPointToLatLng([x, y]);
    return new GeoPoint(at.lat, at.lng);
  }

  private own(move: (map: L.Map) => void): void {
    const map = this.view;
    this.ownMoves++;
    try {
      move(map);
    } finally {
      this.ownMoves--;
    }
  }

  moveTo(center: GeoPoint, zoom: number): void {
    this.own((map) => map.setView([center.lat, center.lng], zoom, { animate: false }));
  }

  /** Fits the points inside the padding (logical pixels), the zoom kept within the limits and not rounded. */
  fitToPoints(points: readonly GeoPoint[], padding: FitPadding, limits: { minZoom?: number; maxZoom?: number } = {}): void {
    if (points.length === 0) return;
    this.own((map) => {
      const box = points.map((p): [number, number] => [p.lat, p.lng]);
      map.fitBounds(box, {
        paddingTopLeft: [padding.left, padding.top],
        paddingBottomRight: [padding.right, padding.bottom],
        maxZoom: limits.maxZoom,
        animate: false,
      });
      if (limits.minZoom !== undefined && map.getZoom() < limits.minZoom) map.setZoom(limits.minZoom, { animate: false });
    });
  }
}
