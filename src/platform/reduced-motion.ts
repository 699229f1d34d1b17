/** Whether the phone asks apps to keep motion to a minimum, and when that changes. */
export interface ReducedMotion {
  isReduced(): boolean;
  /** Called with the new setting; returns the unsubscribe function. */
  onChange(listener: (reduced: boolean) => void): () => void;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

export class WebReducedMotion implements ReducedMotion {
  private query: MediaQueryList | null = null;

  constructor(private readonly target: Pick<Window, 'matchMedia'> | undefined = globalThis.window) {}

  private list(): MediaQueryList | null {
    // Asked for on first use and then kept, so isReduced and every subscription share one live
    // list. Without matchMedia it stays null, which reads as motion not reduced.
    if (this.query === null && typeof this.target?.matchMedia === 'function') this.query = this.target.matchMedia(reducedMotionQuery);
    return this.query;
  }

  isReduced(): boolean {
    return this.list()?.matches ?? false;
  }

  onChange(listener: (reduced: boolean) => void): () => void {
    const list = this.list();
    if (list === null) return () => undefined;
    // A fresh wrapper for each call, so a listener added twice is called twice and each
    // unsubscribe takes away its own.
    const handler = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', handler);
    return () => list.removeEventListener('change', handler);
  }
}

export class MemoryReducedMotion implements ReducedMotion {
  private reduced: boolean;
  private readonly listeners = new Set<(reduced: boolean) => void>();
  constructor(reduced = false) {
    this.reduced = reduced;
  }
  isReduced(): boolean {
    return this.reduced;
  }
  onChange(listener: (reduced: boolean) => void): () => void {
    // A set holds a listener once however often it is added, and the first unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(reduced: boolean): void {
    // Setting the same value again tells nobody, as a media query fires only on a change.
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    // The new value is stored first, so isReduced agrees inside a listener; the copy lets
    // listeners subscribe or unsubscribe during the round.
    for (const l of [...this.listeners]) l(reduced);
  }
}

WebReducedMotion satisfies new (...args: never[]) => ReducedMotion;
MemoryReducedMotion satisfies new (...args: never[]) => ReducedMotion;
