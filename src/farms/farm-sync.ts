import { jsonIntOrNull, jsonString, type JsonMap } from '../core/json/json-values';
import { apiPath } from '../core/api/api-path';
import { uploadImage } from '../core/api/upload-image';
import type { NowSource } from '../core/date-time';
import { debugLog } from '../core/debug-log';
import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';
import type { AppFiles } from '../platform/files';
import { createAnswer, farmAnswer } from './farm-answers';
import {
  correctionText,
  createCorrectionKinds,
  isKindIn,
  isPermanentRefusal,
  photoRetryKey,
  refusedPhotoKinds,
  updateCorrectionKinds,
} from './farm-errors';
import type { FarmNetwork, FarmOperation } from './farm-operation';
import { FarmRecord } from './farm-record';
import { FarmCreateReply, FarmSaveResult } from './farm-replies';
import { farmContent } from './farm-store-scope';

/** Where the phone keeps farm photos; their paths are relative to it. */
export const photoDirectory = 'documents';

const notFoundKind: ReadonlySet<ApiErrorCode> = new Set([ApiErrorCode.notFound]);

/**
 * The PATCH of the update step: the name, and the crop, crop id and sowing date when the server
 * is known to lack them (a create it answered with the farm as first made).
 */
function updateBody(farm: JsonMap): JsonMap {
  const body: JsonMap = { name: farm.name };
  if (farm.pendingDetails !== true) return body;
  for (const key of ['crop', 'cropId', 'sowingDate']) if (farm[key] !== null && farm[key] !== undefined) body[key] = farm[key];
  return body;
}

/** Whether the photo file is there; a path that cannot even be looked up counts as gone. */
async function photoExists(files: AppFiles, path: string): Promise<boolean> {
  if (path === '') return false;
  try {
    return await files.exists(photoDirectory, path);
  } catch {
    return false;
  }
}

/**
 * Replays the farm outbox against the server: pending deletes, photos of farms the server has,
 * creates, then updates. Each item is claimed while its requests are on the wire and read again
 * once claimed, so a run never sends what an overlapping run has just finished.
 */
export class FarmSync {
  constructor(
    private readonly network: FarmNetwork,
    private readonly files: AppFiles,
    private readonly clock: NowSource,
  ) {}

  /** The number of operations the server accepted in this run. */
  async syncPending(op: FarmOperation): Promise<number> {
    if (!(await this.network.isOnline())) return 0;
    let done = 0;
    done += await this.replayDeletes(op);
    done += await this.replayPhotos(op);
    done += await this.replayCreates(op);
    done += await this.replayUpdates(op);
    return done;
  }

  /** Runs one claimed item and releases the claim whatever happens; false when it was not claimed. */
  private async claimed<T>(op: FarmOperation, key: string, work: () => Promise<T>): Promise<{ ran: boolean; result?: T }> {
    if (!op.scope.claimInFlight(key)) return { ran: false };
    try {
      return { ran: true, result: await work() };
    } finally {
      op.scope.releaseInFlight(key);
    }
  }

