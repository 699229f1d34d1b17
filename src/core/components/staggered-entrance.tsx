/*
 * Lets a column of children appear in turn. Each child gets a slice of one shared run from 0 to 1,
 * which becomes the delay and length of its CSS transition. The first render draws them hidden,
 * and one state change a frame later starts all the transitions; with reduced motion they are
 * simply shown.
 */
import { Children, useEffect, useState, type ReactNode } from 'react';
import { useReducedMotion } from './use-reduced-motion';

/** The interval of child i of n in the entrance's 0..1 run. */
export function staggerInterval(index: number, count: number, spread = 0.55): { start: number; end: number } {
  // The floor of 0.15 keeps a wide spread from making the fade abrupt: a spread of 0.9 gives 0.15,
  // not 0.1.
  const window = Math.min(1, Math.max(0.15, 1 - spread));
  const start = count === 1 ? 0 : (index / count) * spread;
  // The cap matters for wide spreads: with spread 1, the last of ten starts at 0.9 and would end
  // at 1.05.
  return { start, end: Math.min(1, Math.max(0, start + window)) };
}

export interface StaggeredEntranceProps {
  children: ReactNode;
  /** Length of the whole run. */
  durationMs?: number;
  rise?: number;
  spread?: number;
  className?: string;
}

/** A column whose children fade and rise into place one after another. */
export function StaggeredEntrance({ children, durationMs = 900, rise = 18, spread = 0.55, className }: StaggeredEntranceProps) {
  const items = Children.toArray(children);
  const reduced = useReducedMotion();
  // Stays true once set, so a child added later appears at once, without an entrance.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (items.length === 0) return null;
  return (
    <div className={['staggered-entrance', className].filter(Boolean).join(' ')}>
      {items.map((child, index) => {
        // With four children and 900 ms, the second waits 0.1375 * 900 = 123.75 ms and then moves
        // for 405 ms.
        const { start, end } = staggerInterval(index, items.length, spread);
        const shown = started || reduced;
        return (
          <div
            key={index}
            className="staggered-entrance__item"
            style={{
              opacity: shown ? 1 : 0,
              transform: shown ? 'none' : `translateY(${rise}px)`,
              transition: reduced
                ? 'none'
                : `opacity ${(end - start) * durationMs}ms cubic-bezier(0.215, 0.61, 0.355, 1) ${start * durationMs}ms, transform ${(end - start) * durationMs}ms cubic-bezier(0.215, 0.61, 0.355, 1) ${start * durationMs}ms`,
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
