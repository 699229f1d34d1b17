import { useEffect, useRef } from 'react';
import { GeoPoint } from '../geo/geo-point';
import { L as Leaflet } from '../mapping-view/leaflet-setup';
import type { MapCameraController } from '../mapping-view/map-camera-controller';
import { minMapZoom, overlayStyle } from '../mapping-view/map-overlays';
import { SatelliteTileLayer } from '../tiles/satellite-tile-layer';
import type { TileImages } from '../tiles/tile-images';
import { BoundaryLayers } from './boundary-layers';
import type { BoundaryPointerInput } from './boundary-pointer-input';

/** Room for the help card above and the summary card below when the camera fits the field. */
export const editorFitPadding = { left: 48, top: 140, right: 48, bottom: 200 } as const;

export interface BoundaryEditorMapProps {
  corners: readonly GeoPoint[];
  /** The saved corners, which the camera is fitted to when the page opens. */
  fitCorners: readonly GeoPoint[];
  crossing: boolean;
  draggedCorner: number | null;
  input: BoundaryPointerInput;
  onMidpointTap: (edge: number) => void;
  tileImages: TileImages;
  maxNativeZoom: number;
  maxZoom: number;
  controller: MapCameraController;
}

/**
 * The editor's satellite map. One finger belongs to the corners: the map itself only pinches
 * (move and zoom with two fingers); the corners' drags come from the raw pointer events.
 */
export function BoundaryEditorMap(props: BoundaryEditorMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef<BoundaryLayers | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = container.current!;
    const { tileImages, maxNativeZoom, maxZoom, controller, fitCorners, input } = latest.current;
    const start = fitCorners[0] ?? new GeoPoint(0, 0);
    const map = Leaflet.map(element, {
      center: [start.lat, start.lng],
      zoom: maxZoom,
      minZoom: minMapZoom,
      maxZoom,
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      dragging: false,
      touchZoom: true,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      bounceAtZoomLimits: false,
    });
    new SatelliteTileLayer({ images: tileImages, networkAllowed: true, maxNativeZoom, maxZoom }).addTo(map);
    const made = new BoundaryLayers(map, {
      cornerDown: (index, event) => input.cornerDown(index, event.pointerId, event.clientX, event.clientY),
      midpointTap: (edge) => latest.current.onMidpointTap(edge),
    });
    layers.current = made;
    controller.attach(map);
    map.invalidateSize();
    controller.fitToPoints(fitCorners, editorFitPadding, { maxZoom });

    // Fingers that went down on the map are followed wherever they go until they lift (over the
    // cards too), as a phone routes a touch to where it began.
    const down = new Set<number>();
    const locate = (event: PointerEvent) => () => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !controller.attached) return null;
      return controller.pointAtContainer(event.clientX - box.left, event.clientY - box.top);
    };
    const onDown = (event: PointerEvent) => {
      down.add(event.pointerId);
      input.mapDown(event.pointerId);
    };
    const onMove = (event: PointerEvent) => {
      if (down.has(event.pointerId)) input.mapMove(event.pointerId, event.clientX, event.clientY, locate(event));
    };
    const onUp = (event: PointerEvent) => {
      if (!down.delete(event.pointerId)) return;
      input.mapUp(event.pointerId);
    };
    const page = element.ownerDocument;
    element.addEventListener('pointerdown', onDown);
    page.addEventListener('pointermove', onMove, true);
    page.addEventListener('pointerup', onUp, true);
    page.addEventListener('pointercancel', onUp, true);

    return () => {
      element.removeEventListener('pointerdown', onDown);
      page.removeEventListener('pointermove', onMove, true);
      page.removeEventListener('pointerup', onUp, true);
      page.removeEventListener('pointercancel', onUp, true);
      layers.current = null;
      controller.detach(map);
      map.remove();
    };
  }, []);

  const { corners, crossing, draggedCorner } = props;
  useEffect(() => {
    layers.current?.update(corners, crossing, draggedCorner);
  }, [corners, crossing, draggedCorner]);

  return (
    <div
      ref={container}
      dir="ltr"
      className="boundary-editor-map"
      data-testid="boundary-editor-map"
      style={{ position: 'absolute', inset: 0, background: overlayStyle.background }}
    />
  );
}
