/** Screen orientation and keeping the screen on, where the browser allows them. */
export interface ScreenServices {
  lockPortrait(): Promise<void>;
  keepAwake(): Promise<void>;
}

export class WebScreenServices implements ScreenServices {
  private wakeLock: { released: boolean } | null = null;

  constructor(private readonly win: Window = globalThis.window) {}

  async lockPortrait(): Promise<void> {
    // Most browsers lock only in full screen or an installed app; the manifest asks for portrait too.
    const orientation = this.win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    await orientation?.lock?.('portrait-primary').catch(() => undefined);
  }

  async keepAwake(): Promise<void> {
    const nav = this.win.navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ released: boolean }> } };
    if (!nav.wakeLock) return;
    const acquire = async () => {
      try {
        this.wakeLock = await nav.wakeLock!.request('screen');
      } catch {
        this.wakeLock = null;
      }
    };
    await acquire();
    // The browser lets the lock go when the page is hidden; take it again on return.
    this.win.document.addEventListener('visibilitychange', () => {
      if (this.win.document.visibilityState === 'visible' && (!this.wakeLock || this.wakeLock.released)) void acquire();
    });
  }
}

export class MemoryScreenServices implements ScreenServices {
  portraitLocked = false;
  awake = false;
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
  async keepAwake(): Promise<void> {
    this.awake = true;
  }
}

WebScreenServices satisfies new (...args: never[]) => ScreenServices;
MemoryScreenServices satisfies new (...args: never[]) => ScreenServices;
