/*
 * Plays the tick of the sent view once, over 900 ms. An animation frame loop moves one number from
 * 0 to 1, and a pure function turns it into the scales of ring and tick, so any moment can be
 * worked out without running the clock.
 */
import { useEffect, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';

const durationMs = 900;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/**
 * Starts at 0, passes 1 to reach about 1.1 and settles back at 1, which gives the tick its small
 * bounce.
 */
const easeOutBack = (t: number) => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2;
/**
 * Rescales t to its part between from and to, clamped to 0..1: 0.45 within 0.35..1 is about 0.15.
 */
const within = (t: number, from: number, to: number) => Math.min(1, Math.max(0, (t - from) / (to - from)));

/** The ring and its tick at a point t (0..1) of the animation. */
export function checkMarkFrame(t: number): { ring: number; tick: number } {
  // The parts overlap: the ring is full at 495 ms, while the tick starts at 315 ms.
  return { ring: easeOutCubic(within(t, 0, 0.55)), tick: Math.min(1.2, Math.max(0, easeOutBack(within(t, 0.35, 1)))) };
}

export function SentCheckMark({ reduced }: { reduced: boolean }) {
  // With reduced motion the first paint already shows the finished mark.
  const [t, setT] = useState(reduced ? 1 : 0);
  useEffect(() => {
    if (reduced) {
      setT(1);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Taken from the elapsed time, so a slow device skips frames instead of playing longer. The
      // loop ends at exactly 1.
      const next = Math.min(1, (now - start) / durationMs);
      setT(next);
      if (next < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [reduced]);
  const { ring, tick } = checkMarkFrame(t);
  return (
    <div className="sent-check" aria-hidden="true">
      <span className="sent-check__halo" style={{ opacity: ring, transform: `scale(${0.7 + 0.3 * ring})` }} />
      <span className="sent-check__disc" style={{ transform: `scale(${0.6 + 0.4 * ring})` }} />
      <span className="sent-check__tick" style={{ transform: `scale(${tick})` }}>
        <MaterialIcon name="check" size={38} />
      </span>
    </div>
  );
}
