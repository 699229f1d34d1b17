import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Clock, TimerHandle } from '../../platform/clock';
import './view-switcher.css';

export interface ViewSwitcherProps {
  /** The view's identity: a new one cross-fades, the same one updates in place. */
  viewKey: string;
  children: ReactNode;
  clock: Clock;
  durationMs: number;
  /** How far the entering view rises, as a share of its height. */
  rise?: number;
  className?: string;
}

interface Views {
  shown: string;
  leaving: readonly string[];
  /** The first view is shown as it is; only later ones come in animated. */
  switched: boolean;
}

const cell: CSSProperties = { gridArea: '1 / 1', minWidth: 0 };

/**
 * Cross-fades between views by identity. The leaving view stays mounted (the same instance, with
 * its last content) until it has faded, so nothing inside it starts again.
 */
export function ViewSwitcher({ viewKey, children, clock, durationMs, rise = 0, className }: ViewSwitcherProps) {
  const lastNodes = useRef(new Map<string, ReactNode>());
  lastNodes.current.set(viewKey, children);
  const [views, setViews] = useState<Views>({ shown: viewKey, leaving: [], switched: false });
  let current = views;
  if (views.shown !== viewKey) {
    // Decided while rendering, so the old view is never unmounted in between.
    current = { shown: viewKey, leaving: [...views.leaving.filter((key) => key !== viewKey && key !== views.shown), views.shown], switched: true };
    setViews(current);
  }

  const timers = useRef(new Map<string, TimerHandle>());
  useLayoutEffect(() => {
    for (const [key, timer] of timers.current) {
      if (current.leaving.includes(key)) continue;
      clock.clearTimeout(timer);
      timers.current.delete(key);
    }
    for (const key of current.leaving) {
      if (timers.current.has(key)) continue;
      const timer = clock.setTimeout(() => {
        timers.current.delete(key);
        lastNodes.current.delete(key);
        setViews((now) => ({ ...now, leaving: now.leaving.filter((leaving) => leaving !== key) }));
      }, durationMs);
      timers.current.set(key, timer);
    }
  }, [current.leaving, clock, durationMs]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clock.clearTimeout(timer);
      pending.clear();
    };
  }, [clock]);

  const entering: CSSProperties = current.switched
    ? {
        ...cell,
        animation: `view-switcher-fade ${durationMs}ms cubic-bezier(0.33, 1, 0.68, 1) both, view-switcher-rise ${durationMs}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        ['--view-switcher-rise' as string]: `${rise * 100}%`,
      }
    : cell;
  const out: CSSProperties = { ...cell, pointerEvents: 'none', animation: `view-switcher-out ${durationMs}ms cubic-bezier(0.42, 0, 1, 1) both` };
  // One keyed list, so a view keeps its instance when it turns from entering to leaving.
  const cells = [
    ...current.leaving.map((key) => (
      <div key={key} style={out} aria-hidden="true" data-view={key} data-leaving="">
        {lastNodes.current.get(key)}
      </div>
    )),
    <div key={viewKey} style={entering} data-view={viewKey}>
      {children}
    </div>,
  ];
  return (
    <div className={['view-switcher', className].filter(Boolean).join(' ')} style={{ display: 'grid' }}>
      {cells}
    </div>
  );
}
