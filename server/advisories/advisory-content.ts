/*
 * Builds the full content of one advisory as a plain object: crop stage, body with pictures,
 * weather, satellite series and reference ranges. advisoryContent first turns the sowing date into
 * a day count, and that count picks the stage which the body and the reference ranges then share.
 * Every date is worked out from the creation time, so the same input gives the same dates.
 * withSatelliteData later swaps in the satellite part of a finished advisory, using the creation
 * time kept in the content.
 */
import { findCrop } from '../crops/catalogue';
import { advisoryBody, type BodyKind, type Language } from './advisory-bodies';
import { zonePictureText } from './zone-pictures';

const dayMs = 86_400_000;
/**
 * The calendar day in UTC, whatever the server's own time zone: 23:30Z on 5 March is still 5
 * March. An invalid time throws a RangeError.
 */
const ymd = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export interface AdvisoryInput {
  advisoryId: string;
  farmId: string;
  cropName: string;
  language: Language;
  kind: BodyKind;
  /** Whether the satellite series are in yet; a first answer without them makes the app ask again. */
  hasData: boolean;
  /**
   * Creation time in milliseconds; the weather, the satellite dates and the days after sowing all
   * count from it.
   */
  createdMs: number;
  sowingDate: string | null;
  /** The farm's corners when the server has the farm. */
  boundary: ReadonlyArray<{ lat: number; lng: number }> | null;
  /**
   * Null puts the weather and the body at the default point in advisoryContent.
   */
  centroid: { lat: number; lng: number } | null;
}

/** What the stand-in keeps of an advisory besides its expiry, which it adds when it answers. */
export type AdvisoryContent = Record<string, unknown>;

/**
 * Only the first ten characters of the sowing date count, read as midnight UTC. Sown on 1 November
 * and asked at 06:00Z on 11 November, 10.25 days floor to 10. A missing or unreadable date gives
 * 40, and a sowing date still ahead gives 0.
 */
