/** Time and timers, injectable so that tests can run on fake time. */
export interface TimerHandle {
  readonly id: number;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /**
   * Takes null or undefined, so callers can clear a timer they may never have set.
   */
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  /** A promise that resolves after ms on this clock. */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
}

function abortError(signal: AbortSignal): unknown {
  // The caller's own abort reason wins; the AbortError is only for a signal without one.
  return signal.reason ?? new DOMException('Aborted', 'AbortError');
}

function delayOn(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // A signal that has already aborted fires no further event, so without this check the delay
    // would run its full time.
    if (signal?.aborted) {
      reject(abortError(signal));
      return;
    }
    // Uses handle before its declaration, which works because the listener is attached only after
    // the timer is set.
    const onAbort = () => {
      clock.clearTimeout(handle);
      reject(abortError(signal!));
    };
    const handle = clock.setTimeout(() => {
      // Without this, a long-lived signal would collect one listener for every finished delay.
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export class SystemClock implements Clock {
  /**
   * Timeouts and intervals share this map and one id counter, so an id never stands for two
   * timers.
   */
  private readonly timers = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  private nextId = 1;

  nowMs(): number {
    return Date.now();
  }
  now(): Date {
    return new Date();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(
      id,
      globalThis.setTimeout(() => {
        // Dropped before the callback runs, so a callback that throws leaves no stale entry.
        this.timers.delete(id);
        callback();
      }, Math.max(0, ms)),
    );
    return { id };
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const timer = this.timers.get(handle.id);
    if (timer !== undefined) globalThis.clearTimeout(timer);
    this.timers.delete(handle.id);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // An interval's entry stays until clearInterval, as no firing removes it.
    this.timers.set(id, globalThis.setInterval(callback, Math.max(1, ms)) as never);
    return { id };
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const timer = this.timers.get(handle.id);
    if (timer !== undefined) globalThis.clearInterval(timer as never);
    this.timers.delete(handle.id);
  }
  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayOn(this, ms, signal);
  }
}

interface FakeTimer {
  id: number;
  /**
   * An absolute time on the fake clock, not a remaining wait.
   */
  due: number;
  interval: number | null;
  callback: () => void;
}

/** A clock that moves only when the test moves it. */
export class FakeClock implements Clock {
  private current: number;
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(startMs: number = Date.UTC(2026, 0, 1, 8, 0, 0)) {
    this.current = startMs;
  }

  nowMs(): number {
    return this.current;
  }
  now(): Date {
    return new Date(this.current);
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.current + Math.max(0, ms), interval: null, callback });
    return { id };
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // At least 1 ms: with an interval of 0 the due time would never move on and advance would loop
    // forever.
    const interval = Math.max(1, ms);
    this.timers.push({ id, due: this.current + interval, interval, callback });
    return { id };
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }
  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayOn(this, ms, signal);
  }

  /** Timers not yet fired. */
  get pendingCount(): number {
    // An interval keeps counting until it is cleared, however often it has fired.
    return this.timers.length;
  }

  /** Lets promise callbacks run between timer firings. */
  private static async settle(): Promise<void> {
    // Twenty microtask turns let chained promises run on; the real zero-length timeout then gives
    // the event loop a turn.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
  }

  /** Moves time forward, firing due timers in order and letting promises settle. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    // Code already waiting on a promise may set timers first, and they are then measured from the
    // time before the move.
    await FakeClock.settle();
    for (;;) {
      // Chosen afresh each round, because a callback may add or clear timers. Equal due times fire
      // in the order they were set. With a 30 ms interval set at 0, advance(100) fires at 30, 60
      // and 90, then stops at 100.
      const next = this.timers
        .filter((t) => t.due <= target)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      // A timer left overdue by setNow fires at the present time; the clock does not step back to
      // its due time.
      this.current = Math.max(this.current, next.due);
      if (next.interval === null) {
        this.timers = this.timers.filter((t) => t.id !== next.id);
      } else {
        // Counted from the due time, not from now, so an interval does not drift and missed rounds
        // are made up one by one.
        next.due += next.interval;
      }
      next.callback();
      await FakeClock.settle();
    }
    this.current = target;
    await FakeClock.settle();
  }

  /** Sets the wall clock without firing timers (a changed phone clock). */
  setNow(ms: number): void {
    // Due times stay put, so after a jump forward the timers passed over fire on the next advance,
    // even advance(0). After a jump back they wait longer.
    this.current = ms;
  }
}
