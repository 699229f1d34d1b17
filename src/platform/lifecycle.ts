/** Whether the app is in the foreground, and when it goes to or returns from the background. */
export type LifecycleState = 'foreground' | 'background';

export interface AppLifecycle {
  state(): LifecycleState;
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export class WebLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = globalThis.document) {}
  state(): LifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'background' : 'foreground';
  }
  /**
   * `last` belongs to one subscription and starts at the current state, so a new listener hears
   * nothing until the state differs. Both handlers share it: once pagehide has reported
   * background, a following visibilitychange to hidden finds the same value and stays quiet.
   */
  onChange(listener: (state: LifecycleState) => void): () => void {
    let last = this.state();
    const handler = () => {
      const next = this.state();
      if (next === last) return;
      last = next;
      listener(next);
    };
    this.doc.addEventListener('visibilitychange', handler);
    // pagehide fires where visibilitychange may not (a closing tab on some phones).
    const onHide = () => {
      if (last === 'background') return;
      // Set without asking state(), since the document may still count as visible when pagehide
      // fires.
      last = 'background';
      listener('background');
    };
    globalThis.addEventListener?.('pagehide', onHide);
    return () => {
      this.doc.removeEventListener('visibilitychange', handler);
      globalThis.removeEventListener?.('pagehide', onHide);
    };
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private current: LifecycleState = 'foreground';
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  state(): LifecycleState {
    return this.current;
  }
  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: LifecycleState): void {
    // Repeating the current state is silent, as in WebLifecycle.
    if (state === this.current) return;
    this.current = state;
    // The copy fixes who is told this round: a listener removed midway still gets this call, and
    // one added midway waits for the next change.
    for (const l of [...this.listeners]) l(state);
  }
}

WebLifecycle satisfies new (...args: never[]) => AppLifecycle;
MemoryLifecycle satisfies new (...args: never[]) => AppLifecycle;
