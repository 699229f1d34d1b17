import { lowDataModeKey, type LowDataMode } from '../../core/config/low-data-mode';
import type { JsonMap } from '../../core/json/json-values';
import { ChangeNotifier } from '../../core/state/change-notifier';
import type { GeoPoint } from '../../map';
import type { Haptics } from '../../platform/haptics';
import type { Preferences } from '../../platform/preferences';
import type { FarmRecord } from '../farm-record';
import type { OutboxFlush } from '../farm-repository';
import { farmPrepArea } from './prep-radius';

/** The tile downloads run two at a time so the rest of the phone's connection stays usable. */
export const prepTileConcurrency = 2;

/** What the card uses of the expert outbox. */
export interface OfflineCentreOutbox extends OutboxFlush {
  loadQueue(ownerId: string): Promise<JsonMap>;
  retryAll(ownerId: string): Promise<void>;
  backToDraft(ownerId: string, requestKey: string): Promise<void>;
  /** Whether that question is on its way to the server now, which refuses taking it back. */
  isUploading(ownerId: string, requestKey: string): boolean;
  /** Why a queued question was refused, in the language given. */
  entryErrorText(entry: unknown, language: string): string;
}

/** The offline speech model, when the app has one: downloaded after the farms. */
export interface OfflineSpeechModel {
  readonly status: string;
  download(): Promise<void>;
}

export interface OfflineCentreDeps {
  signedInUserId(): string | null;
  farms: { localFarms(): Promise<FarmRecord[]> };
  outbox: OfflineCentreOutbox;
  tiles: { downloadArea(centre: GeoPoint, radiusMetres: number, onProgress: (done: number, total: number) => void, concurrency: number): Promise<number> };
  advisories: { latest(farmId: string, cropName: string): Promise<unknown> };
  speechModel: OfflineSpeechModel | null;
  preferences: Preferences;
  lowDataMode: LowDataMode;
  haptics: Haptics;
}

/** The message line: a text of the UI-text table, or the progress of a farm's tiles. */
export type OfflineCentreMessage = { key: string } | { farmName: string; done: number; total: number };

/** The result of a farm's last run; advice is none for a farm without a crop. */
export interface FarmPrepStatus {
  maps: boolean;
  advice: boolean | null;
}

export const farmKeyOf = (farm: FarmRecord): string => (farm.id !== '' ? farm.id : farm.syncKey);
const cropOf = (farm: FarmRecord): string | null => (farm.crop !== null && farm.crop.trim() !== '' ? farm.crop : null);

/** The offline centre's state: the farms to prepare, the run, the outbox summary and low-data mode. */
export class OfflineCentreState extends ChangeNotifier {
  farms: FarmRecord[] = [];
  readonly selected = new Set<string>();
  outboxQueue: JsonMap = {};
  busy = false;
  readonly statusByFarm = new Map<string, FarmPrepStatus>();
  statusMessage: OfflineCentreMessage | null = null;
  statusOk = false;
  ownerId: string | null = null;

