import type { Clock } from '../../platform/clock';
import type { Advisory } from '../advisory';
import type { AdvisoryRepository } from '../advisory-repository';

/** How long the server's history may take when nothing on the phone can stand in for it. */
export const historyTimeoutMs = 10_000;
/** How long the farmer waits for the server when the phone already holds advisories. */
export const savedHistoryWaitMs = 1_500;

/** The advisories to choose from, newest first; fromCache only when the phone's list stood in for the server's. */
export interface AdvisoryHistory {
  fromCache: boolean;
  advisories: Advisory[];
}

export interface AdvisoryHistoryDeps {
  repository: Pick<AdvisoryRepository, 'cachedCropHistory' | 'history' | 'runAsOwner'>;
  network: { hasConnection(): Promise<boolean> };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export class NothingSavedOffline extends Error {
  constructor() {
    super('offline, nothing saved');
    this.name = 'NothingSavedOffline';
  }
}

/**
 * The saved advisories of a farm and crop: the phone's at once when offline, else the server's,
 * waited for only briefly when the phone has some to show instead. A late answer still fills the
 * cache through the repository; a late failure is dropped.
 */
export function loadAdvisoryHistory(deps: AdvisoryHistoryDeps, farmKey: string, cropName: string): Promise<AdvisoryHistory> {
  const { repository, network, clock } = deps;
  return repository.runAsOwner(async (pin) => {
    // Another crop's advisories would be shown as this crop's: the farm-wide fallback is not for here.
    const cached = await repository.cachedCropHistory(farmKey, cropName, pin);
    if (!(await network.hasConnection())) {
      if (cached.length === 0) throw new NothingSavedOffline();
      return { fromCache: true, advisories: cached };
    }
    const request = repository.history(farmKey, cropName, { timeoutMs: historyTimeoutMs, fallbackToCache: false }, pin);
    if (cached.length === 0) return { fromCache: false, advisories: await request };
    const answer = await withinWait(request, clock);
    if (answer === null) return { fromCache: true, advisories: cached };
    return { fromCache: false, advisories: answer.length > 0 ? answer : cached };
  });
}

/** The request's list when it comes within the wait; null when it is late or fails. */
function withinWait(request: Promise<Advisory[]>, clock: AdvisoryHistoryDeps['clock']): Promise<Advisory[] | null> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(null), savedHistoryWaitMs);
    request.then(
      (list) => {
        clock.clearTimeout(timer);
        resolve(list);
      },
      () => {
        clock.clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
