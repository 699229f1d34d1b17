import type { JsonMap } from '../core/json/json-values';
import { mapAnswer, mapListAnswer, runPinnedToOwner, type Api } from '../core/api/api-client';
import { apiPath } from '../core/api/api-path';
import { DateTime } from '../core/date-time';
import { debugLog, errorText } from '../core/debug-log';
import { ApiException } from '../core/errors/api-exception';
import type { Clock } from '../platform/clock';
import type { AppFiles } from '../platform/files';
import { cornerMaps, findDuplicateBoundary } from './duplicate-boundary';
import { farmAnswer, farmOfAnswer } from './farm-answers';
import type { FarmNetwork, FarmOperation } from './farm-operation';
import { FarmRecord } from './farm-record';
import { BoundaryDuplicateCheck, CropCycleStatus, FarmSaveResult } from './farm-replies';
import type { FarmStoreScope } from './farm-store-scope';
import { FarmSync, photoDirectory } from './farm-sync';
import type { GeoPoint } from '../map';
import { newLocalFarmKey } from './local-farm-key';

export interface NewFarm {
  name: string;
  crop: string | null;
  cropId: string | null;
  sowingDate: string | null;
  mappingMode: string;
  /** The closed ring as drawn, first corner repeated at the end. */
  points: readonly GeoPoint[];
  /** Capture quality per corner, as the drawing session gives it; kept on the phone only. */
  gpsQuality: readonly JsonMap[];
  localImagePath?: string;
  localExtraImagePaths?: readonly string[];
}

export interface PlotDetails {
  name: string;
  crop: string;
  cropId: string;
  sowingDate: string;
  /** Empty for none. */
  photoPath: string;
}

export interface FarmDetails {
  name: string;
  crop?: string | null;
  cropId?: string | null;
  sowingDate?: string | null;
}

/** The expert outbox, which every sync run starts beside the farm replay; it comes with the expert questions. */
export interface OutboxFlush {
  flush(): Promise<void>;
}

export interface FarmRepositoryOptions {
  api: Api;
  /** The shared scope; the container switches its owner with the account. */
  scope: FarmStoreScope;
  network: FarmNetwork;
  files: AppFiles;
  clock: Clock;
  outbox?: OutboxFlush | null;
}

/**
 * The one way screens read and change farms. New farms, renames and the corners of farms the
 * server has not got yet are stored on the phone and left to the synchronisation; what the server
 * must decide at once needs a connection. Each operation works on its own copy of the scope,
 * pinned to the owner it started for.
 */
export class FarmRepository {
  readonly api: Api;
  readonly scope: FarmStoreScope;
  private readonly network: FarmNetwork;
  private readonly clock: Clock;
  private readonly files: AppFiles;
  private readonly sync: FarmSync;
  private readonly outbox: OutboxFlush | null;
  private readonly background = new Set<Promise<unknown>>();
  private readonly syncListeners = new Set<() => void>();

  constructor(options: FarmRepositoryOptions) {
    this.api = options.api;
    this.scope = options.scope;
    this.network = options.network;
    this.clock = options.clock;
    this.files = options.files;
    this.outbox = options.outbox ?? null;
    this.sync = new FarmSync(options.network, options.files, options.clock);
  }

  /** Runs the body on a copy of the scope, pinned to its owner; a nested call passes its own operation on. */
  private withStore<T>(body: (op: FarmOperation) => Promise<T>, op?: FarmOperation): Promise<T> {
    if (op !== undefined) return body(op);
    const scope = this.scope.snapshot();
    return runPinnedToOwner(this.api, scope.ownerId, (api) => body({ scope, api }));
  }

  /** Starts work that the caller does not wait for; tests and sign-out can wait with settled(). */
  private inBackground(work: Promise<unknown>): void {
    const tracked = work.finally(() => this.background.delete(tracked));
    this.background.add(tracked);
  }

  /** Resolves once the background runs started so far have ended. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private async isOnline(): Promise<boolean> {
    return this.network.isOnline();
  }

  localFarms(): Promise<FarmRecord[]> {
    // Each record copies what it reads, so the farms need no copy of their own first.
    return this.withStore(({ scope }) => scope.readListedFarms((m) => FarmRecord.fromJson(m, this.clock)));
  }

  /** The server's list merged into the phone's. A failure, or an answer that is no list of farms with ids, stores nothing. */
  fetchFarms(): Promise<FarmRecord[]> {
    return this.withStore(async ({ scope, api }) => {
      // A listed farm without its id would be merged as another farm, and the phone's own dropped.
      const server = await api.get('/farms', { parser: (value) => mapListAnswer(value).map((farm) => farmOfAnswer(farm)) });
      const merged = await scope.mergeServerFarms(server);
      return merged.map((m) => FarmRecord.fromJson(m, this.clock));
    });
  }

