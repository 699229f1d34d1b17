import { debugLog } from '../../core/debug-log';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { GeoPoint } from '../../map';
import { zonePicturePayload } from '../zone-picture-payload';
import type { ZoneGrid } from '../zone-grid';
import { ZoneField } from '../zone-field';
import type { GeoBox } from '../zone-map-screen/zone-camera';
import { boxOfPoints } from '../zone-map-screen/zone-camera';
import type { ZonePin } from '../zone-map-screen/zone-map-input';

/** What the field zone map is given by the advisory sheet. */
export interface FieldZoneMapInputs {
  /** The section's "imageBase64" text. */
  readonly pictureText: string;
  readonly fromAdvisory: boolean;
  readonly changedSinceAdvisory: boolean;
  readonly points: readonly { readonly lat: number; readonly lng: number }[];
  readonly zoneKey: string;
  readonly language: string;
}

/** The classification in the background worker, with the overlay PNG. */
export interface FieldZonePictureReader {
  read(bytes: Uint8Array, options: { overlay: true }): Promise<{ grid: ZoneGrid; overlay: Uint8Array | null }>;
}

export interface FieldZoneMapDeps {
  reader: FieldZonePictureReader;
  /** Read at each load: the remote configuration's limit. */
  misfitLimit: () => number;
}

function sameInputs(a: FieldZoneMapInputs, b: FieldZoneMapInputs): boolean {
  return (
    a.pictureText === b.pictureText &&
    a.fromAdvisory === b.fromAdvisory &&
    a.points.length === b.points.length &&
    a.points.every((p, i) => p.lat === b.points[i].lat && p.lng === b.points[i].lng)
  );
}

let currentMap: FieldZoneMapState | null = null;

/**
 * One section's zone picture: shown at once, then classified off the page's thread, placed on
 * the boundary when it fits, with the pins of its red areas and the field walked by Scout Mode.
 */
export class FieldZoneMapState extends ChangeNotifier {
  private inputsValue: FieldZoneMapInputs;
  pictureBytes: Uint8Array | null = null;
  grid: ZoneGrid | null = null;
  overlay: Uint8Array | null = null;
  pictureBounds: GeoBox | null = null;
  boundaryBox: GeoBox | null = null;
  pins: readonly ZonePin[] = [];
  zoneField: ZoneField | null = null;
  showMap = true;
  loading = true;
  misfit = false;
  /** Each load's number; only the latest may change anything once its wait is over. */
  private generation = 0;

  constructor(inputs: FieldZoneMapInputs, private readonly deps: FieldZoneMapDeps) {
    super();
    this.inputsValue = inputs;
    currentMap ??= this;
    void this.loadZonePicture();
  }

  get inputs(): FieldZoneMapInputs {
    return this.inputsValue;
  }

  /** Of several zone maps on one sheet only the first made answers voice and carries the tour anchor. */
  get isCurrent(): boolean {
    return currentMap === this;
  }

  /** New inputs from the sheet: loads again unless the picture, the flag and the points are the same. */
  update(inputs: FieldZoneMapInputs): void {
    const same = sameInputs(this.inputsValue, inputs);
    const changed = inputs !== this.inputsValue;
    this.inputsValue = inputs;
    if (!same) void this.loadZonePicture();
    // The view was drawn from the inputs before these (a new language, a boundary notice): draw again.
    else if (changed && !this.disposed) this.notifyListeners();
  }

  setShowMap(show: boolean): void {
    if (this.showMap === show) return;
    this.showMap = show;
    this.notifyListeners();
  }

  async loadZonePicture(): Promise<void> {
    const generation = ++this.generation;
    const inputs = this.inputsValue;
    const payload = zonePicturePayload(inputs.pictureText);
    if (!payload) {
      if (!this.disposed && this.loading) {
        this.loading = false;
        this.notifyListeners();
      }
      return;
    }
    this.pictureBytes = payload;
    this.notifyListeners();
    try {
      // The worker takes the bytes it is sent; the picture shown keeps its own.
      const result = await this.deps.reader.read(payload.slice(), { overlay: true });
      if (this.disposed || generation !== this.generation) return;
      const grid = result.grid;
      let overlay: Uint8Array | null = null;
      let pictureBounds: GeoBox | null = null;
      let boundaryBox: GeoBox | null = null;
      let pins: ZonePin[] = [];
      let zoneField: ZoneField | null = null;
      let misfit = false;
      const points = inputs.points;
      if (points.length > 2) {
        const box = boxOfPoints(points)!;
        const frame = grid.frame(box.north, box.south, box.east, box.west);
        misfit = frame !== null && !inputs.fromAdvisory && grid.misfit(frame, points) > this.deps.misfitLimit();
        if (frame !== null && !misfit) {
          pictureBounds = { south: frame.pictureSouth, west: frame.pictureWest, north: frame.pictureNorth, east: frame.pictureEast };
          boundaryBox = box;
          zoneField = new ZoneField(grid, frame);
          pins = frame.hotspotPositions.map((h, i) => ({ number: i + 1, position: new GeoPoint(h.latitude, h.longitude), percent: h.percent }));
          overlay = result.overlay && result.overlay.length > 0 ? result.overlay : null;
        }
      }
      Object.assign(this, { grid, overlay, pictureBounds, boundaryBox, pins, zoneField, misfit, showMap: overlay !== null, loading: false });
      this.notifyListeners();
    } catch (error) {
      debugLog(`[FieldZoneMap] could not read the zone picture: ${error instanceof Error ? error.message : String(error)}`);
      if (this.disposed || generation !== this.generation) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    if (currentMap === this) currentMap = null;
    super.dispose();
  }
}

/** The map view needs the overlay, the boundary box and the "zone_map" feature. */
export function mapAvailable(state: FieldZoneMapState, zoneMapOn: boolean): boolean {
  return state.overlay !== null && state.boundaryBox !== null && zoneMapOn;
}
