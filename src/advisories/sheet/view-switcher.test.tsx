// @vitest-environment happy-dom
import { act, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { ViewSwitcher } from './view-switcher';

// React's act looks for this flag on the global object and warns about an unsupported environment
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Names in the order their mount effects ran; the test empties it before its first render.
 */
let mounts: string[] = [];
function View({ name, detail }: { name: string; detail: string }) {
  // The initialiser runs at mount alone, so this keeps the first name even if the prop changes
  // later.
  const [born] = useState(() => name);
  // Name and view key are the same string in this test, so a repeated entry in the list would mean
  // that a view had been mounted anew.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <span className="view" data-born={born}>
      {name}:{detail}
    </span>
  );
}

describe('switching between the views of the sheet', () => {
  it('keeps the leaving view mounted with its last content until it has faded, and updates one view in place', async () => {
    mounts = [];
    const clock = new FakeClock(0);
    const host = document.createElement('div');
    const root = createRoot(host);
    const show = (key: string, detail: string) =>
      act(() =>
        root.render(
          <ViewSwitcher viewKey={key} clock={clock} durationMs={340}>
            <View name={key} detail={detail} />
          </ViewSwitcher>,
        ),
      );
    // Reads the cells in document order as key=text; leaving views come before the shown one,
    // oldest first.
    const shown = () => [...host.querySelectorAll('[data-view]')].map((el) => `${el.getAttribute('data-view')}${el.hasAttribute('data-leaving') ? ' (leaving)' : ''}=${el.textContent}`);

    show('loading', 'a');
    show('loading', 'b');
    expect(shown()).toEqual(['loading=loading:b']);
    show('ready', 'c');
    expect(shown()).toEqual(['loading (leaving)=loading:b', 'ready=ready:c']);
    // The clock has not moved since the last switch, so two views are now leaving together, each
    // with its own timer and last content.
    show('error', 'd');
    expect(shown()).toEqual(['loading (leaving)=loading:b', 'ready (leaving)=ready:c', 'error=error:d']);
    // Each view mounted once: none started again on leaving.
    expect(mounts).toEqual(['loading', 'ready', 'error']);
    // Both timers were set at clock time 0 for 340 ms, so this one step ends both.
    await act(() => clock.advance(340));
    expect(shown()).toEqual(['error=error:d']);
    act(() => root.unmount());
  });
});
