/** The phone's back button. The web side works through the History API. */
export interface BackButton {
  /** While enabled, a back press reaches the listener instead of leaving the page. */
  setIntercepting(enabled: boolean): void;
  onBack(listener: () => void): () => void;
}

/**
 * Keeps one extra history entry while the app has somewhere to go back to; the browser's back
 * consumes it and tells us, and we put it back if there is still more to pop. When nothing is
 * left to pop the entry stays: taking it away with history.back() races with the next push and
 * can leave the page, so a stale entry only costs one extra press at the root.
 */
export class WebBackButton implements BackButton {
  private intercepting = false;
  private guardPushed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly win: Window = globalThis.window) {
    win.addEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (): void => {
    this.guardPushed = false;
    if (!this.intercepting) return;
    for (const listener of [...this.listeners]) listener();
    if (this.intercepting && !this.guardPushed) this.pushGuard();
  };

  private pushGuard(): void {
    this.win.history.pushState({ tamselGuard: true }, '');
    this.guardPushed = true;
  }

  setIntercepting(enabled: boolean): void {
    this.intercepting = enabled;
    if (enabled && !this.guardPushed) this.pushGuard();
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class MemoryBackButton implements BackButton {
  intercepting = false;
  private readonly listeners = new Set<() => void>();
  setIntercepting(enabled: boolean): void {
    this.intercepting = enabled;
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Presses back; returns false when the press would have left the app. */
  press(): boolean {
    if (!this.intercepting) return false;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}

WebBackButton satisfies new (...args: never[]) => BackButton;
MemoryBackButton satisfies new (...args: never[]) => BackButton;
