import { debugLog, errorText } from '../../core/debug-log';
import { ApiException } from '../../core/errors/api-exception';
import { lowDataMode as globalLowDataMode } from '../../core/config/low-data-mode';
import { ChangeNotifier } from '../../core/state/change-notifier';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Connectivity } from '../../platform/connectivity';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle';
import type { CropInfo } from '../crops/crop-info';
import type { FarmRecord } from '../farm-record';
import type { OutboxFlush } from '../farm-repository';
import type { HomeListRead } from './first-home-list';
import { farmListSignature, uniqueFarms } from './farm-list';

export const homeSyncPeriodMs = 30_000;

function currentlyOnline(connectivity: Connectivity): boolean {
  try {
    return connectivity.isOnline();
  } catch {
    return true;
  }
}
export const lowDataSyncGapMs = 180_000;

/** What the home screen needs of the farm repository. */
export interface HomeFarms {
  localFarms(): Promise<FarmRecord[]>;
  fetchFarms(): Promise<FarmRecord[]>;
  delete(farm: FarmRecord): Promise<boolean>;
  syncPending(): Promise<number>;
  /** The signed-in owner's farm store. */
  readonly scope: { countPending(): Promise<number> };
  /** Tells when a sync the repository ran by itself (after a save) has ended; gives the unsubscribe. */
  onBackgroundSyncEnded?(listener: () => void): () => void;
}

export interface HomeProviderOptions {
  farms: HomeFarms;
  crops: { getCrops(): Promise<readonly CropInfo[]> };
  network: { isOnline(): boolean | Promise<boolean> };
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  clock: Clock;
  /** The app's one low-data flag unless a test hands in its own. */
  lowData?: { readonly value: boolean };
  /** The expert questions' outbox, started beside every sync run. */
  outbox?: OutboxFlush | null;
  /** The phone's list as read just before the screen opened: shown at once, then read again. */
  firstList?: HomeListRead | null;
}

/**
 * The home screen's farms, crops and upload counters, and the triggers of the farm sync: when
 * the screen opens, every 30 seconds in the foreground (at most every 180 in low-data mode), on
 * resume and when the connection returns. The phone's list shows first; the server's replaces
 * it when online. The newest load wins; sync requests during a run fold into one more run.
 */
export class HomeProvider extends ChangeNotifier {
  private readonly farmsRepo: HomeFarms;
  private readonly cropsRepo: HomeProviderOptions['crops'];
  private readonly network: HomeProviderOptions['network'];
  private readonly clock: Clock;
  private readonly lowData: { readonly value: boolean };
  private readonly outbox: OutboxFlush | null;

  private farmList: readonly FarmRecord[] = [];
  private cropList: readonly CropInfo[] = [];
  private loading = true;
  private offlineEmpty = false;
  /** The list shown was read with no connection or a failed server list: the server's is still to come. */
  private serverListMissed = false;
  private syncing = false;
  /** A run is under way, also while it only counts; isSyncing shows only a replay. */
  private running = false;
  private syncAgain = false;
  private online = true;
  private pending = 0;
  private completed = 0;
  private loadGeneration = 0;
  private listSignature = '';
  private lastTimerSyncMs: number | null = null;
  private inForeground = true;
  private readonly syncTimer: TimerHandle;
  private readonly stopLifecycle: () => void;
  private stopConnectivity: (() => void) | null = null;
  private readonly stopSyncWatch: () => void;
  private readonly background = new Set<Promise<unknown>>();