  /** One item's step under its claim: what it counted, or null when a failed exchange ends this replay. */
  private async claimedStep(op: FarmOperation, key: string, work: () => Promise<number>): Promise<number | null> {
    try {
      const { result } = await this.claimed(op, key, work);
      return result ?? 0;
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
  }

  private async replayDeletes(op: FarmOperation): Promise<number> {
    let done = 0;
    for (const entry of await op.scope.pendingDeletes()) {
      const id = jsonString(entry.id);
      // A delete the server refused for good keeps its error and is not sent again.
      if (id === '' || (entry.syncError !== undefined && entry.syncError !== null)) continue;
      const counted = await this.claimedStep(op, `delete:${id}`, async () => {
        if (!(await op.scope.hasPendingDelete(id))) return 0;
        try {
          await op.api.apiDelete(apiPath`/farms/${id}`);
        } catch (error) {
          if (isKindIn(error, notFoundKind)) {
            // The server has no such farm: the delete is done, though not by this run.
            await op.scope.removePendingDelete(entry);
            return 0;
          }
          // Refused for good (another account's farm, say): the deletes queued after it still go.
          if (isPermanentRefusal(error)) {
            await op.scope.markDeleteRefused(id, error.message);
            return 0;
          }
          throw error;
        }
        await op.scope.removePendingDelete(entry);
        return 1;
      });
      if (counted === null) break;
      done += counted;
    }
    return done;
  }

  private async replayPhotos(op: FarmOperation): Promise<number> {
    let done = 0;
    for (const listed of await op.scope.flaggedFarms('isPendingImage')) {
      const id = jsonString(listed.id);
      if (id === '') continue;
      const syncKey = jsonString(listed.syncKey);
      if (!(await photoExists(this.files, jsonString(listed.localImagePath)))) {
        // The farmer may have chosen another photo while the file was looked for.
        await op.scope.setPhotoError(syncKey, photoRetryKey, jsonString(listed.localImagePath), id);
        if ((await op.scope.stillFlagged(listed, 'isPendingImage')) === null) continue;
      }
      const counted = await this.claimedStep(op, `image:${id}`, async () => {
        const current = await op.scope.stillFlagged(listed, 'isPendingImage');
        if (current === null || jsonString(current.id) === '') return 0;
        const farm = FarmRecord.fromJson(current, this.clock);
        if (farm.localImagePath !== jsonString(listed.localImagePath) && !(await photoExists(this.files, farm.localImagePath))) {
          await op.scope.setPhotoError(syncKey, photoRetryKey, farm.localImagePath, id);
          return 0;
        }
        const address = await this.uploadPrimaryPhoto(op, farm);
        if (address === null) return 0;
        const answer = await op.api.request('PATCH', apiPath`/farms/${farm.id}`, {
          body: { imageUrl: address },
          parser: farmAnswer({ id: farm.id }),
        });
        await op.scope.applyServerFarm(farm.syncKey, answer, {
          expectedRevision: jsonIntOrNull(current._revision),
          keepPendingUpdate: true,
          uploadedImagePath: farm.localImagePath,
        });
        return 1;
      });
      if (counted === null) break;
      done += counted;
    }
    return done;
  }

  private async replayCreates(op: FarmOperation): Promise<number> {
    let done = 0;
    for (const listed of await op.scope.flaggedFarms('isPendingUpload')) {
      const syncKey = jsonString(listed.syncKey);
      const counted = await this.claimedStep(op, `create:${syncKey}`, async () => {
        const current = await op.scope.stillFlagged(listed, 'isPendingUpload');
        if (current === null) return 0;
        try {
          await this.createOnServer(op, FarmRecord.fromJson(current, this.clock), jsonIntOrNull(current._revision));
          return 1;
        } catch (error) {
          if (!isKindIn(error, createCorrectionKinds)) throw error;
          debugLog(`[FarmRepository] pending farm requires correction: ${error.message}`);
          await op.scope.setSyncError(syncKey, correctionText(error));
          return 0;
        }
      });
      if (counted === null) break;
      done += counted;
    }
    return done;
  }

  private async replayUpdates(op: FarmOperation): Promise<number> {
    let done = 0;
    for (const listed of await op.scope.flaggedFarms('isPendingUpdate')) {
      const id = jsonString(listed.id);
      // Not on the server yet: its create carries the change.
      if (id === '') continue;
      const syncKey = jsonString(listed.syncKey);
      const counted = await this.claimedStep(op, `update:${id}`, async () => {
        const current = await op.scope.stillFlagged(listed, 'isPendingUpdate');
        if (current === null || jsonString(current.id) !== id) return 0;
        try {
          if (current.pendingBoundary === true) {
            await op.api.request('PUT', apiPath`/farms/${id}/boundary`, { body: { polygonPoints: current.polygonPoints } });
          }
          const answer = await op.api.request('PATCH', apiPath`/farms/${id}`, { body: updateBody(current), parser: farmAnswer({ id }) });
          await op.scope.applyServerFarm(syncKey, FarmRecord.fromJson(answer, this.clock).toJson(), {
            expectedRevision: jsonIntOrNull(current._revision),
            keepPendingUpdate: false,
          });
          return 1;
        } catch (error) {
          if (!isKindIn(error, updateCorrectionKinds)) throw error;
          await op.scope.setSyncError(syncKey, correctionText(error), id);
          return 0;
        }
      });
      if (counted === null) break;
      done += counted;
    }
    return done;
  }

  /** Creates the farm on the server with its photos and stores the answer. */
  async createOnServer(op: FarmOperation, farm: FarmRecord, expectedRevision: number | null = null): Promise<FarmSaveResult> {
    const revision = expectedRevision ?? (await op.scope.revisionOf(farm.syncKey, farm.id));
    const main = await this.uploadPrimaryPhoto(op, farm);
    const extras = await this.uploadExtraPhotos(op, farm);
    const body: JsonMap = { name: farm.name };
    if (farm.crop !== null) body.crop = farm.crop;
    if (farm.cropId !== null) body.cropId = farm.cropId;
    if (farm.sowingDate !== null) body.sowingDate = farm.sowingDate;
    const stored = farm.toJson();
    body.polygonPoints = stored.polygonPoints;
    body.syncKey = farm.syncKey;
    body.mappingMode = farm.mappingMode;
    if (main !== null) body.imageUrl = main;
    if (extras.length > 0) body.imageUrls = main !== null ? [main, ...extras] : extras;
    const answer = await op.api.post('/farms', { body, parser: createAnswer(farm.syncKey) });
    const reply = FarmCreateReply.fromJson(answer, this.clock);
    await op.scope.applyServerFarm(farm.syncKey, reply.farm.toJson(), {
      expectedRevision: revision,
      keepPendingUpdate: false,
      uploadedImagePath: farm.localImagePath,
      // A create sent again after its answer was lost is answered with the farm as first made.
      sentContent: farmContent(stored),
    });
    return new FarmSaveResult(true);
  }

  /**
   * One photo's server address: the one its upload answered before, else a new upload, whose
   * address is stored the moment it arrives, so a later failure never sends the photo again.
   */
  private async uploadedAddress(op: FarmOperation, farm: FarmRecord, path: string): Promise<string> {
    const earlier = await op.scope.uploadedPhoto(farm.syncKey, path);
    if (earlier !== null) return earlier;
    const uploaded = await uploadImage(op.api, this.files, path, photoDirectory);
    await op.scope.recordUploadedPhoto(farm.syncKey, path, uploaded.url);
    return uploaded.url;
  }

  /** The main photo's server address, uploading it when needed; null when there is none yet. */
  async uploadPrimaryPhoto(op: FarmOperation, farm: FarmRecord): Promise<string | null> {
    if (farm.imageUrl !== null && farm.imageUrl !== '') return farm.imageUrl;
    if (!(await photoExists(this.files, farm.localImagePath))) return null;
    try {
      return await this.uploadedAddress(op, farm, farm.localImagePath);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      debugLog(`[FarmRepository] image upload deferred: ${error.message}`);
      if (refusedPhotoKinds.has(error.kind)) await op.scope.setSyncError(farm.syncKey, photoRetryKey, farm.id);
      return null;
    }
  }

  /**
   * The further photos' addresses. A passing failure (transient, the session, a rate limit, an
   * answer without an address) fails the whole call, so the create waits; a refusal of the photo
   * leaves it out.
   */
  async uploadExtraPhotos(op: FarmOperation, farm: FarmRecord): Promise<string[]> {
    const urls: string[] = [];
    for (const path of farm.localExtraImagePaths) {
      if (!(await photoExists(this.files, path))) continue;
      try {
        urls.push(await this.uploadedAddress(op, farm, path));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        // Nothing attaches a further photo after the create: only a refusal of the photo itself,
        // or a file the phone cannot read, may leave it out; a passing answer makes the create wait.
        const unreadable = error.kind === ApiErrorCode.unknown && error.statusCode === null;
        if (!isPermanentRefusal(error) && !unreadable) throw error;
        debugLog(`[FarmRepository] photo left out: ${error.message}`);
      }
    }
    return urls;
  }
}
