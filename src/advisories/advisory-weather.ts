/*
 * Reads the weather of an advisory from a JSON map into a frozen object and writes it out again
 * under the same keys. fromJson sends the nested current map through currentFromJson, and the
 * constructor then copies and freezes the result. The hourly and daily rows and the seven-day
 * summary stay raw maps, so their own keys are neither typed nor checked here. toJson mirrors
 * fromJson, so a field added to one has to be added to the other to survive a round trip.
 */
import { DateTime, type NowSource } from '../core/date-time';
import { jsonDate, jsonDouble, jsonInt, jsonMapList, jsonMapOrEmpty, jsonString, type JsonMap } from '../core/json/json-values';

/** Conditions at the time the weather was retrieved. */
export interface CurrentWeather {
  readonly temperature: number;
  readonly feelsLike: number;
  readonly high: number;
  readonly low: number;
  readonly humidity: number;
  readonly pressure: number;
  readonly uvIndex: number;
  readonly clouds: number;
  readonly visibilityMeters: number;
  readonly windSpeed: number;
  readonly windDeg: number;
  readonly rainLastHour: number;
  readonly condition: string;
  readonly description: string;
  readonly iconCode: string;
}

/**
 * What the constructor takes. The class implements it, so a field added here but not declared
 * there fails to compile; the constructor needs no new line, as it copies by Object.assign.
 */
export interface AdvisoryWeatherFields {
  lat: number;
  lng: number;
  timezone: string;
  placeName: string;
  country: string;
  current: CurrentWeather;
  hourly: readonly JsonMap[];
  daily: readonly JsonMap[];
  sevenDaySummary: Readonly<JsonMap>;
  retrievedAt: DateTime;
}

function currentFromJson(map: JsonMap): CurrentWeather {
  return {
    temperature: jsonDouble(map.temperature),
    feelsLike: jsonDouble(map.feelsLike),
    high: jsonDouble(map.high),
    low: jsonDouble(map.low),
    humidity: jsonInt(map.humidity),
    pressure: jsonInt(map.pressure),
    uvIndex: jsonDouble(map.uvIndex),
    clouds: jsonInt(map.clouds),
    visibilityMeters: jsonInt(map.visibilityMeters),
    windSpeed: jsonDouble(map.windSpeed),
    windDeg: jsonInt(map.windDeg),
    rainLastHour: jsonDouble(map.rainLastHour),
    condition: jsonString(map.condition, 'Weather'),
    description: jsonString(map.description, 'Current conditions'),
    iconCode: jsonString(map.iconCode),
  };
}

/** The weather part of an advisory: where, now, by the hour, by the day. */
export class AdvisoryWeather implements AdvisoryWeatherFields {
  readonly lat!: number;
  readonly lng!: number;
  readonly timezone!: string;
  readonly placeName!: string;
  readonly country!: string;
  readonly current!: CurrentWeather;
  readonly hourly!: readonly JsonMap[];
  readonly daily!: readonly JsonMap[];
  readonly sevenDaySummary!: Readonly<JsonMap>;
  readonly retrievedAt!: DateTime;

  constructor(fields: AdvisoryWeatherFields) {
    // The last source wins: the frozen copy of current replaces the caller's object, so later
    // changes to that object do not reach this one. The lists and the summary are held by
    // reference.
    Object.assign(this, fields, { current: Object.freeze({ ...fields.current }) });
    // Has to follow the assignment, which would throw on a frozen object. The freeze is shallow,
    // hence the separate one for current.
    Object.freeze(this);
  }

  /**
   * The clock matters only for retrievedAt, as the time to take when the map gives none.
   */
  static fromJson(map: JsonMap, clock?: NowSource): AdvisoryWeather {
    return new AdvisoryWeather({
      lat: jsonDouble(map.lat),
      lng: jsonDouble(map.lng),
      timezone: jsonString(map.timezone),
      placeName: jsonString(map.placeName),
      country: jsonString(map.country),
      current: currentFromJson(jsonMapOrEmpty(map.current)),
      hourly: jsonMapList(map.hourly),
      daily: jsonMapList(map.daily),
      sevenDaySummary: jsonMapOrEmpty(map.sevenDaySummary),
      retrievedAt: jsonDate(map.retrievedAt, DateTime.now(clock)),
    });
  }

  /** The place the weather is for, as the weather card lists it: none without a place name. */
  placeEntries(): { name: string; country: string }[] {
    return this.placeName === '' ? [] : [{ name: this.placeName, country: this.country }];
  }

  /**
   * Rows and summary are copied one level deep: replacing a key in the output leaves this object
   * alone, while values nested deeper are shared.
   */
  toJson(): JsonMap {
    const c = this.current;
    return {
      lat: this.lat,
      lng: this.lng,
      timezone: this.timezone,
      placeName: this.placeName,
      country: this.country,
      current: {
        temperature: c.temperature,
        feelsLike: c.feelsLike,
        high: c.high,
        low: c.low,
        humidity: c.humidity,
        pressure: c.pressure,
        uvIndex: c.uvIndex,
        clouds: c.clouds,
        visibilityMeters: c.visibilityMeters,
        windSpeed: c.windSpeed,
        windDeg: c.windDeg,
        rainLastHour: c.rainLastHour,
        condition: c.condition,
        description: c.description,
        iconCode: c.iconCode,
      },
      hourly: this.hourly.map((m) => ({ ...m })),
      daily: this.daily.map((m) => ({ ...m })),
      sevenDaySummary: { ...this.sevenDaySummary },
      // In its own zone: a local time stays local.
      retrievedAt: this.retrievedAt.toIsoString(),
    };
  }
}
