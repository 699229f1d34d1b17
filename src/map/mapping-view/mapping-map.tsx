/*
 * Builds one Leaflet map when the component mounts and from then on changes its layers in place
 * instead of rendering them through React. The mount effect creates the tiles, shapes and markers,
 * stores them in a ref and hands the map to the controller; the later effects carry changed props
 * into those stored layers. In the other direction, taps and camera moves leave through callbacks
 * read from the newest props. The mount effect has to stay first, because the others do nothing
 * while the ref is empty.
 */
import { useEffect, useMemo, useRef } from 'react';
import { SystemClock, type Clock, type TimerHandle } from '../../platform/clock';
import { GeoPoint } from '../geo/geo-point';
import { SatelliteTileLayer } from '../tiles/satellite-tile-layer';
import type { TileImages } from '../tiles/tile-images';
import { L } from './leaflet-setup';
import type { MapCamera, MapCameraController } from './map-camera-controller';
import { addDoubleTapDragZoom } from './double-tap-drag-zoom';
import { cornerMarkerIcon, placePinIcon, userLocationIcon } from './map-markers';
import { initialMapZoom, minMapZoom, overlayStyle, type MappingOverlays } from './map-overlays';

/** A tap waits this long for a second one, so that a double tap zooms instead of adding two corners. */
const doubleTapWaitMs = 300;

export interface MappingMapProps {
  overlays: MappingOverlays;
  initialCentre: GeoPoint;
  tileImages: TileImages;
  networkAllowed: boolean;
  maxNativeZoom: number;
  maxZoom: number;
  controller: MapCameraController;
  onMapTap?: (point: GeoPoint) => void;
  onCameraMoved?: (camera: MapCamera, hasGesture: boolean) => void;
  onMapReady?: () => void;
  clock?: Clock;
}

interface MapLayers {
  map: L.Map;
  tiles: SatelliteTileLayer;
  polygon: L.Polygon;
  lineOutline: L.Polyline;
  line: L.Polyline;
  corners: L.LayerGroup;
  placePin: L.Marker;
  user: L.Marker;
}

const markerOptions = { interactive: false, keyboard: false } as const;

/** Shows the marker at the point, or takes it off the map when there is none. */
function placeMarker(map: L.Map, marker: L.Marker, point: GeoPoint | null): void {
  if (!point) {
    marker.remove();
    return;
  }
  // The position is set before the marker joins the map, so it never shows at the [0, 0] it was
  // created with.
  marker.setLatLng([point.lat, point.lng]);
  if (!map.hasLayer(marker)) marker.addTo(map);
}

const latLngs = (points: readonly GeoPoint[]): L.LatLngExpression[] => points.map((p) => [p.lat, p.lng]);

const systemClock = new SystemClock();