  /** Stores a new farm on the phone before anything goes to the network, then starts a sync. */
  storeNewFarm(farm: NewFarm): Promise<FarmSaveResult> {
    return this.withStore(async (op) => {
      const now = DateTime.now(this.clock);
      const first = farm.points[0];
      const record = new FarmRecord({
        ...FarmRecord.fromJson({}, this.clock),
        id: '',
        syncKey: newLocalFarmKey(this.clock),
        name: farm.name,
        crop: farm.crop,
        cropId: farm.cropId,
        sowingDate: farm.sowingDate,
        mappingMode: farm.mappingMode,
        localImagePath: farm.localImagePath ?? '',
        localExtraImagePaths: farm.localExtraImagePaths ?? [],
        polygonPoints: cornerMaps(farm.points),
        centroidLat: first?.lat ?? 0,
        centroidLng: first?.lng ?? 0,
        createdAt: now,
        updatedAt: now,
        isPendingUpload: true,
      });
      await op.scope.upsertFarm({ ...record.toJson(), gpsQuality: farm.gpsQuality.map((q) => ({ ...q })) });
      this.syncInBackground(op, true);
      return new FarmSaveResult(false);
    });
  }

  private syncInBackground(op: FarmOperation, logFailure: boolean): void {
    this.inBackground(
      this.syncPendingIn(op)
        .catch((error: unknown) => {
          if (logFailure) debugLog(`[FarmRepository] sync deferred: ${errorText(error)}`);
        })
        .finally(() => this.tellSyncEnded()),
    );
  }

  /**
   * Called each time a sync this repository started by itself (after a save) has ended, so a list
   * on screen shows what it uploaded without waiting for its own next run. Gives the unsubscribe.
   */
  onBackgroundSyncEnded(listener: () => void): () => void {
    this.syncListeners.add(listener);
    return () => this.syncListeners.delete(listener);
  }

