/*
 * Holds one farm as an immutable value and converts it between loose JSON and typed fields.
 * fromJson runs stored or received values through lenient readers, the constructor copies and
 * freezes the lists, and toJson writes plain maps that can be altered again. Changes go through
 * copyWith, which hands old and new fields to the same constructor, so a copy is frozen like its
 * source. The getters work out corners, photos and the mapping kind on each call, and equals
 * leaves them out.
 */
import {
  jsonBool,
  jsonDate,
  jsonDouble,
  jsonMapList,
  jsonNonEmptyString,
  jsonString,
  jsonTextForm,
  type JsonMap,
} from '../core/json/json-values';
import { DateTime, type NowSource } from '../core/date-time';
import { GeoPoint } from '../map';

export type FarmMap = Readonly<JsonMap>;

/**
 * Serves as the constructor's input and as the shape of FarmRecord itself, which is why copyWith
 * can spread a record into a new one. A field added here also has to go into the constructor,
 * fromJson and toJson.
 */
export interface FarmRecordFields {
  id: string;
  syncKey: string;
  name: string;
  crop: string | null;
  cropId: string | null;
  sowingDate: string | null;
  imageUrl: string | null;
  imageUrls: readonly string[];
  diseaseScanUrl: string | null;
  polygonPoints: readonly FarmMap[];
  areaHectares: number;
  areaSquareMeters: number;
  areaAcres: number;
  areaKanal: number;
  perimeterMeters: number;
  centroidLat: number;
  centroidLng: number;
  mappingMode: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  isPendingUpload: boolean;
  isPendingUpdate: boolean;
  localImagePath: string;
  localExtraImagePaths: readonly string[];
  isPendingImage: boolean;
  syncError: string | null;
  gpsQuality: readonly FarmMap[];
}

/** The eight fields that a copy may replace; none given, or null, keeps the old value. */
export interface FarmRecordChanges {
  name?: string | null;
  crop?: string | null;
  cropId?: string | null;
  sowingDate?: string | null;
  imageUrl?: string | null;
  isPendingUpload?: boolean | null;
  isPendingUpdate?: boolean | null;
  localImagePath?: string | null;
}

/** List items as text; anything but a list is no items. */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(jsonTextForm) : [];
}

/**
 * Copies before freezing, so the caller's list and maps stay writable and later writes to them do
 * not reach the record. The freeze is one level deep: an object nested inside a map is shared and
 * not frozen by this.
 */
function freezeMaps(maps: readonly JsonMap[]): readonly FarmMap[] {
  return Object.freeze(maps.map((m) => Object.freeze({ ...m })));
}

/**
 * Builds new, unfrozen maps from the frozen ones; objects nested inside them are still shared with
 * the record.
 */
function copyMaps(maps: readonly FarmMap[]): JsonMap[] {
  return maps.map((m) => Object.fromEntries(Object.entries(m)));
}

/**
 * Compares two JSON values by content, lists in order and maps with their keys in any order. It
 * calls itself for items and values, so { a: [1, 2] } equals another { a: [1, 2] } but not { a:
 * [2, 1] }.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Equal primitives have already returned above, so what is left here is unequal, except NaN,
  // which === reports as different from itself.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  // Without this, ['x'] and { 0: 'x' } would pass as equal, because Object.keys gives '0' for
  // both.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  // With equal key counts, finding each key of a in b makes the key sets equal. The own-key test
  // tells a missing key from one that holds undefined.
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameJson((a as JsonMap)[k], (b as JsonMap)[k]));
}

/** The farm as the phone keeps it and the server exchanges it. Never fails to build. */
export class FarmRecord implements FarmRecordFields {
  readonly id: string;
  readonly syncKey: string;
  readonly name: string;
  readonly crop: string | null;
  readonly cropId: string | null;
  readonly sowingDate: string | null;
  readonly imageUrl: string | null;
  readonly imageUrls: readonly string[];
  readonly diseaseScanUrl: string | null;
  readonly polygonPoints: readonly FarmMap[];
  readonly areaHectares: number;
  readonly areaSquareMeters: number;
  readonly areaAcres: number;
  readonly areaKanal: number;
  readonly perimeterMeters: number;
  readonly centroidLat: number;
  readonly centroidLng: number;
  readonly mappingMode: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly isPendingUpload: boolean;
  readonly isPendingUpdate: boolean;
  readonly localImagePath: string;
  readonly localExtraImagePaths: readonly string[];
  readonly isPendingImage: boolean;
  readonly syncError: string | null;
  readonly gpsQuality: readonly FarmMap[];