function daysAfterSowing(sowingDate: string | null, atMs: number): number {
  const sown = sowingDate === null ? NaN : Date.parse(`${sowingDate.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(sown) ? 40 : Math.max(0, Math.floor((atMs - sown) / dayMs));
}

function stageOf(cropName: string, days: number): { en: string; ur: string } {
  const stages = findCrop(cropName)?.stages ?? [];
  // Both ends of a stage's range are inclusive and the first match wins. A day outside every range
  // gets the last stage, which covers crops past their final day; a crop with no stages falls
  // through to the default below.
  const stage = stages.find((s) => days >= s.fromDay && days <= s.toDay) ?? stages.at(-1);
  return stage ? { en: stage.en, ur: stage.ur } : { en: 'Vegetative growth', ur: 'بڑھوتری' };
}

/**
 * Only the coordinates and the times vary; the readings, place name and time zone stay fixed
 * wherever the farm is. In the hourly list "i" counts hours from the start, not the hour of the
 * day, so the day icons fall on entries 6 to 18. The one wet day, i = 5 with 3.2 mm, is what the
 * seven-day summary totals, so change them together.
 */
function weather(centre: { lat: number; lng: number }, createdMs: number) {
  const hour = 3_600_000;
  // Rounded down to the whole hour, so 10:47 starts the hourly list at 10:00.
  const start = Math.floor(createdMs / hour) * hour;
  return {
    lat: centre.lat,
    lng: centre.lng,
    timezone: 'Asia/Karachi',
    placeName: 'Lahore',
    country: 'PK',
    current: {
      temperature: 24.3,
      feelsLike: 23.8,
      high: 27.1,
      low: 14.6,
      humidity: 58,
      pressure: 1014,
      uvIndex: 5.2,
      clouds: 20,
      visibilityMeters: 10000,
      windSpeed: 3.4,
      windDeg: 310,
      rainLastHour: 0,
      condition: 'Clear',
      description: 'clear sky',
      iconCode: '01d',
    },
    hourly: Array.from({ length: 24 }, (_, i) => ({
      time: new Date(start + i * hour).toISOString(),
      temperature: Math.round((19 + 6 * Math.sin((i - 6) / 3.8)) * 10) / 10,
      humidity: 50 + (i % 12),
      rainProbability: i > 18 ? 10 : 0,
      iconCode: i >= 6 && i <= 18 ? '01d' : '01n',
    })),
    daily: Array.from({ length: 7 }, (_, i) => ({
      date: ymd(createdMs + i * dayMs),
      high: 27 - (i % 3),
      low: 14 + (i % 2),
      rainMm: i === 5 ? 3.2 : 0,
      rainProbability: i === 5 ? 60 : 5,
      condition: i === 5 ? 'Rain' : 'Clear',
      iconCode: i === 5 ? '10d' : '01d',
    })),
    sevenDaySummary: { totalRainMm: 3.2, rainyDays: 1, maxTemperature: 27.1, minTemperature: 14.2, averageHumidity: 57 },
    retrievedAt: new Date(createdMs - 20 * 60_000).toISOString(),
  };
}

/**
 * For each index, "base" is the first mean, "rise" the step between observations and "spread" the
 * distance from mean to minimum and maximum. The count of 4 in remoteSensing is written by hand
 * and has to follow the number of entries here.
 */
const indexShapes = {
  ndvi: { base: 0.52, rise: 0.03, spread: 0.09 },
  ndmi: { base: 0.18, rise: -0.01, spread: 0.06 },
  ndre: { base: 0.31, rise: 0.015, spread: 0.05 },
  reci: { base: 2.4, rise: 0.18, spread: 0.4 },
} as const;

/** The four indices the service returns; "msavi" is left out, as the service sometimes does. */
function remoteSensing(createdMs: number, hasData: boolean) {
  // The period ends two days before creation and runs back 60 days. Six observations 12 days apart
  // fill it exactly, the last falling on the end date.
  const endMs = createdMs - 2 * dayMs;
  const startMs = endMs - 60 * dayMs;
  if (!hasData) {
    return { startDate: ymd(startMs), endDate: ymd(endMs), hasData: false, availableIndexCount: 0, latestObservationDate: null, series: {} };
  }
  // Three decimals, which also hides floating-point noise in the sums.
  const round = (n: number) => Math.round(n * 1000) / 1000;
  const series = Object.fromEntries(
    Object.entries(indexShapes).map(([index, shape]) => {
      // For ndvi the means run 0.52, 0.55 and so on to 0.67, so the latest delta is 0.03 and the
      // period trend 0.15.
      const observations = Array.from({ length: 6 }, (_, i) => {
        const mean = round(shape.base + shape.rise * i);
        return { date: ymd(startMs + i * 12 * dayMs), mean, min: round(mean - shape.spread), max: round(mean + shape.spread), standardDeviation: round(shape.spread / 2.5) };
      });
      // Needs at least two observations, as both values are read without a check.
      const [previous, latest] = observations.slice(-2);
      const summary = {
        index,
        available: true,
        observationCount: observations.length,
        latestDate: latest.date,
        latestMean: latest.mean,
        latestMin: latest.min,
        latestMax: latest.max,
        latestStandardDeviation: latest.standardDeviation,
        previousMean: previous.mean,
        latestDelta: round(latest.mean - previous.mean),
        periodTrendDelta: round(latest.mean - observations[0].mean),
        trend: shape.rise > 0 ? 'increasing' : 'declining',
        ageDays: Math.floor((createdMs - Date.parse(`${latest.date}T00:00:00Z`)) / dayMs),
        isStale: false,
        hasHighFieldVariability: index === 'ndmi',
        error: null,
      };
      return [index, { index, observations, summary, error: null }];
    }),
  );
  // Five steps of 12 days, the date of the last observation above; it must change with their
  // number or spacing.
  const latestDate = ymd(startMs + 5 * 12 * dayMs);
  return { startDate: ymd(startMs), endDate: ymd(endMs), hasData: true, availableIndexCount: 4, latestObservationDate: latestDate, series };
}

/**
 * The day window moves with the crop's age and is cut at 0: day 40 gives 28 to 53, day 5 gives 0
 * to 18. The ranges are the same for every crop and stage.
 */
function vegetationReference(cropName: string, stage: string, days: number) {
  return {
    source: 'reference_table',
    cropName,
    growthStage: stage,
    dayStart: Math.max(0, days - 12),
    dayEnd: days + 13,
    daysAfterSowing: days,
    outsideReferenceCycle: false,
    ranges: {
      ndvi: { low: 0.55, high: 0.8, average: 0.68 },
      ndmi: { low: 0.2, high: 0.4, average: 0.3 },
      ndre: { low: 0.28, high: 0.45, average: 0.36 },
      reci: { low: 2.0, high: 3.6, average: 2.8 },
    },
  };
}

/** A seed per advisory and section, so every advisory has pictures of its own. */
function pictureSeed(advisoryId: string, section: number): number {
  let hash = 2166136261;
  for (const c of advisoryId) hash = Math.imul(hash ^ c.charCodeAt(0), 16777619);
  // The shift makes the 32-bit hash unsigned before the section is added, so the seed is never
  // negative and the sections of one advisory differ by multiples of 7919.
  return (hash >>> 0) + section * 7919;
}

/** The advisory as the API answers it, without "expiresAtUtc", "isActive" and "isExpired". */
export function advisoryContent(input: AdvisoryInput): AdvisoryContent {
  const days = daysAfterSowing(input.sowingDate, input.createdMs);
  const stage = stageOf(input.cropName, days);
  const crop = findCrop(input.cropName);
  // One point serves both the weather and the body, so the two agree on the location.
  const centre = input.centroid ?? { lat: 31.5204, lng: 74.3587 };
  const pictures = [0, 1, 2, 3].map((i) =>
    // Two with the "data:image" prefix and two bare; one of each on a transparent background.
    zonePictureText({ seed: pictureSeed(input.advisoryId, i), dataUrl: i % 2 === 0, transparent: i >= 2 }),
  );
  const content: AdvisoryContent = {
    advisoryId: input.advisoryId,
    farmId: input.farmId,
    cropName: input.cropName,
    sowingDate: input.sowingDate,
    cropStage: input.language === 'ur' ? stage.ur : stage.en,
    language: input.language,
    advisory: advisoryBody(
      input.kind,
      {
        cropEn: crop?.nameEn ?? input.cropName,
        cropUr: crop?.nameUr ?? input.cropName,
        stageEn: stage.en,
        stageUr: stage.ur,
        daysAfterSowing: days,
        sowingDate: input.sowingDate,
        observedAt: ymd(input.createdMs - 2 * dayMs),
        centroid: { latitude: centre.lat, longitude: centre.lng },
        pictures,
      },
      input.language,
    ),
    weather: weather(centre, input.createdMs),
    remoteSensing: remoteSensing(input.createdMs, input.hasData),
    vegetationReference: vegetationReference(input.cropName, stage.en, days),
    createdAtUtc: new Date(input.createdMs).toISOString(),
  };
  // Fewer than three corners make no area, so the key is then left out rather than sent as null.
  if (input.boundary !== null && input.boundary.length >= 3) content.fieldBoundary = input.boundary.map((p) => ({ lat: p.lat, lng: p.lng }));
  return content;
}

/** The same advisory once the satellite series have come in. */
export function withSatelliteData(content: AdvisoryContent): AdvisoryContent {
  // Counting from the stored creation time keeps the start and end dates of the first answer; the
  // present time is used only if that value can't be read.
  const created = Date.parse(String(content.createdAtUtc));
  // A copy with one key replaced: the content passed in is not changed, and the advisory text
  // stays as first written.
  return { ...content, remoteSensing: remoteSensing(Number.isNaN(created) ? Date.now() : created, true) };
}
