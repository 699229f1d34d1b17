/*
 * Wraps an OpenLayers map so that callers deal in latitude, longitude and degrees, while the map
 * works in Web Mercator metres and radians. The constructor stacks the tiles, the zone picture,
 * the boundary and the guide's shapes, and wires gestures and view changes to one callback that
 * names their source. The setters replace what a layer shows, and the camera methods act on the
 * view that this callback watches. Object addresses made for images are owned here and released
 * here, the last of them in dispose.
 */
import OlMap from 'ol/Map';
import View from 'ol/View';
import Overlay from 'ol/Overlay';
import Feature from 'ol/Feature';
import TileLayer from 'ol/layer/Tile';
import ImageLayer from 'ol/layer/Image';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import ImageTile from 'ol/source/ImageTile';
import Static from 'ol/source/ImageStatic';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import DblClickDragZoom from 'ol/interaction/DblClickDragZoom';
import { LineString, Polygon, Circle } from 'ol/geom';
import { Stroke, Style, Fill } from 'ol/style';
import { fromLonLat, toLonLat, transformExtent } from 'ol/proj';
import type { TileImages } from '../../map';
import type { ZoneCamera, GeoBox } from './zone-camera';
import type { MapEventSource } from './two-finger-race';
import { TwoFingerInteraction } from './two-finger-interaction';
import { addressOfBytes, releaseAddress } from '../../platform/object-address';
import { zoneMinZoom } from './zone-camera';

/**
 * A ground point in degrees. OpenLayers takes longitude first, so points pass through toCoordinate
 * on their way in.
 */
export interface LatLngLike {
  readonly lat: number;
  readonly lng: number;
}

export interface ZoneOlMapOptions {
  tiles: TileImages;
  /**
   * The deepest zoom at which tiles are loaded. Between this and maxZoom the deepest tiles are
   * enlarged: two levels further in, each is drawn four times as wide.
   */
  nativeZoom: number;
  maxZoom: number;
  /** Every change of the camera, with where it came from. */
  onCameraEvent: (source: MapEventSource) => void;
}

const toCoordinate = (p: LatLngLike) => fromLonLat([p.lng, p.lat]);
const degrees = (radians: number) => (radians * 180) / Math.PI;
const radians = (deg: number) => (deg * Math.PI) / 180;

/** The guide's lines and circle, in the order they are drawn. */
export interface GuideShapes {
  road: readonly LatLngLike[];
  field: readonly LatLngLike[];
  /**
   * Null takes the circle away.
   */
  accuracy: { centre: LatLngLike; metres: number } | null;
}

/**
 * Drawn in order: the blue line of 6 over the white one of 10 leaves a white edge of 2 pixels on
 * each side.
 */
const roadStyles = [new Style({ stroke: new Stroke({ color: '#FFFFFF', width: 10 }) }), new Style({ stroke: new Stroke({ color: '#2563EB', width: 6 }) })];
/**
 * A dash of 0.1 with round caps comes out as a dot about 4 pixels wide, one every 8.1 pixels, over
 * a dark band that keeps the dots visible on bright ground.
 */
const fieldStyles = [
  new Style({ stroke: new Stroke({ color: 'rgba(0,0,0,0.35)', width: 7, lineCap: 'round' }) }),
  new Style({ stroke: new Stroke({ color: '#FFFFFF', width: 4, lineDash: [0.1, 8], lineCap: 'round' }) }),
];
const accuracyStyle = new Style({ fill: new Fill({ color: 'rgba(37,99,235,0.15)' }), stroke: new Stroke({ color: 'rgba(37,99,235,0.4)', width: 1 }) });
const boundaryStyle = new Style({ stroke: new Stroke({ color: '#FFFFFF', width: 2.2, lineCap: 'round', lineJoin: 'round' }) });

/**
 * The zone map on OpenLayers: satellite tiles through the app's tile cache, the zone picture,
 * the boundary, the guide's lines, and HTML markers that stay upright when the map turns.
 */
export class ZoneOlMap {
  readonly map: OlMap;
  private readonly view: View;
  private readonly boundarySource = new VectorSource();
  private readonly guideSource = new VectorSource();
  private readonly overlayLayer = new ImageLayer({ opacity: 0.7 });
  /**
   * The address behind the current zone picture, held until the picture is replaced or the map
   * disposed.
   */
  private overlayUrl: string | null = null;
  /**
   * The overlays now on the map, by marker key; placeMarker and keepMarkers keep the two in step.
   */
  private readonly markers = new Map<string, Overlay>();
  private disposed = false;