  constructor(private readonly deps: OfflineCentreDeps) {
    super();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private fail(key: string): void {
    if (this.disposed) return;
    this.statusMessage = { key };
    this.statusOk = false;
    this.changed();
  }

  async load(): Promise<void> {
    try {
      const ownerId = this.deps.signedInUserId();
      this.ownerId = ownerId;
      const farms = await this.deps.farms.localFarms();
      const queue = ownerId === null ? {} : await this.deps.outbox.loadQueue(ownerId);
      if (this.disposed) return;
      this.farms = farms;
      this.keepSelection(farms);
      this.outboxQueue = queue;
      this.changed();
    } catch {
      this.fail('local_save_failed');
    }
  }

  /** A farm uploaded since it was ticked changes its key from the sync key to its id: it stays ticked. */
  private keepSelection(farms: readonly FarmRecord[]): void {
    const kept = farms.filter((farm) => this.selected.has(farm.id) || this.selected.has(farm.syncKey)).map(farmKeyOf);
    this.selected.clear();
    for (const key of kept) this.selected.add(key);
  }

  toggleSelection(farmKey: string): void {
    if (this.busy) return;
    this.deps.haptics.selectionClick();
    if (!this.selected.delete(farmKey)) this.selected.add(farmKey);
    this.changed();
  }

  async prepareSelected(): Promise<void> {
    if (this.busy) return;
    this.deps.haptics.selectionClick();
    const targets = this.farms.filter((farm) => this.selected.has(farmKeyOf(farm)));
    const speechModel = this.deps.speechModel;
    this.busy = true;
    this.statusMessage = null;
    this.statusOk = false;
    this.changed();
    let allOk = true;
    try {
      for (const farm of targets) {
        if (this.deps.signedInUserId() !== this.ownerId) {
          // Another account: its farms are not this run's business, and nothing is said.
          return;
        }
        const crop = cropOf(farm);
        const mapsOk = await this.prepareMaps(farm);
        const adviceOk = crop === null ? true : await this.prepareAdvice(farm, crop);
        if (!mapsOk || !adviceOk) allOk = false;
        if (!this.disposed) {
          this.statusByFarm.set(farmKeyOf(farm), { maps: mapsOk, advice: crop === null ? null : adviceOk });
          this.changed();
        }
      }
      if (speechModel !== null && speechModel.status !== 'unsupported') {
        await speechModel.download();
        if (speechModel.status !== 'ready') allOk = false;
      }
      if (!this.disposed) {
        this.statusMessage = { key: allOk ? 'offline_ready' : 'offline_incomplete' };
        this.statusOk = allOk;
      }
    } catch {
      if (!this.disposed) {
        this.statusMessage = { key: 'offline_incomplete' };
        this.statusOk = false;
      }
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private async prepareMaps(farm: FarmRecord): Promise<boolean> {
    try {
      const { centre, radiusMetres } = farmPrepArea(farm);
      await this.deps.tiles.downloadArea(
        centre,
        radiusMetres,
        (done, total) => {
          if (this.disposed) return;
          this.statusMessage = { farmName: farm.name, done, total };
          this.changed();
        },
        prepTileConcurrency,
      );
      return true;
    } catch {
      // Tiles already stored stay in the cache for the next try.
      return false;
    }
  }

  private async prepareAdvice(farm: FarmRecord, crop: string): Promise<boolean> {
    // A farm not yet on the server has no advisory to keep.
    if (farm.id === '') return false;
    try {
      return (await this.deps.advisories.latest(farm.id, crop)) != null;
    } catch {
      return false;
    }
  }

  outboxErrorText(entry: unknown, language: string): string {
    return this.deps.outbox.entryErrorText(entry, language);
  }

  async retryUploads(): Promise<void> {
    try {
      const ownerId = this.ownerId;
      if (ownerId === null) throw new Error('Nobody is signed in');
      await this.deps.outbox.retryAll(ownerId);
      await this.deps.outbox.flush();
      await this.load();
    } catch {
      this.fail('local_save_failed');
    }
  }

  async editQuestion(entryKey: string): Promise<void> {
    const ownerId = this.ownerId;
    try {
      if (ownerId === null) throw new Error('Nobody is signed in');
      await this.deps.outbox.backToDraft(ownerId, entryKey);
      await this.load();
      if (this.disposed) return;
      this.statusMessage = { key: 'expert_draft_restored' };
      this.statusOk = true;
      this.changed();
    } catch {
      this.fail(ownerId !== null && this.deps.outbox.isUploading(ownerId, entryKey) ? 'expert_entry_uploading' : 'expert_draft_conflict');
    }
  }

  saveLowDataMode(value: boolean): void {
    this.deps.haptics.selectionClick();
    try {
      try {
        this.deps.preferences.setBool(lowDataModeKey, value);
      } catch {
        throw new Error('Could not save preference');
      }
      if (this.deps.preferences.getBool(lowDataModeKey) !== value) throw new Error('Could not save preference');
      this.deps.lowDataMode.value = value;
    } catch {
      this.fail('local_save_failed');
    }
  }
}
