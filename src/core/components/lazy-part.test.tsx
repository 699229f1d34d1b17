// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { lazyPart } from './lazy-part';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The zero timeout lets pending promise callbacks run first, and act makes sure the state change
 * they cause is drawn before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('lazyPart', () => {
  it('shows nothing while its code is away or failed, leaves the screen around it alone, and tries again when shown next', async () => {
    let attempts = 0;
    const Part = lazyPart<{ label: string }>(async () => {
      attempts++;
      // Only the first load fails, the way a dynamic import does without a network.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ label }) => <b>{label}</b>;
    });
    const host = document.createElement('div');
    const root = createRoot(host);
    const show = (shown: boolean) => act(() => root.render(<p>screen{shown && <Part label="toggle" />}</p>));
    await show(true);
    await settle();
    expect(host.textContent).toBe('screen');
    // Hiding unmounts the part, so showing it again mounts it afresh and runs its effect a second
    // time. Rendering it again in place would not start another load.
    await show(false);
    await show(true);
    await settle();
    expect(host.textContent).toBe('screentoggle');
    expect(attempts).toBe(2);
    act(() => root.unmount());
  });
});