  constructor(target: HTMLElement, private readonly options: ZoneOlMapOptions) {
    // The centre and zoom are only a start until the first moveTo. With constrainRotation off the
    // map rests at any angle instead of snapping to north, which a heading-up walk needs.
    this.view = new View({
      center: fromLonLat([0, 0]),
      zoom: zoneMinZoom,
      minZoom: zoneMinZoom,
      maxZoom: options.maxZoom,
      constrainRotation: false,
      enableRotation: true,
    });
    const tiles = new TileLayer({
      source: new ImageTile({
        maxZoom: options.nativeZoom,
        tileSize: 256,
        wrapX: true,
        transition: 0,
        loader: (z, x, y) => this.loadTile(z, x, y),
      }),
      preload: 1,
    });
    // Makes a handler that reports the given source, and stays silent once the map is disposed.
    const say = (source: MapEventSource) => () => {
      if (!this.disposed) options.onCameraEvent(source);
    };
    // The built-in pinch turn and zoom are off, so that they do not act on the same two fingers as
    // TwoFingerInteraction. OpenLayers asks the last interaction in the list first, so the two
    // added below come before the defaults.
    const interactions = defaultInteractions({ pinchRotate: false, pinchZoom: false, altShiftDragRotate: false, shiftDragZoom: false, doubleClickZoom: true });
    interactions.push(new DblClickDragZoom());
    interactions.push(new TwoFingerInteraction((source) => say(source)()));
    this.map = new OlMap({
      target,
      view: this.view,
      controls: [],
      interactions,
      layers: [
        tiles,
        this.overlayLayer,
        new VectorLayer({ source: this.boundarySource, style: boundaryStyle, updateWhileInteracting: true, updateWhileAnimating: true }),
        new VectorLayer({ source: this.guideSource, updateWhileInteracting: true, updateWhileAnimating: true }),
      ],
    });
    // A drag with two or more pointers is not reported as a drag here. An event without a pointer
    // list counts as one pointer.
    this.map.on('pointerdrag', (event) => {
      if ((event.activePointers?.length ?? 1) < 2) options.onCameraEvent('drag');
    });
    this.map.on('dblclick', say('doubleTap'));
    // Stays on the element after dispose; the check in say drops what it hears then. Being
    // passive, it cannot hold up scrolling.
    target.addEventListener('wheel', say('scrollWheel'), { passive: true });
    // These fire for any change of the view, gestures included, so a gesture is reported under its
    // own source as well as this one. One moveTo can report several times.
    this.view.on('change:rotation', say('mapController'));
    this.view.on('change:resolution', say('mapController'));
    this.view.on('change:center', say('mapController'));
  }

  private async loadTile(z: number, x: number, y: number): Promise<HTMLImageElement> {
    const image = await this.options.tiles.load(z, x, y, true);
    const url = addressOfBytes(image.bytes, 'image/png');
    const tile = new Image();
    try {
      tile.src = url;
      // Decoding must end before the address is released, or the image could lose its bytes while
      // still loading. A failure is passed on to the tile source, and the address is released all
      // the same.
      await tile.decode();
      return tile;
    } finally {
      releaseAddress(url);
    }
  }

  setMaxZoom(maxZoom: number): void {
    this.view.setMaxZoom(maxZoom);
  }

  setBoundary(points: readonly LatLngLike[]): void {
    this.boundarySource.clear();
    // Fewer than two points leave the boundary empty, the old one already being cleared.
    if (points.length < 2) return;
    const ring = points.map(toCoordinate);
    // A polygon ring ends where it began: A, B, C becomes A, B, C, A.
    ring.push(ring[0]);
    this.boundarySource.addFeature(new Feature(new Polygon([ring])));
  }

  /** The zone picture stretched over its bounds; null takes it away. */
  setOverlay(png: Uint8Array | null, bounds: GeoBox | null): void {
    if (this.overlayUrl) releaseAddress(this.overlayUrl);
    this.overlayUrl = null;
    if (png === null || bounds === null) {
      this.overlayLayer.setSource(null);
      return;
    }
    this.overlayUrl = addressOfBytes(png, 'image/png');
    const extent = transformExtent([bounds.west, bounds.south, bounds.east, bounds.north], 'EPSG:4326', 'EPSG:3857');
    // Without interpolation the picture's pixels keep hard edges when enlarged, so neighbouring
    // colours do not blend.
    this.overlayLayer.setSource(new Static({ url: this.overlayUrl, imageExtent: extent, interpolate: false }));
  }