  constructor(fields: FarmRecordFields) {
    this.id = fields.id;
    this.syncKey = fields.syncKey;
    this.name = fields.name;
    this.crop = fields.crop;
    this.cropId = fields.cropId;
    this.sowingDate = fields.sowingDate;
    this.imageUrl = fields.imageUrl;
    this.imageUrls = Object.freeze([...fields.imageUrls]);
    this.diseaseScanUrl = fields.diseaseScanUrl;
    this.polygonPoints = freezeMaps(fields.polygonPoints);
    this.areaHectares = fields.areaHectares;
    this.areaSquareMeters = fields.areaSquareMeters;
    this.areaAcres = fields.areaAcres;
    this.areaKanal = fields.areaKanal;
    this.perimeterMeters = fields.perimeterMeters;
    this.centroidLat = fields.centroidLat;
    this.centroidLng = fields.centroidLng;
    this.mappingMode = fields.mappingMode;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isPendingUpload = fields.isPendingUpload;
    this.isPendingUpdate = fields.isPendingUpdate;
    this.localImagePath = fields.localImagePath;
    this.localExtraImagePaths = Object.freeze([...fields.localExtraImagePaths]);
    this.isPendingImage = fields.isPendingImage;
    this.syncError = fields.syncError;
    this.gpsQuality = freezeMaps(fields.gpsQuality);
    // Must come last, because assigning to a field of a frozen object throws in class code. It
    // covers the fields but not the lists they refer to, which are frozen separately above.
    Object.freeze(this);
  }

  /** Missing dates take the current local time from the clock. */
  static fromJson(json: JsonMap, clock?: NowSource): FarmRecord {
    // Keys without a field here are dropped, so extra keys of a stored map, such as _revision or
    // pendingBoundary, do not survive a pass through a record. An empty crop becomes null, but an
    // empty mappingMode stays empty: 'plot' replaces a missing one.
    return new FarmRecord({
      id: jsonString(json.id),
      syncKey: jsonString(json.syncKey),
      name: jsonString(json.name),
      crop: jsonNonEmptyString(json.crop),
      cropId: jsonNonEmptyString(json.cropId),
      sowingDate: jsonNonEmptyString(json.sowingDate),
      imageUrl: jsonNonEmptyString(json.imageUrl),
      imageUrls: textList(json.imageUrls),
      diseaseScanUrl: jsonNonEmptyString(json.diseaseScanUrl),
      polygonPoints: jsonMapList(json.polygonPoints),
      areaHectares: jsonDouble(json.areaHectares),
      areaSquareMeters: jsonDouble(json.areaSquareMeters),
      areaAcres: jsonDouble(json.areaAcres),
      areaKanal: jsonDouble(json.areaKanal),
      perimeterMeters: jsonDouble(json.perimeterMeters),
      centroidLat: jsonDouble(json.centroidLat),
      centroidLng: jsonDouble(json.centroidLng),
      mappingMode: jsonString(json.mappingMode, 'plot'),
      createdAt: jsonDate(json.createdAt, DateTime.now(clock)),
      updatedAt: jsonDate(json.updatedAt, DateTime.now(clock)),
      isPendingUpload: jsonBool(json.isPendingUpload),
      isPendingUpdate: jsonBool(json.isPendingUpdate),
      localImagePath: jsonString(json.localImagePath),
      localExtraImagePaths: textList(json.localExtraImagePaths),
      isPendingImage: jsonBool(json.isPendingImage),
      syncError: jsonNonEmptyString(json.syncError),
      gpsQuality: jsonMapList(json.gpsQuality),
    });
  }

