/*
 * Turns the vegetation-index part of an advisory's JSON into frozen objects and back. Reading runs
 * from the top down: RemoteSensingSummary goes through the fixed list of indices and builds an
 * IndexSeries for each, which in turn builds its observations and its summary. Gaps are filled on
 * the way, so a reader finds a series with a summary under each known index and needs no null
 * check. Writing takes the same path and turns dates into text through formatDateYmd. Figures such
 * as counts, deltas and flags are carried as given; nothing here computes them from the
 * observations.
 */
import type { DateTime } from '../core/date-time';
import {
  formatDateYmd,
  jsonBool,
  jsonDateOrNull,
  jsonDouble,
  jsonDoubleOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonMapList,
  jsonMapOrEmpty,
  jsonMapOrNull,
  jsonNonEmptyString,
  jsonString,
  type JsonMap,
} from '../core/json/json-values';

/** The vegetation indices a summary always holds, in this order. */
export const vegetationIndices = ['ndvi', 'ndmi', 'ndre', 'reci', 'msavi'] as const;
/**
 * Derived from the array, so an index added there also becomes a required key of the series
 * record.
 */
export type VegetationIndex = (typeof vegetationIndices)[number];

export const notReturnedError = 'Not returned by the service.';

const ymdOrNull = (date: DateTime | null) => (date === null ? null : formatDateYmd(date));

/** One dated observation of an index. */
export class IndexObservation {
  constructor(
    readonly date: DateTime,
    readonly mean: number,
    readonly min: number,
    readonly max: number,
    readonly standardDeviation: number,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but it does not reach inside the
    // DateTime.
    Object.freeze(this);
  }

  /** Null for an observation without a readable date. */
  static fromJson(map: JsonMap): IndexObservation | null {
    const date = jsonDateOrNull(map.date);
    // IndexSeries.fromJson filters these nulls out. A statistic cannot drop the observation in
    // this way, since jsonDouble yields a number where IndexSummary keeps null.
    if (date === null) return null;
    return new IndexObservation(date, jsonDouble(map.mean), jsonDouble(map.min), jsonDouble(map.max), jsonDouble(map.standardDeviation));
  }

  toJson(): JsonMap {
    return { date: formatDateYmd(this.date), mean: this.mean, min: this.min, max: this.max, standardDeviation: this.standardDeviation };
  }
}

/**
 * Named fields instead of a long row of positional arguments, where two neighbouring numbers could
 * be swapped unnoticed. Null means "not known" and differs from 0, which is a possible mean or
 * delta.
 */
export interface IndexSummaryFields {
  index: string;
  available: boolean;
  observationCount: number;
  latestDate: DateTime | null;
  latestMean: number | null;
  latestMin: number | null;
  latestMax: number | null;
  latestStandardDeviation: number | null;
  previousMean: number | null;
  latestDelta: number | null;
  periodTrendDelta: number | null;
  trend: string;
  ageDays: number | null;
  isStale: boolean;
  hasHighFieldVariability: boolean;
  error: string | null;
}

/** Summary statistics of one index. */
export class IndexSummary implements IndexSummaryFields {
  /**
   * The "!" is needed because the compiler does not see that Object.assign in the constructor sets
   * these fields. A field added to the class but not to IndexSummaryFields would stay undefined
   * without a compile error.
   */
  readonly index!: string;
  readonly available!: boolean;
  readonly observationCount!: number;
  readonly latestDate!: DateTime | null;
  readonly latestMean!: number | null;
  readonly latestMin!: number | null;
  readonly latestMax!: number | null;
  readonly latestStandardDeviation!: number | null;
  readonly previousMean!: number | null;
  readonly latestDelta!: number | null;
  readonly periodTrendDelta!: number | null;
  readonly trend!: string;
  readonly ageDays!: number | null;
  readonly isStale!: boolean;
  readonly hasHighFieldVariability!: boolean;
  readonly error!: string | null;