  private tellSyncEnded(): void {
    for (const listener of [...this.syncListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`[FarmRepository] sync listener failed: ${errorText(error)}`);
      }
    }
  }

  findDuplicateBoundary(points: readonly GeoPoint[]): Promise<BoundaryDuplicateCheck> {
    return this.withStore(async ({ scope }) => findDuplicateBoundary(await scope.listFarms(), points));
  }

  updateBoundary(farm: FarmRecord, points: readonly GeoPoint[]): Promise<FarmRecord> {
    return this.withStore(async ({ scope, api }) => {
      const corners = cornerMaps(points);
      if (farm.id === '') {
        const changes = { polygonPoints: corners, gpsQuality: corners.map((c) => ({ ...c, source: 'manual' })) };
        const stored = await scope.editLocally(farm.toJson(), changes, { boundary: true });
        if (stored !== null) return FarmRecord.fromJson(stored, this.clock);
        const map = { ...farm.toJson(), ...changes, syncError: null, isPendingUpload: true };
        await scope.upsertFarm(map);
        return FarmRecord.fromJson(map, this.clock);
      }
      if (!(await this.isOnline())) throw ApiException.offline();
      await api.request('PUT', apiPath`/farms/${farm.id}/boundary`, { body: { polygonPoints: corners } });
      const answer = FarmRecord.fromJson(await api.get(apiPath`/farms/${farm.id}`, { parser: farmAnswer({ id: farm.id }) }), this.clock);
      await scope.applyServerFarm(farm.syncKey, answer.toJson(), { raiseRevision: true });
      return answer;
    });
  }

  /** Turns a general map into a crop plot on the server; the photo goes first. */
  convertToPlot(farm: FarmRecord, plot: PlotDetails): Promise<FarmRecord> {
    return this.withStore(async (op) => {
      if (farm.id === '' || !(await this.isOnline())) throw ApiException.offline();
      const address = await this.sync.uploadPrimaryPhoto(op, farm.copyWith({ imageUrl: '', localImagePath: plot.photoPath }));
      const body: JsonMap = { name: plot.name, crop: plot.crop, cropId: plot.cropId, sowingDate: plot.sowingDate };
      if (address !== null) body.imageUrl = address;
      const answer = FarmRecord.fromJson(
        await op.api.post(apiPath`/farms/${farm.id}/convert-to-plot`, { body, parser: farmAnswer({ id: farm.id }) }),
        this.clock,
      );
      await op.scope.upsertFarm({
        ...answer.toJson(),
        localImagePath: plot.photoPath,
        gpsQuality: farm.toJson().gpsQuality,
        isPendingImage: answer.imageUrl === null && plot.photoPath !== '',
      });
      return answer;
    });
  }

  /** A rename alone is stored and queued; a crop or sowing date goes to the server at once. */
  updateDetails(farm: FarmRecord, details: FarmDetails): Promise<FarmSaveResult> {
    return this.withStore(async (op) => {
      const crop = details.crop ?? null;
      const sowingDate = details.sowingDate ?? null;
      const cropId = details.cropId ?? null;
      const needsServer = crop !== null || sowingDate !== null;
      if (needsServer && !(await this.isOnline())) throw ApiException.offline();
      const onServer = farm.id !== '';
      const updated = farm.copyWith({
        name: details.name,
        crop,
        cropId,
        sowingDate,
        isPendingUpload: !onServer,
        isPendingUpdate: onServer,
      });
      if (needsServer) {
        if (!onServer) return this.sync.createOnServer(op, updated);
        const body: JsonMap = { name: details.name };
        if (crop !== null) body.crop = crop;
        if (cropId !== null) body.cropId = cropId;
        if (sowingDate !== null) body.sowingDate = sowingDate;
        const answer = await op.api.request('PATCH', apiPath`/farms/${farm.id}`, { body, parser: farmAnswer({ id: farm.id }) });
        await op.scope.applyServerFarm(farm.syncKey, FarmRecord.fromJson(answer, this.clock).toJson(), { raiseRevision: true });
        return new FarmSaveResult(true);
      }
      const changes: JsonMap = { name: details.name };
      if (cropId !== null) changes.cropId = cropId;
      const stored = await op.scope.editLocally(farm.toJson(), changes);
      if (stored === null) await op.scope.upsertFarm({ ...updated.toJson(), syncError: null });
      this.syncInBackground(op, false);
      return new FarmSaveResult(false);
    });
  }

  /** Gone from the phone at once; true when the server confirmed it or had nothing to delete. */
  delete(farm: FarmRecord): Promise<boolean> {
    return this.withStore(async ({ scope, api }) => {
      const photos = await scope.farmPhotoFiles();
      const ids = await scope.hide(farm.toJson());
      await this.removeUnnamedPhotos(scope, photos);
      for (const id of ids) {
        try {
          await api.apiDelete(apiPath`/farms/${id}`);
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          debugLog(`[FarmRepository] delete deferred: ${error.message}`);
          return false;
        }
        await scope.removePendingDelete({ id });
      }
      return true;
    });
  }

  /** Removes those of the photos that no stored farm names any more; a file left over costs space only. */
  private async removeUnnamedPhotos(scope: FarmStoreScope, photos: readonly string[]): Promise<void> {
    try {
      const named = new Set(await scope.farmPhotoFiles());
      for (const path of photos) if (!named.has(path)) await this.files.deleteFile(photoDirectory, path);
    } catch (error) {
      debugLog(`[FarmRepository] photo of a deleted farm left: ${errorText(error)}`);
    }
  }

  /** Whether the crop may change; null when the server cannot say. */
  cropCycle(farmId: string): Promise<CropCycleStatus | null> {
    if (farmId === '') return Promise.resolve(null);
    return this.withStore(async ({ api }) => {
      try {
        return CropCycleStatus.fromJson(await api.get(apiPath`/farms/${farmId}/crop-cycle`, { parser: mapAnswer }));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        debugLog(`[FarmRepository] crop cycle unavailable: ${error.message}`);
        return null;
      }
    });
  }

  syncPending(): Promise<number> {
    return this.withStore((op) => this.syncPendingIn(op));
  }

  private syncPendingIn(op: FarmOperation): Promise<number> {
    // The expert questions go beside the farms; their failures are theirs.
    this.outbox?.flush().catch(() => undefined);
    return this.sync.syncPending(op);
  }

  createOnServer(farm: FarmRecord, expectedRevision: number | null = null): Promise<FarmSaveResult> {
    return this.withStore((op) => this.sync.createOnServer(op, farm, expectedRevision));
  }

  uploadPrimaryPhoto(farm: FarmRecord): Promise<string | null> {
    return this.withStore((op) => this.sync.uploadPrimaryPhoto(op, farm));
  }

  uploadExtraPhotos(farm: FarmRecord): Promise<string[]> {
    return this.withStore((op) => this.sync.uploadExtraPhotos(op, farm));
  }

  /** Empties the owner's farm document (account deletion), through a copy taken before the server call. */
  clearAllFarms(scope: FarmStoreScope): Promise<void> {
    return scope.clearAll();
  }
}