  constructor(options: HomeProviderOptions) {
    super();
    this.farmsRepo = options.farms;
    this.cropsRepo = options.crops;
    this.network = options.network;
    this.clock = options.clock;
    this.lowData = options.lowData ?? globalLowDataMode;
    this.outbox = options.outbox ?? null;
    // The connection as the phone knows it now, so the first cards do not take it for granted.
    this.online = currentlyOnline(options.connectivity);
    const first = options.firstList ?? null;
    if (first !== null && first.farms.length > 0) {
      this.setFarms(first.farms);
      this.pending = first.pending;
      this.loading = false;
    }
    this.stopLifecycle = options.lifecycle.onChange((state) => this.onAppLifecycle(state));
    this.track(this.loadCrops());
    this.track(this.loadFarms({ showLoading: true }));
    this.watchConnectivity(options.connectivity);
    // A save's own upload ends after this screen's run has passed it by: show it when it does.
    this.stopSyncWatch = options.farms.onBackgroundSyncEnded?.(() => this.track(this.showStoredFarms())) ?? (() => undefined);
    this.syncTimer = this.clock.setInterval(() => this.onTimerTick(), homeSyncPeriodMs);
  }

  get farms(): readonly FarmRecord[] {
    return this.farmList;
  }
  get crops(): readonly CropInfo[] {
    return this.cropList;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  get isOfflineEmpty(): boolean {
    return this.offlineEmpty;
  }
  get isSyncing(): boolean {
    return this.syncing;
  }
  get isOnline(): boolean {
    return this.online;
  }
  get pendingCount(): number {
    return this.pending;
  }
  /** Raised each time a run emptied a queue that had work; the screen announces the upload. */
  get syncCompletedCount(): number {
    return this.completed;
  }

  /** Resolves once the loads and runs started so far, and those they started, have ended. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private track(work: Promise<unknown>): void {
    const tracked = work.finally(() => this.background.delete(tracked));
    this.background.add(tracked);
  }

  /** Silent once disposed, as every notify is. */
  private notify(): void {
    this.notifyListeners();
  }

  /** The phone's farms, then, online, a sync and the server's list. Never fails. */
  async loadFarms({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => !this.disposed && this.loadGeneration === generation;
    try {
      const local = await this.farmsRepo.localFarms();
      // Every load sets the count it read, current or not: the store is the same.
      this.pending = await this.farmsRepo.scope.countPending();
      if (!current()) return;
      if (local.length > 0) {
        this.setFarms(local);
        this.loading = false;
        this.offlineEmpty = false;
        this.notify();
      } else if (showLoading && this.farmList.length === 0) {
        this.loading = true;
        this.offlineEmpty = false;
        this.notify();
      }
      const online = await this.network.isOnline();
      if (!current()) return;
      this.online = online;
      if (!online) {
        this.serverListMissed = true;
        this.offlineEmpty = local.length === 0;
        this.loading = false;
        this.notify();
        return;
      }
      await this.sync();
      if (!current()) return;
      try {
        const server = await this.farmsRepo.fetchFarms();
        if (current()) {
          this.setFarms(server);
          this.serverListMissed = false;
          this.offlineEmpty = false;
        }
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (current()) {
          this.serverListMissed = true;
          const again = await this.farmsRepo.localFarms();
          if (current()) {
            this.setFarms(again);
            this.offlineEmpty = again.length === 0;
          }
        }
      }
      if (current()) {
        // A run started elsewhere (by a save) may have settled a farm since this load counted: the
        // count goes with the list now shown.
        this.pending = await this.farmsRepo.scope.countPending();
        this.loading = false;
        this.notify();
      }
    } catch (error) {
      debugLog(`[HomeProvider] local storage unavailable: ${errorText(error)}`);
      this.offlineEmpty = true;
      this.loading = false;
      this.notify();
    }
  }

  /** One sync run, or one more after the running one. Never fails. */
  async sync(): Promise<void> {
    try {
      await this.runSync();
    } catch (error) {
      debugLog(`[HomeProvider] sync storage unavailable: ${errorText(error)}`);
      this.notify();
    }
  }

  private async runSync(): Promise<void> {
    // The expert questions go on every request, beside the farms; their failures are theirs.
    this.outbox?.flush().catch(() => undefined);
    if (this.running) {
      this.syncAgain = true;
      return;
    }
    this.running = true;
    try {
      await this.replay();
    } finally {
      const again = this.syncAgain;
      this.running = false;
      this.syncAgain = false;
      if (this.syncing) {
        this.syncing = false;
        this.notify();
      }
      if (again && !this.disposed) this.track(this.sync());
    }
  }

  private async replay(): Promise<void> {
    const { scope } = this.farmsRepo;
    if ((await scope.countPending()) === 0) {
      // Nothing to send: the phone's list alone, no network.
      const local = await this.farmsRepo.localFarms();
      if (this.disposed) return;
      this.pending = 0;
      this.setFarms(local);
      this.notify();
      return;
    }
    this.syncing = true;
    this.notify();
    const before = await scope.countPending();
    try {
      const done = await this.farmsRepo.syncPending();
      const local = await this.farmsRepo.localFarms();
      if (this.disposed) return;
      this.setFarms(local);
      this.offlineEmpty = false;
      const after = await scope.countPending();
      this.pending = after;
      // A farm refused for correction has not uploaded: "all farms uploaded" would not be true.
      const refused = local.some((farm) => farm.syncError !== null);
      if (done > 0 && before > 0 && after === 0 && !refused) this.completed += 1;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      debugLog(`[HomeProvider] sync deferred: ${error.message}`);
    }
  }

  /** The phone's list and count as they are now, with no network. Never fails. */
  private async showStoredFarms(): Promise<void> {
    if (this.disposed) return;
    try {
      const local = await this.farmsRepo.localFarms();
      const pending = await this.farmsRepo.scope.countPending();
      if (this.disposed) return;
      this.setFarms(local);
      this.pending = pending;
      this.notify();
    } catch (error) {
      debugLog(`[HomeProvider] local storage unavailable: ${errorText(error)}`);
    }
  }

  /** Deletes through the repository, then shows the phone's list; a failed delete reaches the caller. */
  async deleteAndReload(farm: FarmRecord): Promise<boolean> {
    const confirmed = await this.farmsRepo.delete(farm);
    if (this.disposed) return confirmed;
    this.setFarms(await this.farmsRepo.localFarms());
    this.pending = await this.farmsRepo.scope.countPending();
    this.notify();
    return confirmed;
  }

  /** Replaces the list only when it shows something else; does not notify. */
  private setFarms(list: readonly FarmRecord[]): void {
    const kept = uniqueFarms(list);
    const signature = farmListSignature(kept);
    if (signature === this.listSignature) return;
    this.listSignature = signature;
    this.farmList = kept;
  }

  private async loadCrops(): Promise<void> {
    try {
      this.cropList = await this.cropsRepo.getCrops();
      this.notify();
    } catch (error) {
      debugLog(`[HomeProvider] crop list unavailable: ${error instanceof ApiException ? error.message : errorText(error)}`);
    }
  }

  private watchConnectivity(connectivity: Connectivity): void {
    let last: boolean | null = null;
    try {
      this.stopConnectivity = connectivity.onChange((online) => {
        // The platform may tell the same state twice; only a change counts.
        if (online === last) return;
        last = online;
        this.onConnectivityChanged(online);
      });
    } catch (error) {
      debugLog(`[HomeProvider] connectivity unavailable: ${errorText(error)}`);
    }
  }

  private onConnectivityChanged(online: boolean): void {
    this.online = online;
    this.notify();
    if (online) this.track(this.syncOrReload());
  }

  /** A sync run; a whole load while the server's list is missing, so the farms the notice promised do show. */
  private syncOrReload(): Promise<void> {
    return this.serverListMissed ? this.loadFarms({ showLoading: false }) : this.sync();
  }

  private onTimerTick(): void {
    if (!this.inForeground) return;
    const now = this.clock.nowMs();
    if (this.lowData.value && this.lastTimerSyncMs !== null && now - this.lastTimerSyncMs < lowDataSyncGapMs) return;
    this.lastTimerSyncMs = now;
    this.track(this.syncOrReload());
  }

  onAppLifecycle(state: LifecycleState): void {
    this.inForeground = state === 'foreground';
    if (this.inForeground) this.track(this.syncOrReload());
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.stopLifecycle();
    this.stopSyncWatch();
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.clock.clearInterval(this.syncTimer);
  }
}
