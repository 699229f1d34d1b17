import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { ApkUpdateController } from './apk-update-controller';

export const updateRetryMs = 60_000;

/** What the gate shows, as a function of the controller. */
export interface GateView {
  /** The app underneath takes no input. */
  blocked: boolean;
  spinner: boolean;
  card: boolean;
}

export function gateView(controller: ApkUpdateController): GateView {
  const release = controller.release;
  const mandatory = release?.mandatory === true;
  const blocked = !controller.checkedOnce || mandatory;
  return { blocked, spinner: blocked && !mandatory, card: release !== null && !controller.dismissed };
}

/**
 * The gate's work while it is shown: a check after its first frame and on every return to the
 * foreground, and while checks fail, one more every 60 s.
 */
export class ApkUpdateGateState {
  private retryTimer: TimerHandle | null = null;
  private stopLifecycle: (() => void) | null = null;
  private mounted = false;

  constructor(
    readonly controller: ApkUpdateController,
    private readonly clock: Clock,
    private readonly lifecycle: AppLifecycle,
  ) {}

  /** The gate is on screen; its first frame is up. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.stopLifecycle = this.lifecycle.onChange((state) => {
      if (state !== 'foreground') return;
      if (this.controller.installPending) void this.controller.resumeInstall();
      else void this.checkNow();
    });
    void this.checkNow();
  }

  async checkNow(): Promise<void> {
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.controller.busy) return;
    const done = await this.controller.check();
    if (!done && this.mounted) {
      this.clock.clearTimeout(this.retryTimer);
      this.retryTimer = this.clock.setTimeout(() => void this.checkNow(), updateRetryMs);
    }
  }

  dispose(): void {
    this.mounted = false;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}
