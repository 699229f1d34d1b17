import { jsonIntOrNull, jsonMapList, jsonNonEmptyString, jsonString, type JsonMap } from '../../core/json/json-values';

// The stage answer's integer parser also takes hexadecimal after "0x", with an optional sign.
const hexText = /^\s*([+-]?)0[xX]([0-9a-fA-F]+)\s*$/;

/** A number cut towards zero, or a decimal or "0x" hexadecimal integer text; else null. */
export function stageIntOrNull(value: unknown): number | null {
  const decimal = jsonIntOrNull(value);
  if (decimal !== null || typeof value !== 'string') return decimal;
  const hex = hexText.exec(value);
  if (!hex) return null;
  const magnitude = Number.parseInt(hex[2], 16);
  // Beyond 2^53 the digits cannot be held exactly, as with decimal texts.
  if (!Number.isSafeInteger(magnitude)) return null;
  return hex[1] === '-' ? -magnitude + 0 : magnitude;
}

const stageInt = (value: unknown, fallback = 0) => stageIntOrNull(value) ?? fallback;

/** One row of the server's stage table; read, never stored. */
export class GrowthStageRow {
  constructor(
    readonly fromDay: number,
    readonly toDay: number,
    readonly stage: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): GrowthStageRow {
    return new GrowthStageRow(stageInt(json.fromDay), stageInt(json.toDay), jsonString(json.stage));
  }
}

/** The growth stage of a crop sown on a given day. The app shows only currentStage. */
export class CropStageInfo {
  constructor(
    readonly cropId: string,
    readonly matchedCrop: string,
    readonly daysAfterSowing: number,
    readonly currentStage: string,
    readonly currentStageFromDay: number,
    readonly currentStageToDay: number,
    readonly nextStage: string | null,
    readonly nextStageFromDay: number | null,
    readonly nextStageToDay: number | null,
    readonly growthStageTable: readonly GrowthStageRow[],
    readonly source: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CropStageInfo {
    return new CropStageInfo(
      jsonString(json.cropId),
      jsonString(json.matchedCrop),
      stageInt(json.daysAfterSowing),
      jsonString(json.currentStage),
      stageInt(json.currentStageFromDay),
      stageInt(json.currentStageToDay),
      jsonNonEmptyString(json.nextStage),
      stageIntOrNull(json.nextStageFromDay),
      stageIntOrNull(json.nextStageToDay),
      Object.freeze(jsonMapList(json.growthStageTable).map(GrowthStageRow.fromJson)),
      jsonString(json.source, 'reference_table'),
    );
  }
}
