// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { MapPointerCount } from './map-pointer-count';
import { ZoneScrollLock } from './zone-scroll-lock';

// Tells React that updates here are wrapped in `act`; without it React logs warnings about the
// test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the scroll view around zone maps', () => {
  it('scrolls while no finger is on a map and holds still from the first finger to the last', () => {
    // A counter of its own keeps the app-wide one untouched by this test.
    const count = new MapPointerCount();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<ZoneScrollLock count={count}>content</ZoneScrollLock>));
    const view = host.querySelector<HTMLElement>('.zone-scroll-lock')!;
    // Reads the style afresh at each call, since every render may change it.
    const overflow = () => view.style.overflowY;
    expect(overflow()).toBe('auto');
    act(() => count.raise(2));
    expect([overflow(), view.style.touchAction]).toEqual(['hidden', 'none']);
    act(() => count.lower());
    // One of the two fingers is still down, and a count of 1 is enough to hold the view.
    expect(overflow()).toBe('hidden');
    act(() => count.lower());
    expect(overflow()).toBe('auto');
    act(() => root.unmount());
    host.remove();
  });
});
