/*
 * Converts one crop advisory between its JSON map and a frozen object. fromJson lets the weather,
 * remote sensing and vegetation parts through partMap first and hands those that pass to their own
 * classes, while boundaryFromJson takes the field's corners all or nothing. The constructor then
 * copies the fields and freezes the result. toJson writes a missing part as null but leaves out
 * the key of a missing boundary.
 */
import { DateTime, type NowSource } from '../core/date-time';
import { AdvisoryWeather } from './advisory-weather';
import { jsonBool, jsonDate, jsonMapOrEmpty, jsonMapOrNull, jsonNonEmptyString, jsonString, isJsonMap, type JsonMap } from '../core/json/json-values';
import { RemoteSensingSummary } from './remote-sensing';
import { VegetationReference } from './vegetation-reference';

/** A corner of the field the advisory was made for, in degrees. */
export interface BoundaryPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface AdvisoryFields {
  advisoryId: string;
  farmId: string;
  cropName: string;
  sowingDate: string | null;
  cropStage: string | null;
  language: string;
  /** The body: risk, assessments, sections, localised copies. */
  advisory: Readonly<JsonMap>;
  weather: AdvisoryWeather | null;
  remoteSensing: RemoteSensingSummary | null;
  vegetationReference: VegetationReference | null;
  createdAtUtc: DateTime;
  expiresAtUtc: DateTime;
  isActive: boolean;
  /**
   * Taken from the map, false when missing; it is not worked out from expiresAtUtc here.
   */
  isExpired: boolean;
  fieldBoundary: readonly BoundaryPoint[] | null;
}

/**
 * 604,800,000 ms. It is added to the clock's time and not to createdAtUtc, so an advisory created
 * ten days ago without an expiry date still gets seven days from now.
 */
const weekMs = 7 * 24 * 3600 * 1000;

/** The map under the key when it has its marker key; a part without it is no part. */
function partMap(value: unknown, marker: string): JsonMap | null {
  const map = jsonMapOrNull(value);
  // Only the presence of the marker counts, not its value: a weather of { current: null } passes.
  // The check goes through Object.prototype so that a key named "hasOwnProperty" in the data
  // cannot stand in for the method.
  return map !== null && Object.prototype.hasOwnProperty.call(map, marker) ? map : null;
}

/** At least three corners, each with numeric "lat" and "lng"; anything less is no boundary at all. */
function boundaryFromJson(value: unknown): BoundaryPoint[] | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const points: BoundaryPoint[] = [];
  for (const item of value) {
    // One bad corner drops the whole boundary, because skipping it would leave a field of another
    // shape. Four corners with one lat given as the text "31.5" give null, not a triangle.
    if (!isJsonMap(item) || typeof item.lat !== 'number' || typeof item.lng !== 'number') return null;
    // Frozen one by one, since the constructor freezes only the list around them.
    points.push(Object.freeze({ lat: item.lat, lng: item.lng }));
  }
  return points;
}

/** One crop advisory, as the server sends it and the phone caches it. */
export class Advisory implements AdvisoryFields {
  readonly advisoryId!: string;
  readonly farmId!: string;
  readonly cropName!: string;
  readonly sowingDate!: string | null;
  readonly cropStage!: string | null;
  readonly language!: string;
  readonly advisory!: Readonly<JsonMap>;
  readonly weather!: AdvisoryWeather | null;
  readonly remoteSensing!: RemoteSensingSummary | null;
  readonly vegetationReference!: VegetationReference | null;
  readonly createdAtUtc!: DateTime;
  readonly expiresAtUtc!: DateTime;
  readonly isActive!: boolean;
  readonly isExpired!: boolean;
  readonly fieldBoundary!: readonly BoundaryPoint[] | null;

  constructor(fields: AdvisoryFields) {
    // The list is copied before it is frozen, so the caller's own array stays open to change and
    // later pushes to it do not show here.
    Object.assign(this, fields, {
      fieldBoundary: fields.fieldBoundary === null ? null : Object.freeze([...fields.fieldBoundary]),
    });
    // Shallow: maps nested in the advisory body are guarded by their Readonly type at most, so
    // code that alters the body has to work on a copy.
    Object.freeze(this);
  }

  /** Missing dates take the clock: created now, expiring a week from the moment of reading. */
  static fromJson(map: JsonMap, clock?: NowSource): Advisory {
    const weather = partMap(map.weather, 'current');
    const remoteSensing = partMap(map.remoteSensing, 'series');
    const reference = partMap(map.vegetationReference, 'ranges');
    return new Advisory({
      advisoryId: jsonString(map.advisoryId),
      farmId: jsonString(map.farmId),
      cropName: jsonString(map.cropName),
      sowingDate: jsonNonEmptyString(map.sowingDate),
      cropStage: jsonNonEmptyString(map.cropStage),
      language: jsonString(map.language, 'en'),
      advisory: jsonMapOrEmpty(map.advisory),
      weather: weather === null ? null : AdvisoryWeather.fromJson(weather, clock),
      remoteSensing: remoteSensing === null ? null : RemoteSensingSummary.fromJson(remoteSensing),
      vegetationReference: reference === null ? null : VegetationReference.fromJson(reference),
      createdAtUtc: jsonDate(map.createdAtUtc, DateTime.nowUtc(clock)),
      expiresAtUtc: jsonDate(map.expiresAtUtc, DateTime.nowUtc(clock).addMilliseconds(weekMs)),
      isActive: jsonBool(map.isActive, true),
      isExpired: jsonBool(map.isExpired, false),
      fieldBoundary: boundaryFromJson(map.fieldBoundary),
    });
  }

  /**
   * Both dates go out in UTC, unlike the weather's retrievedAt, which keeps its zone. The advisory
   * body is passed by reference, not copied.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      advisoryId: this.advisoryId,
      farmId: this.farmId,
      cropName: this.cropName,
      sowingDate: this.sowingDate,
      cropStage: this.cropStage,
      language: this.language,
      advisory: this.advisory,
      weather: this.weather?.toJson() ?? null,
      remoteSensing: this.remoteSensing?.toJson() ?? null,
      vegetationReference: this.vegetationReference?.toJson() ?? null,
      createdAtUtc: this.createdAtUtc.toUtc().toIsoString(),
      expiresAtUtc: this.expiresAtUtc.toUtc().toIsoString(),
      isActive: this.isActive,
      isExpired: this.isExpired,
    };
    if (this.fieldBoundary !== null) json.fieldBoundary = this.fieldBoundary.map((p) => ({ lat: p.lat, lng: p.lng }));
    return json;
  }
}
