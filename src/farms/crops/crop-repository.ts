import { formatDateYmd, isJsonMap, jsonDateOrNull, jsonMapList } from '../../core/json/json-values';
import { mapAnswer, mapListAnswer, type Api } from '../../core/api/api-client';
import { apiPath } from '../../core/api/api-path';
import { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { ApiException } from '../../core/errors/api-exception';
import type { Clock } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import { localizedCropName } from '../farm-card/farm-naming';
import { CropInfo } from './crop-info';
import { CropStageInfo } from './crop-stage-info';

export const cropCacheKey = 'cached_crops_calendar_v2';
/** An older stored catalogue is still used offline; it only earns a log line. */
const staleAfterMs = 7 * 24 * 3600 * 1000;

// A lone surrogate has no UTF-8 form; written as U+FFFD, as a UTF-8 encoder does.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The crop catalogue (kept in memory for the life of the app, stored as a fallback for when the
 * server cannot be reached) and the growth stage of a farm's crop.
 */
export class CropRepository {
  private memory: readonly CropInfo[] | null = null;
  /** The last answer of each stage lookup, for the cards to show while there is no connection. */
  private readonly stages = new Map<string, CropStageInfo | null>();

  constructor(
    private readonly api: Api,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {}

  async getCrops({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<readonly CropInfo[]> {
    if (!forceRefresh && this.memory !== null) return this.memory;
    let crops: readonly CropInfo[];
    try {
      // A catalogue that is not a list is a bad response: the stored one stands in for it.
      crops = await this.api.get('/crops', { parser: (value) => Object.freeze(mapListAnswer(value).map(CropInfo.fromJson)) });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const stored = this.readCache();
      if (stored.length === 0) throw error;
      this.memory = stored;
      return stored;
    }
    this.memory = crops;
    this.saveCache(crops);
    return crops;
  }

  /** The stored catalogue; [] for a missing, unreadable or empty one. */
  readCache(): readonly CropInfo[] {
    try {
      const text = this.preferences.getString(cropCacheKey);
      if (text === null || text === '') return [];
      const stored: unknown = JSON.parse(text);
      if (!isJsonMap(stored)) return [];
      const cachedAt = jsonDateOrNull(stored.cachedAt);
      if (cachedAt !== null && this.clock.nowMs() - cachedAt.epochMs > staleAfterMs) {
        debugLog('[CropRepository] crop cache is stale; using it anyway (offline).');
      }
      return Object.freeze(jsonMapList(stored.crops).map(CropInfo.fromJson));
    } catch (error) {
      debugLog(`[CropRepository] cache read failed: ${errorText(error)}`);
      return [];
    }
  }

  saveCache(crops: readonly CropInfo[]): void {
    try {
      const stored = { cachedAt: DateTime.now(this.clock).toIsoString(), crops: crops.map((crop) => crop.toJson()) };
      this.preferences.setString(cropCacheKey, JSON.stringify(stored));
    } catch (error) {
      debugLog(`[CropRepository] cache write failed: ${errorText(error)}`);
    }
  }

  /**
   * The stage of the crop the key names (a farm's crop, or its name when it has none) sown on
   * sowingDate; null when the server has no stage for it.
   */
  async cropStage(cropKey: string, language: string, sowingDate: DateTime): Promise<CropStageInfo | null> {
    const key = cropKey.replace(loneSurrogate, '\uFFFD');
    // "." and ".." would be read as moves up the path, and "" drops a level: no crop is named so.
    if (key === '' || key === '.' || key === '..') return null;
    const query = { sowingDate: formatDateYmd(sowingDate), language };
    let stage: CropStageInfo | null;
    try {
      stage = await this.api.get(apiPath`/crops/${key}/stage`, {
        query,
        parser: (value) => CropStageInfo.fromJson(mapAnswer(value)),
      });
    } catch (error) {
      if (!(error instanceof ApiException && error.kind === ApiErrorCode.notFound)) throw error;
      stage = null;
    }
    this.stages.set(stageKey(key, query), stage);
    return stage;
  }

  /** A stored crop name as the catalogue calls it in the language ("Wheat" is گندم in Urdu); the name itself when unknown. */
  cropNameIn(name: string, language: string): string {
    if (name.trim() === '') return name;
    const crops = this.memory ?? this.readCache();
    return localizedCropName(name, language, crops.map((crop) => crop.names));
  }

  /** The last answer for the same lookup in this run; undefined when there has been none. */
  lastCropStage(cropKey: string, language: string, sowingDate: DateTime): CropStageInfo | null | undefined {
    const key = cropKey.replace(loneSurrogate, '\uFFFD');
    return this.stages.get(stageKey(key, { sowingDate: formatDateYmd(sowingDate), language }));
  }
}

function stageKey(cropKey: string, query: { sowingDate: string; language: string }): string {
  return JSON.stringify([cropKey, query.sowingDate, query.language]);
}