  /** The 27 keys in their stored order; lists are fresh copies, so the stored map can be changed freely. */
  toJson(): JsonMap {
    return {
      id: this.id,
      syncKey: this.syncKey,
      name: this.name,
      crop: this.crop,
      cropId: this.cropId,
      sowingDate: this.sowingDate,
      imageUrl: this.imageUrl,
      diseaseScanUrl: this.diseaseScanUrl,
      polygonPoints: copyMaps(this.polygonPoints),
      areaHectares: this.areaHectares,
      areaSquareMeters: this.areaSquareMeters,
      areaAcres: this.areaAcres,
      areaKanal: this.areaKanal,
      perimeterMeters: this.perimeterMeters,
      centroidLat: this.centroidLat,
      centroidLng: this.centroidLng,
      mappingMode: this.mappingMode,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      isPendingUpload: this.isPendingUpload,
      isPendingUpdate: this.isPendingUpdate,
      localImagePath: this.localImagePath,
      isPendingImage: this.isPendingImage,
      syncError: this.syncError,
      gpsQuality: copyMaps(this.gpsQuality),
      imageUrls: [...this.imageUrls],
      localExtraImagePaths: [...this.localExtraImagePaths],
    };
  }

  /**
   * JSON.stringify calls a method of exactly this name, so a record nested in another object is
   * written in its stored form.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  copyWith(changes: FarmRecordChanges): FarmRecord {
    // The spread takes the record's own fields but not the getters, which live on the prototype;
    // id, syncKey and both dates carry over, updatedAt included. Using ?? rather than || lets ''
    // and false through, so a photo address can be emptied and a pending mark taken off.
    return new FarmRecord({
      ...this,
      name: changes.name ?? this.name,
      crop: changes.crop ?? this.crop,
      cropId: changes.cropId ?? this.cropId,
      sowingDate: changes.sowingDate ?? this.sowingDate,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      isPendingUpload: changes.isPendingUpload ?? this.isPendingUpload,
      isPendingUpdate: changes.isPendingUpdate ?? this.isPendingUpdate,
      localImagePath: changes.localImagePath ?? this.localImagePath,
    });
  }

  /** The boundary corners; a missing coordinate is 0. */
  get latLngPoints(): GeoPoint[] {
    return this.polygonPoints.map((p) => new GeoPoint(jsonDouble(p.lat), jsonDouble(p.lng)));
  }

  /** Server photos when there are any (the main one appended when missing), else the local ones. */
  get photoSources(): string[] {
    const sources = [...this.imageUrls];
    // fromJson turns an empty address into null, but copyWith can set '', so both count as no main
    // photo.
    if (this.imageUrl !== null && this.imageUrl !== '' && !sources.includes(this.imageUrl)) sources.push(this.imageUrl);
    if (sources.length > 0) return sources;
    const local: string[] = [];
    if (this.localImagePath !== '') local.push(this.localImagePath);
    local.push(...this.localExtraImagePaths);
    return local;
  }

  /**
   * Either sign is enough, ignoring case and outer spaces: mode ' General ' counts, and so does
   * the name 'General Mapping' with mode 'plot'.
   */
  get isGeneralMapping(): boolean {
    return this.mappingMode.trim().toLowerCase() === 'general' || this.name.trim().toLowerCase() === 'general mapping';
  }

  /** Field by field, the lists by their JSON content and the dates to the microsecond. */
  equals(other: FarmRecord): boolean {
    // The keys come from the instance, so a newly added field is compared without a change here.
    return (Object.keys(this) as (keyof FarmRecordFields)[]).every((key) => {
      const a = this[key];
      const b = other[key];
      if (a instanceof DateTime) return b instanceof DateTime && a.equals(b);
      return sameJson(a, b);
    });
  }
}
