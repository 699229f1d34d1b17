import { farmCropKey } from '../core/api/farm-crop-key';
import type { NowSource } from '../core/date-time';
import { debugLog, errorText } from '../core/debug-log';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { Preferences } from '../platform/preferences';
import type { Advisory } from './advisory';
import { AdvisoryEligibility } from './advisory-eligibility';
import type { AdvisoryRepository } from './advisory-repository';
import { AdvisoryStatus } from './advisory-status';
import { AdvisoryStatusStore } from './advisory-status-store';

export interface AdvisoryStatusProviderDeps {
  repository: Pick<AdvisoryRepository, 'eligibility'>;
  preferences: Preferences;
  clock: NowSource;
  /** The signed-in farmer's user id, null when nobody is signed in. */
  currentUserId: () => string | null;
}

const isBlank = (text: string) => text.trim() === '';

/**
 * For every farm and crop: whether an advisory exists and whether a new one may be made now.
 * Answers first from the statuses stored for the signed-in farmer, then from one eligibility
 * check per farm and crop until it is refreshed.
 */
export class AdvisoryStatusProvider extends ChangeNotifier {
  readonly store: AdvisoryStatusStore;
  private readonly stored = new Map<string, AdvisoryStatus>();
  private readonly fresh = new Map<string, AdvisoryEligibility>();
  private readonly inFlight = new Set<string>();
  private readonly checkedKeys = new Set<string>();
  private userId: string | null = null;
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** Changes with the user, so that an answer for the one before lands nowhere. */
  private epoch = 0;

  constructor(private readonly deps: AdvisoryStatusProviderDeps) {
    super();
    this.store = new AdvisoryStatusStore(deps.preferences);
  }

  /** A new signed-in farmer starts from empty maps and their own stored statuses. */
  private followUser(): void {
    const userId = this.deps.currentUserId() || null;
    if (userId === this.userId) return;
    this.userId = userId;
    this.store.setOwner(userId);
    this.stored.clear();
    this.fresh.clear();
    this.checkedKeys.clear();
    this.inFlight.clear();
    this.loaded = false;
    this.loading = null;
    this.epoch += 1;
  }

  private ensureLoaded(): Promise<void> {
    this.followUser();
    if (this.loaded) return Promise.resolve();
    if (this.loading !== null) return this.loading;
    const epoch = this.epoch;
    const loading = this.store.load().then((statuses) => {
      if (epoch !== this.epoch) return;
      this.loaded = true;
      if (this.disposed) return;
      // A status set meanwhile (by markGenerated, say) is newer than the stored one.
      for (const [key, status] of statuses) if (!this.stored.has(key)) this.stored.set(key, status);
      this.notifyListeners();
    });
    this.loading = loading;
    return loading;
  }

  /** Starts one eligibility check of the farm and crop, unless one ran or runs since the load. */
  ensureChecked(farmKey: string, cropName: string): void {
    if (isBlank(farmKey) || isBlank(cropName)) return;
    // The user is looked at first, so a key checked for the one before is checked again.
    this.followUser();
    const key = farmCropKey(farmKey, cropName);
    if (this.checkedKeys.has(key) || this.inFlight.has(key)) return;
    this.inFlight.add(key);
    const epoch = this.epoch;
    void this.ensureLoaded().then(() => {
      if (epoch === this.epoch) return this.check(farmKey, cropName, key);
    });
  }

  /** Checks the farm and crop again now, whatever ran before; resolves when the check has ended. */
  async refresh(farmKey: string, cropName: string): Promise<void> {
    if (isBlank(farmKey) || isBlank(cropName)) return;
    await this.check(farmKey, cropName, farmCropKey(farmKey, cropName));
  }

  private async check(farmKey: string, cropName: string, key: string): Promise<void> {
    const epoch = this.epoch;
    try {
      const answer = await this.deps.repository.eligibility(farmKey, cropName);
      if (epoch === this.epoch && !this.disposed) {
        this.fresh.set(key, answer);
        this.updateStored(key, answer, answer.latestAdvisoryId !== null);
      }
    } catch (error) {
      debugLog(`[AdvisoryStatusProvider] eligibility check failed: ${errorText(error)}`);
    }
    if (epoch !== this.epoch) return;
    // A failed check counts as done too, until a refresh or another user.
    this.inFlight.delete(key);
    this.checkedKeys.add(key);
    this.notifyListeners();
  }

  private updateStored(key: string, answer: AdvisoryEligibility, hasAdvisory: boolean): void {
    const advisoryId = answer.latestAdvisoryId ?? this.stored.get(key)?.advisoryId ?? null;
    this.stored.set(key, new AdvisoryStatus(hasAdvisory, answer.canGenerate, answer.secondsRemaining, advisoryId, answer.expiresAtUtc));
    this.store.save(this.stored);
  }

  /** The advisory now exists: known at once, then confirmed by the server's own answer. */
  markGenerated(advisory: Advisory, cropName: string): void {
    const crop = isBlank(cropName) ? advisory.cropName : cropName.trim();
    if (this.disposed) return;
    const key = farmCropKey(advisory.farmId, crop);
    const answer = AdvisoryEligibility.fromAdvisory(advisory, this.deps.clock);
    this.fresh.set(key, answer);
    this.checkedKeys.add(key);
    this.updateStored(key, answer, true);
    this.notifyListeners();
    void this.refresh(advisory.farmId, crop);
  }

  statusFor(farmKey: string, cropName: string): AdvisoryStatus | null {
    return this.stored.get(farmCropKey(farmKey, cropName)) ?? null;
  }

  hasAdvisory(farmKey: string, cropName: string): boolean {
    return this.statusFor(farmKey, cropName)?.hasAdvisory ?? false;
  }

  freshEligibility(farmKey: string, cropName: string): AdvisoryEligibility | null {
    return this.fresh.get(farmCropKey(farmKey, cropName)) ?? null;
  }
}
