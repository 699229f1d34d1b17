import type { DateTime } from '../core/date-time';
import { isJsonMap, jsonString, jsonTextForm, parseDateOrNull, type JsonMap } from '../core/json/json-values';

/** The stored status of one farm and crop. */
export class AdvisoryStatus {
  constructor(
    readonly hasAdvisory: boolean,
    readonly canGenerate: boolean,
    readonly secondsRemaining: number,
    readonly advisoryId: string | null,
    readonly expiresAtUtc: DateTime | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Strict, unlike the server readers: null for anything but a map, and a secondsRemaining that is
   * neither a number nor missing fails the read, so a damaged store is not taken for statuses.
   */
  static fromJson(value: unknown): AdvisoryStatus | null {
    if (!isJsonMap(value)) return null;
    const seconds = value.secondsRemaining;
    if (seconds !== undefined && seconds !== null && (typeof seconds !== 'number' || !Number.isFinite(seconds))) {
      throw new TypeError(`secondsRemaining is not a number: ${jsonTextForm(seconds)}`);
    }
    const id = value.advisoryId;
    return new AdvisoryStatus(
      value.hasAdvisory === true,
      value.canGenerate === true,
      typeof seconds === 'number' ? Math.trunc(seconds) + 0 : 0,
      id === undefined || id === null ? null : jsonTextForm(id),
      parseDateOrNull(jsonString(value.expiresAtUtc)),
    );
  }

  toJson(): JsonMap {
    return {
      hasAdvisory: this.hasAdvisory,
      canGenerate: this.canGenerate,
      secondsRemaining: this.secondsRemaining,
      advisoryId: this.advisoryId,
      expiresAtUtc: this.expiresAtUtc === null ? null : this.expiresAtUtc.toUtc().toIsoString(),
    };
  }
}
