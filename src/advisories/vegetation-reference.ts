/*
 * Turns the server's crop-stage reference into frozen objects and back into plain JSON. Parsing
 * goes from the outer map to each named range; a range that does not parse is left out, and the
 * rest of the reference stands. Writing uses the same keys as reading, so the output can be parsed
 * again.
 */
import { jsonBool, jsonDoubleOrNull, jsonInt, jsonMapOrEmpty, jsonMapOrNull, jsonString, type JsonMap } from '../core/json/json-values';

/** The expected band of one index at the crop's stage. */
export class ReferenceRange {
  constructor(
    readonly low: number,
    readonly high: number,
    readonly average: number,
  ) {
    // Freezing is enough to fix the whole range, since its three fields are plain numbers.
    Object.freeze(this);
  }

  /** Null for anything but a map with all three numbers and low not above high. */
  static fromJson(value: unknown): ReferenceRange | null {
    const map = jsonMapOrNull(value);
    if (map === null) return null;
    const low = jsonDoubleOrNull(map.low);
    const high = jsonDoubleOrNull(map.high);
    const average = jsonDoubleOrNull(map.average);
    // Equal bounds pass: low 0.4 with high 0.4 is a range, low 0.6 with high 0.5 gives null. The
    // average is not compared with either bound.
    if (low === null || high === null || average === null || low > high) return null;
    return new ReferenceRange(low, high, average);
  }

  toJson(): JsonMap {
    return { low: this.low, high: this.high, average: this.average };
  }
}

export interface VegetationReferenceFields {
  source: string;
  cropName: string;
  growthStage: string;
  dayStart: number;
  dayEnd: number;
  daysAfterSowing: number;
  outsideReferenceCycle: boolean;
  /** By index name, in the order the server gave them. */
  ranges: ReadonlyMap<string, ReferenceRange>;
}

/** The crop-stage reference the indices are judged against. */
export class VegetationReference implements VegetationReferenceFields {
  /**
   * The "!" on these fields tells the compiler they will be set: it cannot see that Object.assign
   * fills them in the constructor.
   */
  readonly source!: string;
  readonly cropName!: string;
  readonly growthStage!: string;
  readonly dayStart!: number;
  readonly dayEnd!: number;
  readonly daysAfterSowing!: number;
  readonly outsideReferenceCycle!: boolean;
  readonly ranges!: ReadonlyMap<string, ReferenceRange>;

  constructor(fields: VegetationReferenceFields) {
    // The last argument wins over the ranges in fields, so the instance holds its own Map and
    // later changes to the caller's do not reach it.
    Object.assign(this, fields, { ranges: new Map(fields.ranges) });
    // Freezing stops the fields from being reassigned but not the Map from being altered; the
    // ReadonlyMap type is what guards its entries.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): VegetationReference {
    const ranges = new Map<string, ReferenceRange>();
    for (const [name, value] of Object.entries(jsonMapOrEmpty(map.ranges))) {
      const range = ReferenceRange.fromJson(value);
      // A name with an unusable range is absent from the map, so a lookup gives undefined and the
      // other names keep their order.
      if (range !== null) ranges.set(name, range);
    }
    return new VegetationReference({
      source: jsonString(map.source),
      cropName: jsonString(map.cropName),
      growthStage: jsonString(map.growthStage),
      dayStart: jsonInt(map.dayStart),
      dayEnd: jsonInt(map.dayEnd),
      daysAfterSowing: jsonInt(map.daysAfterSowing),
      outsideReferenceCycle: jsonBool(map.outsideReferenceCycle),
      ranges,
    });
  }

  /**
   * The Map is turned into a plain object because JSON.stringify writes a Map as {}. Ranges
   * dropped while parsing do not come back here.
   */
  toJson(): JsonMap {
    return {
      source: this.source,
      cropName: this.cropName,
      growthStage: this.growthStage,
      dayStart: this.dayStart,
      dayEnd: this.dayEnd,
      daysAfterSowing: this.daysAfterSowing,
      outsideReferenceCycle: this.outsideReferenceCycle,
      ranges: Object.fromEntries([...this.ranges].map(([name, range]) => [name, range.toJson()])),
    };
  }
}
