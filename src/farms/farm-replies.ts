import { jsonMapOrEmpty, jsonString, jsonTextForm, type JsonMap } from '../core/json/json-values';
import type { NowSource } from '../core/date-time';
import { FarmRecord } from './farm-record';

export { UploadedImage } from '../core/api/upload-image';

/** The server's answer to a new farm. Its farmId, jobId, areaHectares and status are not used. */
export class FarmCreateReply {
  constructor(
    readonly farm: FarmRecord,
    readonly warnings: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, clock?: NowSource): FarmCreateReply {
    const warnings = Array.isArray(json.warnings) ? json.warnings.map(jsonTextForm) : [];
    return new FarmCreateReply(FarmRecord.fromJson(jsonMapOrEmpty(json.farm), clock), Object.freeze(warnings));
  }
}

/** synced: the server took the change during the call; otherwise it waits on the phone for the sync. */
export class FarmSaveResult {
  constructor(readonly synced: boolean) {
    Object.freeze(this);
  }
}

export class BoundaryDuplicateCheck {
  static readonly notFound = new BoundaryDuplicateCheck(false, null, null);

  constructor(
    readonly found: boolean,
    readonly id: string | null,
    readonly name: string | null,
  ) {
    Object.freeze(this);
  }
}

export class CropCycleStatus {
  constructor(readonly canChangeCrop: boolean) {
    Object.freeze(this);
  }

  /** Only the JSON value true allows a crop change; "true" or 1 do not. */
  static fromJson(json: JsonMap): CropCycleStatus {
    return new CropCycleStatus(json.canChangeCrop === true);
  }
}
