import type { Clock, TimerHandle } from '../../platform/clock';

/** About one screen frame. */
export const frameMs = 16;

/** The solver of a CSS cubic-bezier timing curve from (0, 0) to (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bezier = (t: number, a: number, b: number) => 3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  const slope = (t: number, a: number, b: number) => 3 * a * (1 - t) * (1 - t) + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = bezier(t, x1, x2) - x;
      if (Math.abs(error) < 1e-7) return bezier(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    // Newton stalled: bisect instead.
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const value = bezier(t, x1, x2);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return bezier(t, y1, y2);
  };
}

/** The ease-out cubic curve of the marker and segment animations. */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);

/**
 * A value running from 0 to 1 over a fixed time, ticking on the injected clock (so tests run it on
 * fake time). Each tick calls onTick; the last one also calls onDone.
 */
export class EasedAnimation {
  private timer: TimerHandle | null = null;
  private startedAt = 0;
  private current = 0;

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
    private readonly onTick: () => void,
    private readonly onDone: () => void = () => undefined,
  ) {}

  /** The linear progress, 0 to 1. */
  get value(): number {
    return this.current;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  restart(): void {
    this.stop();
    this.current = 0;
    this.startedAt = this.clock.nowMs();
    this.timer = this.clock.setInterval(() => this.tick(), frameMs);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.current = Math.min(1, Math.max(0, (this.clock.nowMs() - this.startedAt) / this.durationMs));
    const done = this.current >= 1;
    if (done) this.stop();
    this.onTick();
    if (done) this.onDone();
  }
}
