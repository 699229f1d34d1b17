import { ChangeNotifier } from '../../core/state/change-notifier';
import { FeatureAccess } from '../../core/features/feature-access';
import { uiText } from '../../core/texts/ui-text';
import { GeoPoint } from '../../map';
import type { VoiceCommandMap } from '../../voice';
import { ZoneColour } from '../zone-colour';
import { ZoneField } from '../zone-field';
import type { ZoneGrid } from '../zone-grid';
import { exceedsMisfitLimit } from '../zone-misfit';
import { zonePicturePayload } from '../zone-picture-payload';
import type { ZonePictureReader } from '../zone-picture-reader';
import type { FieldZoneBoundary, GeoBox, ZonePin } from './field-zone-map-types';
import { zoneMetricKey } from './zone-metric-key';

export const zoneMapFeature = 'zone_map';
export const geoGuideFeature = 'geo_guide';

/** What a section gives its field zone map. */
export interface FieldZoneMapInputs {
  /** The section's "imageBase64" text. */
  readonly picture: string;
  readonly boundary: FieldZoneBoundary;
  /** The section's "key", such as "moisture". */
  readonly zoneKey: string;
  readonly language: string;
}

/** What the full-screen zone map is opened with. */
export interface FieldZoneMapPageInput {
  readonly boundaryPoints: readonly GeoPoint[];
  readonly overlay: Uint8Array;
  readonly pictureBounds: GeoBox;
  readonly boundaryBox: GeoBox;
  readonly pins: readonly ZonePin[];
  readonly language: string;
  readonly zoneField: ZoneField | null;
  readonly metricFamily: string;
  readonly targetPoint?: GeoPoint | null;
  readonly colour?: ZoneColour | null;
  readonly startGuide?: boolean;
}

export interface FieldZoneMapDeps {
  reader: Pick<ZonePictureReader, 'read'>;
  /** The remote setting read when a load frames its picture. */
  misfitLimit: () => number;
  /** The server's switches; none means every feature is on. */
  features: FeatureAccess | null;
  openPage: (input: FieldZoneMapPageInput) => void;
  log: (line: string) => void;
  /** Whether the app has the zone map screens; they count as there when not said. */
  mapBuilt?: () => boolean;
}

function sameInputs(a: FieldZoneMapInputs, b: FieldZoneMapInputs): boolean {
  if (a.picture !== b.picture || a.boundary.fromAdvisory !== b.boundary.fromAdvisory) return false;
  const left = a.boundary.points;
  const right = b.boundary.points;
  return left.length === right.length && left.every((point, i) => point.lat === right[i].lat && point.lng === right[i].lng);
}

/** One zone section's picture read, placed on the field and offered as a map; one per shown section. */
export class FieldZoneMapState extends ChangeNotifier {
  /** The one field zone map that answers voice and carries the sheet's zone tour anchor. */
  static current: FieldZoneMapState | null = null;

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

  // Each load's number: a load that is no longer the latest changes nothing once its wait is over.
  private generation = 0;
  private inputs: FieldZoneMapInputs;

  constructor(
    inputs: FieldZoneMapInputs,
    private readonly deps: FieldZoneMapDeps,
  ) {
    super();
    this.inputs = inputs;
  }

  get isCurrent(): boolean {
    return FieldZoneMapState.current === this;
  }

  get currentInputs(): FieldZoneMapInputs {
    return this.inputs;
  }

  /** Becomes the current zone map when none is, then loads; the picture shows before the first frame. */
  initialize(): Promise<void> {
    FieldZoneMapState.current ??= this;
    return this.loadZonePicture();
  }

  /** New inputs from the sheet: a new load only when the picture, the flag or the points changed. */
  update(inputs: FieldZoneMapInputs): Promise<void> {
    const same = sameInputs(this.inputs, inputs);
    this.inputs = inputs;
    if (same || this.disposed) return Promise.resolve();
    return this.loadZonePicture();
  }

  /** A load still running changes nothing after this. */
  override dispose(): void {
    if (FieldZoneMapState.current === this) FieldZoneMapState.current = null;
    super.dispose();
  }

