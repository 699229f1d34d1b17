// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { DropPointButton } from './drop-point-button';
import { GeneralMappingNameDialog } from './general-mapping-name-dialog';
import { LocationPromptRoute } from './location-prompt-dialog';

// React reads this flag to know that it runs under a test; without it, act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement | null = null;
let root: Root | null = null;
// Unmounting comes before the container is removed, inside act, so that effect clean-ups have run
// before the next test renders.
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
});

function render(node: ReactNode): HTMLDivElement {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(node));
  return container;
}

/**
 * React puts its own value property on the input to remember the last value it saw. A plain
 * assignment would update that memory too, and the input event would then look like no change and
 * never reach onChange. Calling the prototype's setter goes round it.
 */
function type(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('GeneralMappingNameDialog', () => {
  // The keyboard case uses requestSubmit because it fires the submit event, which form.submit()
  // would skip along with the dialog's check.
  it.each([
    ['saved', (form: HTMLElement) => form.querySelector<HTMLButtonElement>('button[type="submit"]')!.click(), 'Tube well'],
    ['submitted from the keyboard', (form: HTMLElement) => form.querySelector('form')!.requestSubmit(), 'Tube well'],
    ['cancelled', (form: HTMLElement) => form.querySelector<HTMLButtonElement>('button[type="button"]')!.click(), null],
  ] as const)('closes with the trimmed name or none when %s', (_name, close, expected) => {
    const answers: (string | null)[] = [];
    const view = render(<GeneralMappingNameDialog language="ur" onDone={(name) => answers.push(name)} />);
    type(view.querySelector('input')!, '  Tube well  ');
    act(() => close(view));
    expect(answers).toEqual([expected]);
    expect(view.querySelector('form')!.getAttribute('dir')).toBe('rtl');
  });
});

describe('DropPointButton', () => {
  it('when disabled ignores taps and does not shrink under the finger', () => {
    let taps = 0;
    const view = render(<DropPointButton enabled={false} onTap={() => taps++} icon="add_location_alt" label="Drop Point" />);
    const button = view.querySelector('button')!;
    // The pointerdown stands for the press and click() for the tap, so both the shrinking and the
    // callback are put to the test.
    act(() => {
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      button.click();
    });
    expect([taps, button.style.transform, button.hasAttribute('data-pressed')]).toEqual([0, 'scale(1)', false]);
  });
});

describe('LocationPromptRoute', () => {
  it('where the settings cannot be opened, says how to allow location by hand and then only closes', async () => {
    let closed = 0;
    const view = render(<LocationPromptRoute kind="permission" language="en" openSettings={async () => false} close={() => closed++} />);
    const button = () => view.querySelector('button')!;
    expect(button().textContent).toBe('Open Settings');
    // The refusal arrives through a promise chain, so act is awaited to let setNoSettings render
    // before the text is read.
    await act(async () => button().click());
    expect(view.textContent).toContain('This browser cannot open its settings for you.');
    expect([button().textContent, closed]).toEqual(['Got it', 0]);
    // The second click takes the branch that calls close directly, so there is no promise to wait
    // for.
    act(() => button().click());
    expect(closed).toBe(1);
  });

  it('closes at once when the settings open', async () => {
    let closed = 0;
    const view = render(<LocationPromptRoute kind="service" language="ur" openSettings={async () => true} close={() => closed++} />);
    expect(view.querySelector('h2')!.textContent).toBe('لوکیشن بند ہے');
    await act(async () => view.querySelector('button')!.click());
    expect(closed).toBe(1);
  });
});
