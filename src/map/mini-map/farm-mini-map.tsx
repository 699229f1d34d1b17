/*
 * Draws a farm's boundary on satellite tiles as a fixed picture, with Leaflet's gestures switched
 * off and pointer events disabled on the container. A single effect builds the whole map and
 * removes it again, so a change of any prop rebuilds everything; callers should keep the same ring
 * array between renders.
 */
import { useEffect, useRef } from 'react';
import type { GeoPoint } from '../geo/geo-point';
import { L } from '../mapping-view/leaflet-setup';
import { SatelliteTileLayer } from '../tiles/satellite-tile-layer';
import type { TileImages } from '../tiles/tile-images';

export interface FarmMiniMapProps {
  /** The farm's boundary, closing point left out. */
  ring: readonly GeoPoint[];
  tileImages: TileImages;
  maxNativeZoom: number;
  maxZoom: number;
}

const ringColour = '#FFD54F';

/** A still satellite picture of one farm's boundary: no gestures, no touches. */
export default function FarmMiniMap({ ring, tileImages, maxNativeZoom, maxZoom }: FarmMiniMapProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const latLngs = ring.map((p) => [p.lat, p.lng] as L.LatLngTuple);
    const map = L.map(container.current!, {
      zoomControl: false,
      attributionControl: false,
      dragging: false,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomSnap: 0,
      maxZoom,
    });
    // Needs at least one point, since Leaflet rejects empty bounds. Fitting before the tile layer
    // is added means tiles are first requested for the final view. The padding of 26 pixels leaves
    // room for the corner circles, and the maximum zoom limits how close a tiny farm is shown.
    map.fitBounds(L.latLngBounds(latLngs), { padding: [26, 26], maxZoom, animate: false });
    new SatelliteTileLayer({ images: tileImages, networkAllowed: true, maxNativeZoom, maxZoom }).addTo(map);
    const renderer = L.canvas({ padding: 0.2 });
    L.polygon(latLngs, { renderer, interactive: false, color: ringColour, weight: 2.6, fillColor: ringColour, fillOpacity: 0.22 }).addTo(map);
    // Added after the polygon on the same canvas, so the circles lie over its outline.
    for (const point of latLngs) {
      L.circleMarker(point, { renderer, interactive: false, radius: 5, color: '#FFFFFF', weight: 1.8, fillColor: ringColour, fillOpacity: 1 }).addTo(map);
    }
    return () => {
      map.remove();
    };
  }, [ring, tileImages, maxNativeZoom, maxZoom]);
  return (
    <div
      ref={container}
      data-testid="farm-mini-map"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, background: '#E0E0E0', pointerEvents: 'none' }}
    />
  );
}