  private live(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  async loadZonePicture(): Promise<void> {
    const generation = ++this.generation;
    const payload = zonePicturePayload(this.inputs.picture);
    if (payload === null) {
      if (this.live(generation) && this.loading) {
        this.loading = false;
        this.notifyListeners();
      }
      return;
    }
    // The reader moves its bytes to the worker; the shown picture keeps its own.
    this.pictureBytes = payload.slice();
    this.loading = true;
    this.notifyListeners();
    const { boundary } = this.inputs;
    try {
      const read = await this.deps.reader.read(payload, { overlay: true });
      if (!this.live(generation)) return;
      const grid = read.grid;
      let overlay: Uint8Array | null = null;
      let pictureBounds: GeoBox | null = null;
      let boundaryBox: GeoBox | null = null;
      let zoneField: ZoneField | null = null;
      let pins: ZonePin[] = [];
      let misfit = false;
      const points = boundary.points;
      if (points.length > 2) {
        let north = -Infinity;
        let south = Infinity;
        let east = -Infinity;
        let west = Infinity;
        for (const { lat, lng } of points) {
          north = Math.max(north, lat);
          south = Math.min(south, lat);
          east = Math.max(east, lng);
          west = Math.min(west, lng);
        }
        const frame = grid.frame(north, south, east, west);
        if (frame !== null && !boundary.fromAdvisory) {
          misfit = exceedsMisfitLimit(grid.misfit(frame, points), this.deps.misfitLimit());
        }
        if (frame !== null && !misfit) {
          pictureBounds = { south: frame.pictureSouth, west: frame.pictureWest, north: frame.pictureNorth, east: frame.pictureEast };
          boundaryBox = { south, west, north, east };
          zoneField = new ZoneField(grid, frame);
          pins = frame.hotspotPositions.map((spot, i) => ({ number: i + 1, position: new GeoPoint(spot.latitude, spot.longitude), percent: spot.percent }));
          overlay = read.overlay !== null && read.overlay.length > 0 ? read.overlay : null;
        }
      }
      Object.assign(this, { grid, overlay, pictureBounds, boundaryBox, pins, zoneField, misfit, showMap: overlay !== null, loading: false });
      this.notifyListeners();
    } catch (error) {
      this.deps.log(`[FieldZoneMap] could not read the zone picture: ${String(error)}`);
      if (this.live(generation)) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  mapAvailable(): boolean {
    if (this.overlay === null || this.boundaryBox === null) return false;
    return (this.deps.mapBuilt?.() ?? true) && FeatureAccess.isEnabled(this.deps.features, zoneMapFeature);
  }

  guideAvailable(): boolean {
    return this.mapAvailable() && FeatureAccess.isEnabled(this.deps.features, geoGuideFeature);
  }

  setShowMap(showMap: boolean): void {
    if (this.showMap === showMap) return;
    this.showMap = showMap;
    this.notifyListeners();
  }

  /** What the zone map page is made of; null until the picture is placed on the field. */
  pageInput(targetPoint: GeoPoint | null = null, colour: ZoneColour | null = null, startGuide = false): FieldZoneMapPageInput | null {
    if (this.overlay === null || this.pictureBounds === null || this.boundaryBox === null) return null;
    return {
      boundaryPoints: this.inputs.boundary.points.map(({ lat, lng }) => new GeoPoint(lat, lng)),
      overlay: this.overlay,
      pictureBounds: this.pictureBounds,
      boundaryBox: this.boundaryBox,
      pins: this.pins,
      language: this.inputs.language,
      zoneField: this.zoneField,
      metricFamily: zoneMetricKey(this.inputs.zoneKey),
      targetPoint,
      colour,
      startGuide,
    };
  }

  openZoneMapPage(targetPoint: GeoPoint | null = null, colour: ZoneColour | null = null, startGuide = false): void {
    const input = this.pageInput(targetPoint, colour, startGuide);
    if (input !== null) this.deps.openPage(input);
  }

  voiceHandlers(): VoiceCommandMap {
    if (!this.mapAvailable()) return {};
    // No reply: the hub says its own words for opening the map.
    const openMap: VoiceCommandMap = {
      openMap: () => {
        this.openZoneMapPage();
        return null;
      },
    };
    if (!this.guideAvailable()) return openMap;
    const toColour = (colour: ZoneColour) => () => {
      this.openZoneMapPage(null, colour);
      return { text: '' };
    };
    return {
      ...openMap,
      geoGuide: (_match, replyLanguage) => {
        this.openZoneMapPage(null, null, true);
        return { text: uiText('voice_guide_opening', replyLanguage), keepListening: true };
      },
      guideRed: toColour(ZoneColour.red),
      guideYellow: toColour(ZoneColour.yellow),
      guideGreen: toColour(ZoneColour.green),
      guideDarkGreen: toColour(ZoneColour.darkGreen),
    };
  }
}