  constructor(fields: IndexSummaryFields) {
    // The copy has to come before the freeze: assigning to a frozen object throws.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** An index the service gave nothing for. */
  static unavailable(index: string, error: string | null = null): IndexSummary {
    // The measurements are null rather than 0, and both flags are false, so an absent index counts
    // neither as stale nor as variable. The trend word is the same one fromJson falls back to.
    return new IndexSummary({
      index,
      available: false,
      observationCount: 0,
      latestDate: null,
      latestMean: null,
      latestMin: null,
      latestMax: null,
      latestStandardDeviation: null,
      previousMean: null,
      latestDelta: null,
      periodTrendDelta: null,
      trend: 'unavailable',
      ageDays: null,
      isStale: false,
      hasHighFieldVariability: false,
      error,
    });
  }

  static fromJson(map: JsonMap): IndexSummary {
    // Values are read one by one and not checked against each other: latestDelta, for example, is
    // not compared with latestMean minus previousMean.
    return new IndexSummary({
      index: jsonString(map.index),
      available: jsonBool(map.available),
      observationCount: jsonInt(map.observationCount),
      latestDate: jsonDateOrNull(map.latestDate),
      latestMean: jsonDoubleOrNull(map.latestMean),
      latestMin: jsonDoubleOrNull(map.latestMin),
      latestMax: jsonDoubleOrNull(map.latestMax),
      latestStandardDeviation: jsonDoubleOrNull(map.latestStandardDeviation),
      previousMean: jsonDoubleOrNull(map.previousMean),
      latestDelta: jsonDoubleOrNull(map.latestDelta),
      periodTrendDelta: jsonDoubleOrNull(map.periodTrendDelta),
      trend: jsonString(map.trend, 'unavailable'),
      ageDays: jsonIntOrNull(map.ageDays),
      isStale: jsonBool(map.isStale),
      hasHighFieldVariability: jsonBool(map.hasHighFieldVariability),
      error: jsonNonEmptyString(map.error),
    });
  }

  toJson(): JsonMap {
    // The keys must stay the same as those fromJson reads, or a stored summary would lose the
    // value when it is read again.
    return {
      index: this.index,
      available: this.available,
      observationCount: this.observationCount,
      latestDate: ymdOrNull(this.latestDate),
      latestMean: this.latestMean,
      latestMin: this.latestMin,
      latestMax: this.latestMax,
      latestStandardDeviation: this.latestStandardDeviation,
      previousMean: this.previousMean,
      latestDelta: this.latestDelta,
      periodTrendDelta: this.periodTrendDelta,
      trend: this.trend,
      ageDays: this.ageDays,
      isStale: this.isStale,
      hasHighFieldVariability: this.hasHighFieldVariability,
      error: this.error,
    };
  }
}

/** One vegetation index over the advisory's period. */
export class IndexSeries {
  readonly observations: readonly IndexObservation[];

  constructor(
    readonly index: string,
    observations: readonly IndexObservation[],
    readonly summary: IndexSummary,
    readonly error: string | null,
  ) {
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach the series.
    this.observations = Object.freeze([...observations]);
    Object.freeze(this);
  }

  /** What stands for an index the service left out. */
  static missing(index: string): IndexSeries {
    // The reason is set on both the series and its summary, so code that holds only one of them
    // still finds it.
    return new IndexSeries(index, [], IndexSummary.unavailable(index, notReturnedError), notReturnedError);
  }

  static fromJson(map: JsonMap): IndexSeries {
    const index = jsonString(map.index);
    // Undated observations are dropped here, so the list can be shorter than
    // summary.observationCount: of three entries with one undated, two remain, while the count
    // stays as given.
    const observations = jsonMapList(map.observations)
      .map((m) => IndexObservation.fromJson(m))
      .filter((o): o is IndexObservation => o !== null);
    const summaryMap = jsonMapOrNull(map.summary);
    // Only the fallback is handed the series' index; a summary that is given brings the index from
    // its own map.
    const summary = summaryMap === null ? IndexSummary.unavailable(index) : IndexSummary.fromJson(summaryMap);
    return new IndexSeries(index, observations, summary, jsonNonEmptyString(map.error));
  }

  toJson(): JsonMap {
    return {
      index: this.index,
      observations: this.observations.map((o) => o.toJson()),
      summary: this.summary.toJson(),
      error: this.error,
    };
  }
}

export interface RemoteSensingFields {
  startDate: string;
  endDate: string;
  hasData: boolean;
  availableIndexCount: number;
  latestObservationDate: DateTime | null;
  series: Readonly<Record<VegetationIndex, IndexSeries>>;
}

/** The satellite vegetation-index data of an advisory; always the five indices. */
export class RemoteSensingSummary implements RemoteSensingFields {
  readonly startDate!: string;
  readonly endDate!: string;
  readonly hasData!: boolean;
  readonly availableIndexCount!: number;
  readonly latestObservationDate!: DateTime | null;
  readonly series!: Readonly<Record<VegetationIndex, IndexSeries>>;

  constructor(fields: RemoteSensingFields) {
    // The last source wins in Object.assign, so the frozen copy of the record replaces the
    // caller's own, which stays unfrozen.
    Object.assign(this, fields, { series: Object.freeze({ ...fields.series }) });
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): RemoteSensingSummary {
    const given = jsonMapOrEmpty(map.series);
    const series = {} as Record<VegetationIndex, IndexSeries>;
    // Only known indices are looked up, so a series under another key is dropped and toJson will
    // not write it again. The loop also fills each key that the cast above already promises.
    for (const index of vegetationIndices) {
      const entry = jsonMapOrNull(given[index]);
      // An "index" inside the entry wins over the key it was given under.
      series[index] = entry === null ? IndexSeries.missing(index) : IndexSeries.fromJson({ index, ...entry });
    }
    return new RemoteSensingSummary({
      startDate: jsonString(map.startDate),
      endDate: jsonString(map.endDate),
      hasData: jsonBool(map.hasData),
      availableIndexCount: jsonInt(map.availableIndexCount),
      latestObservationDate: jsonDateOrNull(map.latestObservationDate),
      series,
    });
  }

  toJson(): JsonMap {
    return {
      startDate: this.startDate,
      endDate: this.endDate,
      hasData: this.hasData,
      availableIndexCount: this.availableIndexCount,
      latestObservationDate: ymdOrNull(this.latestObservationDate),
      series: Object.fromEntries(vegetationIndices.map((index) => [index, this.series[index].toJson()])),
    };
  }
}
