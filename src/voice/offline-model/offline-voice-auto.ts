import { debugLog } from '../../core/debug-log';
import type { Clock } from '../../platform/clock';
import type { ConnectionKind, Connectivity } from '../../platform/connectivity';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { OfflineVoiceModel } from './offline-voice-model';

/** A new attempt waits this long after the last one began downloading, unless the connection changes. */
export const autoAttemptSpacingMs = 600_000;
export const wifiMinimumSpeed = 51_200;
export const mobileMinimumSpeed = 153_600;

export interface OfflineVoiceAutoDeps {
  model: Pick<OfflineVoiceModel, 'loaded' | 'mayAutoDownload' | 'download' | 'status'>;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  clock: Clock;
  lowDataMode: { readonly value: boolean };
  isSignedIn: () => boolean;
  voiceFeatureOn: () => boolean;
  log?: (line: string) => void;
}

/** The minimum speed on these connections; null when none of them may download the model. */
export function minimumSpeedFor(kinds: readonly ConnectionKind[]): number | null {
  if (kinds.includes('wifi') || kinds.includes('ethernet')) return wifiMinimumSpeed;
  if (kinds.includes('mobile')) return mobileMinimumSpeed;
  return null;
}

/**
 * Downloads the offline speech model unasked, for a signed-in farmer with the voice feature on a
 * fast enough connection. No timer: sign-in and switch changes, connection changes and returns
 * to the foreground start attempts, spaced 10 minutes after one that began downloading.
 */
export class OfflineVoiceAuto {
  private signedIn = false;
  private voiceOn = true;
  private running: Promise<void> | null = null;
  private disposed = false;
  private lastAttemptMs: number | null = null;
  private readonly stopKinds: () => void;
  private readonly stopLifecycle: () => void;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: OfflineVoiceAutoDeps) {
    this.log = deps.log ?? debugLog;
    let stopKinds = () => undefined as void;
    try {
      stopKinds = deps.connectivity.onKindsChange(() => this.onConnectivityChange());
    } catch {
      // A connectivity service that cannot report changes leaves only the other occasions.
    }
    this.stopKinds = stopKinds;
    this.stopLifecycle = deps.lifecycle.onChange((state) => {
      if (state === 'foreground') void this.onResume();
    });
  }

  /** After a change of the sign-in state or of the feature switches, and once at first. */
  update(): Promise<void> {
    const signedIn = this.deps.isSignedIn();
    const voiceOn = this.deps.voiceFeatureOn();
    if (signedIn === this.signedIn && voiceOn === this.voiceOn) return this.running ?? Promise.resolve();
    this.signedIn = signedIn;
    this.voiceOn = voiceOn;
    return this.maybeRun();
  }

  onConnectivityChange(): Promise<void> {
    this.lastAttemptMs = null;
    return this.maybeRun();
  }

  onResume(): Promise<void> {
    return this.maybeRun();
  }

  maybeRun(): Promise<void> {
    if (this.running) return this.running;
    const waited = this.lastAttemptMs === null || this.deps.clock.nowMs() - this.lastAttemptMs >= autoAttemptSpacingMs;
    if (this.disposed || !this.signedIn || !this.voiceOn || !waited) return Promise.resolve();
    const attempt = this.attempt()
      .catch(() => undefined)
      .finally(() => {
        if (this.running === attempt) this.running = null;
      });
    this.running = attempt;
    return attempt;
  }

  private async attempt(): Promise<void> {
    const { model } = this.deps;
    if (this.deps.lowDataMode.value) return;
    await model.loaded;
    if (this.disposed) return;
    if (!(await model.mayAutoDownload())) return;
    let kinds: ConnectionKind[];
    try {
      kinds = await this.deps.connectivity.connectionKinds();
    } catch {
      return;
    }
    const minimumSpeed = minimumSpeedFor(kinds);
    if (minimumSpeed === null) return;
    this.lastAttemptMs = this.deps.clock.nowMs();
    this.log(`[OfflineVoiceAuto] downloading on ${JSON.stringify(kinds)}`);
    await model.download({ automatic: true, minimumSpeed });
    if (model.status === 'ready') this.lastAttemptMs = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopKinds();
    this.stopLifecycle();
  }
}
