/** How much of the bottom of the screen the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInset {
  height(): number;
  /** Returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/** The visual viewport shrinks while the keyboard is up; the layout viewport does not. */
export class WebKeyboardInset implements KeyboardInset {
  constructor(private readonly win: Window | undefined = globalThis.window) {}

  height(): number {
    const viewport = this.win?.visualViewport;
    if (!this.win || !viewport) return 0;
    return Math.max(0, Math.round(this.win.innerHeight - viewport.height - viewport.offsetTop));
  }

  onChange(listener: () => void): () => void {
    const viewport = this.win?.visualViewport;
    if (!viewport) return () => undefined;
    viewport.addEventListener('resize', listener);
    viewport.addEventListener('scroll', listener);
    return () => {
      viewport.removeEventListener('resize', listener);
      viewport.removeEventListener('scroll', listener);
    };
  }
}

export class MemoryKeyboardInset implements KeyboardInset {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  height(): number {
    return this.current;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(height: number): void {
    this.current = height;
    for (const l of [...this.listeners]) l();
  }
}

WebKeyboardInset satisfies new (...args: never[]) => KeyboardInset;
MemoryKeyboardInset satisfies new (...args: never[]) => KeyboardInset;
