// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { PressableScale } from './pressable-scale';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement | null = null;
let root: Root | null = null;
// Unmounting inside act finishes React's cleanup before the container leaves the page, so no test
// hands a live root to the next.
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
});

/**
 * The event has to bubble because React listens at the root container, not on the element itself.
 */
function pointer(element: Element, type: string): void {
  act(() => void element.dispatchEvent(new PointerEvent(type, { bubbles: true })));
}

describe('PressableScale', () => {
  it('shrinks while pressed; disabled under the finger it returns to full size and does not fire on the release', () => {
    let taps = 0;
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    const show = (enabled: boolean) =>
      act(() =>
        root!.render(
          <PressableScale onTap={() => (taps += 1)} enabled={enabled}>
            Save
          </PressableScale>,
        ),
      );
    show(true);
    const button = container.querySelector<HTMLElement>('.pressable-scale')!;
    pointer(button, 'pointerdown');
    // The data attribute exists only while pressed, so it reads as 'true' here and as undefined
    // after letting go.
    expect([button.dataset.pressed, button.style.transform]).toEqual(['true', 'scale(0.97)']);

    // No release has been sent yet: the return to full size has to come from the render that
    // disables the control.
    show(false);
    expect([button.dataset.pressed, button.style.transform]).toEqual([undefined, 'scale(1)']);
    pointer(button, 'pointerup');
    act(() => button.click());
    expect(taps).toBe(0);

    // Enabled again, it presses and fires as before.
    show(true);
    pointer(button, 'pointerdown');
    // A further render with the control still enabled must leave the press alone; only disabling
    // ends it.
    show(true);
    expect(button.dataset.pressed).toBe('true');
    pointer(button, 'pointerup');
    act(() => button.click());
    // The count is 1, not 2: the click made while disabled was dropped, not kept for later.
    expect([button.dataset.pressed, taps]).toEqual([undefined, 1]);
  });
});
