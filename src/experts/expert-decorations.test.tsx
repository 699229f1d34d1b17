// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServicesContext, type CoreServices } from '../core/services/app-services';
import { MemoryReducedMotion } from '../platform/reduced-motion';
import { createMemoryPlatform } from '../platform/platform';
import { GradientRing } from './gradient-ring';
import { PulsingBadge } from './pulsing-badge';

// React's act expects this flag to be set; without it React warns that the environment does not
// support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

function render(reducedMotion: MemoryReducedMotion) {
  // Only the platform is filled in and the cast hides the rest, so a decoration that starts
  // reading another service finds undefined here until this object gains it.
  const services = { platform: createMemoryPlatform({ reducedMotion }) } as unknown as CoreServices;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <AppServicesContext.Provider value={services}>
        <GradientRing>
          <button type="button">Ask an expert</button>
        </GradientRing>
        <PulsingBadge label="NEW" />
      </AppServicesContext.Provider>,
    ),
  );
  const ring = host.querySelector<HTMLElement>('.gradient-ring')!;
  const badge = host.querySelector<HTMLElement>('.pulsing-badge')!;
  // The class lists are read anew at each call, ring first and badge second, so one render can be
  // asked again after the motion setting changes.
  return { ring, badge, still: () => [ring.classList.contains('gradient-ring--still'), badge.classList.contains('pulsing-badge--still')] };
}

describe('the expert card decorations', () => {
  it('run while the phone allows motion and stand still as soon as it asks for less', () => {
    const motion = new MemoryReducedMotion(false);
    const { ring, badge, still } = render(motion);
    expect(ring.querySelector('button')!.textContent).toBe('Ask an expert');
    expect([badge.textContent, badge.style.color, badge.style.fontWeight]).toEqual(['NEW', '#FFFFFF', '900']);
    expect(still()).toEqual([false, false]);

    // The change is made inside act so that the re-render it causes is done before the classes are
    // read on the next line.
    act(() => motion.set(true));
    expect(still()).toEqual([true, true]);
    act(() => motion.set(false));
    expect(still()).toEqual([false, false]);
  });

  // Nothing changes after this render, so the still classes must come from the value read at the
  // start, not from a change notice.
  it('start still when the phone already asks for less motion', () => {
    expect(render(new MemoryReducedMotion(true)).still()).toEqual([true, true]);
  });
});
