import { DateTime, type NowSource } from '../core/date-time';
import type { Advisory } from './advisory';
import { jsonBool, jsonDateOrNull, jsonInt, jsonNonEmptyString, type JsonMap } from '../core/json/json-values';

/** Whether a new advisory may be made for a farm and crop now; read only, never stored. */
export class AdvisoryEligibility {
  constructor(
    readonly canGenerate: boolean,
    readonly secondsRemaining: number,
    readonly expiresAtUtc: DateTime | null,
    readonly latestAdvisoryId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AdvisoryEligibility {
    return new AdvisoryEligibility(
      jsonBool(map.canGenerate),
      jsonInt(map.secondsRemaining),
      jsonDateOrNull(map.expiresAtUtc),
      jsonNonEmptyString(map.latestAdvisoryId),
    );
  }

  /** Nothing speaks against a new advisory. */
  static open(): AdvisoryEligibility {
    return new AdvisoryEligibility(true, 0, null, null);
  }

  /** Locked by a known advisory until it expires, whatever that expiry is. */
  static fromAdvisory(advisory: Advisory, clock?: NowSource): AdvisoryEligibility {
    const micros = advisory.expiresAtUtc.microsecondsSinceEpoch - DateTime.nowUtc(clock).microsecondsSinceEpoch;
    // bigint division truncates toward zero.
    const seconds = Number(micros / 1_000_000n);
    return new AdvisoryEligibility(false, Math.max(0, seconds), advisory.expiresAtUtc, advisory.advisoryId);
  }
}