/** The satellite map of the mapping screen: tiles, the boundary polygon and line, and markers. */
export function MappingMap(props: MappingMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef<MapLayers | null>(null);
  // The map's handlers are made once, at mount, and would otherwise keep the first render's
  // callbacks. Reading through this ref, rewritten on each render, makes them call the current
  // ones.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // Read once. A later change of the centre, tile images, native zoom, controller or clock does
    // not reach the existing map; network access and maximum zoom have effects of their own below.
    const { initialCentre, tileImages, networkAllowed, maxNativeZoom, maxZoom, controller } = latest.current;
    const clock = latest.current.clock ?? systemClock;
    const map = L.map(container.current!, {
      center: [initialCentre.lat, initialCentre.lng],
      zoom: initialMapZoom,
      minZoom: minMapZoom,
      maxZoom,
      zoomControl: false,
      attributionControl: false,
      // Zoom follows the fingers and fits are exact, as on the phone; no snapping to whole levels.
      zoomSnap: 0,
      zoomDelta: 1,
      boxZoom: false,
      keyboard: false,
    });
    const renderer = L.canvas({ padding: 0.5 });
    const tiles = new SatelliteTileLayer({ images: tileImages, networkAllowed, maxNativeZoom, maxZoom }).addTo(map);
    const polygon = L.polygon([], {
      renderer,
      interactive: false,
      color: overlayStyle.polygonColour,
      weight: overlayStyle.polygonWeight,
      fillColor: overlayStyle.polygonColour,
      fillOpacity: overlayStyle.polygonFillOpacity,
    }).addTo(map);
    const lineStyle = { renderer, interactive: false, lineCap: 'round', lineJoin: 'round' } as const;
    // Added before the line so that the line is painted over it. The outline width counts twice,
    // once per side: a line of 4 with an outline of 1 would need a weight of 6.
    const lineOutline = L.polyline([], {
      ...lineStyle,
      color: overlayStyle.lineOutlineColour,
      opacity: overlayStyle.lineOutlineOpacity,
      weight: overlayStyle.lineWeight + 2 * overlayStyle.lineOutlineWidth,
    }).addTo(map);
    const line = L.polyline([], { ...lineStyle, color: overlayStyle.lineColour, weight: overlayStyle.lineWeight }).addTo(map);
    const corners = L.layerGroup().addTo(map);
    // Leaflet stacks markers by their height on the screen; these keep the pin and then the user on top.
    const placePin = L.marker([0, 0], { ...markerOptions, icon: placePinIcon(), zIndexOffset: 10_000 });
    const user = L.marker([0, 0], { ...markerOptions, icon: userLocationIcon(), zIndexOffset: 20_000 });
    // React runs effects in the order they are declared, so filling the ref here lets the effects
    // below draw the first overlays in the same pass.
    layers.current = { map, tiles, polygon, lineOutline, line, corners, placePin, user };
    controller.attach(map);

    let pendingTap: TimerHandle | null = null;
    // Shared by a new click, a double click, the double-tap drag and the cleanup, so at most one
    // tap is ever waiting.
    const cancelTap = () => {
      clock.clearTimeout(pendingTap);
      pendingTap = null;
    };
    map.on('click', (event: L.LeafletMouseEvent) => {
      cancelTap();
      // The second click of a pair has a detail of 2: it has just cancelled the first one's timer
      // and now stops, so neither is reported. An event without a detail counts as a single click.
      if ((event.originalEvent?.detail ?? 1) > 1) return;
      const point = new GeoPoint(event.latlng.lat, event.latlng.lng);
      pendingTap = clock.setTimeout(() => {
        pendingTap = null;
        latest.current.onMapTap?.(point);
      }, doubleTapWaitMs);
    });
    map.on('dblclick', cancelTap);
    map.on('move', () => {
      const centre = map.getCenter();
      // A move counts as the user's gesture whenever the controller is not moving the camera
      // itself.
      latest.current.onCameraMoved?.({ center: new GeoPoint(centre.lat, centre.lng), zoom: map.getZoom() }, !controller.moving);
    });
    const removeDoubleTapDrag = addDoubleTapDragZoom(map, cancelTap);
    map.whenReady(() => latest.current.onMapReady?.());

    return () => {
      // The waiting tap goes first, so no callback fires after unmounting. The gesture handler and
      // the controller let go while the map still exists, and the map is removed last.
      cancelTap();
      removeDoubleTapDrag();
      controller.detach(map);
      layers.current = null;
      map.remove();
    };
  }, []);

  const { overlays, networkAllowed, maxZoom } = props;

  useEffect(() => {
    const current = layers.current;
    if (!current) return;
    current.polygon.setLatLngs(latLngs(overlays.ring));
    current.lineOutline.setLatLngs(latLngs(overlays.line));
    current.line.setLatLngs(latLngs(overlays.line));
  }, [overlays.ring, overlays.line]);

  // Compares corners by coordinates, so a new array with the same points does not rebuild the
  // markers.
  const cornerKey = useMemo(() => JSON.stringify(overlays.corners.map((c) => [c.point.lat, c.point.lng])), [overlays.corners]);
  useEffect(() => {
    const current = layers.current;
    if (!current) return;
    current.corners.clearLayers();
    // The ref was rewritten during this same render, so it holds the corners the key was made
    // from.
    for (const corner of latest.current.overlays.corners) {
      L.marker([corner.point.lat, corner.point.lng], { ...markerOptions, icon: cornerMarkerIcon(corner.number) }).addTo(current.corners);
    }
  }, [cornerKey]);

  // The user marker moves every frame of its animation: one marker, moved.
  useEffect(() => {
    const current = layers.current;
    // The effect depends on the two numbers, not the point object, so an equal point in a new
    // object causes no work.
    if (current) placeMarker(current.map, current.placePin, overlays.placePin);
  }, [overlays.placePin?.lat, overlays.placePin?.lng]);
  useEffect(() => {
    const current = layers.current;
    if (current) placeMarker(current.map, current.user, overlays.user);
  }, [overlays.user?.lat, overlays.user?.lng]);

  useEffect(() => layers.current?.tiles.setNetworkAllowed(networkAllowed), [networkAllowed]);
  useEffect(() => {
    const current = layers.current;
    if (!current) return;
    // The layer and the map each keep their own limit, so both have to be told.
    current.tiles.setMaxZoom(maxZoom);
    current.map.setMaxZoom(maxZoom);
  }, [maxZoom]);

  return (
    <div
      ref={container}
      dir="ltr"
      data-testid="mapping-map"
      style={{ position: 'absolute', inset: 0, background: overlayStyle.background }}
    />
  );
}