  /**
   * Replaces all the shapes at once; a line with fewer than two points is left out.
   */
  setGuideShapes(shapes: GuideShapes): void {
    const features: Feature[] = [];
    if (shapes.road.length >= 2) {
      const f = new Feature(new LineString(shapes.road.map(toCoordinate)));
      f.setStyle(roadStyles);
      features.push(f);
    }
    if (shapes.field.length >= 2) {
      const f = new Feature(new LineString(shapes.field.map(toCoordinate)));
      f.setStyle(fieldStyles);
      features.push(f);
    }
    if (shapes.accuracy) {
      // A Web Mercator circle of r ground metres has radius r / cos(latitude).
      const { centre, metres } = shapes.accuracy;
      // At latitude 60 the cosine is 0.5, so 10 metres on the ground become a radius of 20.
      const f = new Feature(new Circle(toCoordinate(centre), metres / Math.cos(radians(centre.lat))));
      f.setStyle(accuracyStyle);
      features.push(f);
    }
    // The fast clear skips the removal event for each feature, which matters as this runs after
    // every render of the screen.
    this.guideSource.clear(true);
    this.guideSource.addFeatures(features);
  }

  /**
   * Puts or moves the marker of this key; the element is the marker itself, its bottom-centre
   * or centre on the point. Markers not named in the next call of `keepMarkers` go away.
   */
  placeMarker(key: string, element: HTMLElement, at: LatLngLike, anchor: 'center' | 'bottom' = 'center'): void {
    let overlay = this.markers.get(key);
    if (!overlay) {
      // Pointer events on a marker go on to the map, so a drag may begin on a badge. The anchor is
      // read only here; a later call with the same key does not change it.
      overlay = new Overlay({ element, stopEvent: false, positioning: anchor === 'bottom' ? 'bottom-center' : 'center-center' });
      this.map.addOverlay(overlay);
      this.markers.set(key, overlay);
    } else if (overlay.getElement() !== element) {
      overlay.setElement(element);
    }
    overlay.setPosition(toCoordinate(at));
  }

  keepMarkers(keys: ReadonlySet<string>): void {
    // Deleting the current entry while walking a Map is allowed and skips none of the others.
    for (const [key, overlay] of this.markers) {
      if (keys.has(key)) continue;
      this.map.removeOverlay(overlay);
      this.markers.delete(key);
    }
  }

  // ---- camera

  get zoom(): number {
    return this.view.getZoom() ?? zoneMinZoom;
  }

  /** Degrees, clockwise as the map is turned. */
  get rotation(): number {
    return degrees(this.view.getRotation());
  }

  get centre(): LatLngLike {
    const [lng, lat] = toLonLat(this.view.getCenter() ?? [0, 0]);
    return { lat, lng };
  }

  get size(): { width: number; height: number } {
    // Zero by zero while the map has not been measured.
    const [width, height] = this.map.getSize() ?? [0, 0];
    return { width, height };
  }

  moveTo(centre: LatLngLike, zoom: number, rotationDegrees = this.rotation): void {
    // A flight still under way would otherwise go on and overwrite the values set here. Leaving
    // out the rotation keeps the present one.
    this.view.cancelAnimations();
    this.view.setCenter(toCoordinate(centre));
    this.view.setZoom(zoom);
    this.view.setRotation(radians(rotationDegrees));
  }

  /** An animated move, as a pin chip flies the map to its pin. */
  flyTo(centre: LatLngLike, zoom: number, rotationDegrees = this.rotation): void {
    this.view.cancelAnimations();
    this.view.animate({ center: toCoordinate(centre), zoom, rotation: radians(rotationDegrees), duration: 600 });
  }

  /**
   * Turns north up unless told otherwise, unlike moveTo, which keeps the rotation.
   */
  apply(camera: ZoneCamera, rotationDegrees = 0): void {
    this.moveTo(camera.centre, camera.zoom, rotationDegrees);
  }

  /** The place on the screen of a ground point, in CSS pixels of the map. */
  pixelOf(point: LatLngLike): [number, number] | null {
    // Null until a first frame has been drawn, as the conversion uses the last frame; renderSync
    // makes one.
    const pixel = this.map.getPixelFromCoordinate(toCoordinate(point));
    return pixel ? [pixel[0], pixel[1]] : null;
  }

  coordinateAt(pixel: [number, number]): LatLngLike | null {
    const coordinate = this.map.getCoordinateFromPixel(pixel);
    if (!coordinate) return null;
    const [lng, lat] = toLonLat(coordinate);
    return { lat, lng };
  }

  /** Draws the frame now, as a turn under a finger would. */
  renderSync(): void {
    this.map.renderSync();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the teardown, so that handlers made by say report nothing from it.
    this.disposed = true;
    if (this.overlayUrl) releaseAddress(this.overlayUrl);
    this.map.setTarget(undefined);
    this.map.dispose();
  }
}
