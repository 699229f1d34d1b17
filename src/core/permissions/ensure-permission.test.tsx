// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPermissions, type PermissionState, type Permissions } from '../../platform/permissions';
import { AppNavigator } from '../navigator/navigator';
import { askWithRationale, ensurePermissionWithRationale, screenOfRoute } from './ensure-permission';
import { PermissionRationaleDialog, type RationaleAnswer } from './permission-rationale-dialog';

// React checks this global flag before it accepts act; without it, the act calls below would log
// warnings that the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both permissions get the same state and the same answer to a request, so a test sees which one
 * was asked for only in the requested list. Left out, requestAnswer repeats the state.
 */
function setUp(state: PermissionState, requestAnswer: PermissionState = state) {
  const permissions = new MemoryPermissions({ camera: state, microphone: state });
  permissions.requestAnswers.set('camera', requestAnswer);
  permissions.requestAnswers.set('microphone', requestAnswer);
  const navigator = new AppNavigator();
  // The asking page is the bottom route. Closing a dialog above it leaves one route, and push adds
  // its entry synchronously, so current is set on the next line.
  void navigator.push({ name: 'expert-question', build: () => null });
  const screen = screenOfRoute(navigator, navigator.current!);
  return { permissions, navigator, screen };
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives the flow time to read
 * the state and push its dialog before a test looks at the stack.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ensurePermissionWithRationale', () => {
  it('gives true at once for a granted permission, without a dialog', async () => {
    const { permissions, navigator, screen } = setUp('granted');
    expect(await ensurePermissionWithRationale(permissions, screen, 'ur', false)).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  // Columns after the name: state before, answer to a request, value the dialog closes with,
  // expected result, permissions requested, times settings opened. In the fifth row a request
  // would be granted, yet the result is false: continue opens the settings once and requests
  // nothing.
  it.each([
    ['continue, then granted', 'denied', 'granted', 'continue', true, ['camera'], 0],
    ['continue, then refused', 'denied', 'denied', 'continue', false, ['camera'], 0],
    ['cancel', 'denied', 'granted', 'no', false, [], 0],
    ['a dialog closed another way', 'denied', 'granted', undefined, false, [], 0],
    ['continue with a permanently denied permission', 'permanentlyDenied', 'granted', 'continue', false, [], 1],
    ['cancel with a permanently denied permission', 'permanentlyDenied', 'granted', 'no', false, [], 0],
  ] as const)('after %s', async (_name, state, requestAnswer, answer, expected, requested, settingsOpened) => {
    const { permissions, navigator, screen } = setUp(state, requestAnswer);
    // Not awaited yet: the promise stays pending until the dialog closes, so an await here would
    // hang the test.
    const result = ensurePermissionWithRationale(permissions, screen, 'en', false);
    await settle();
    expect(navigator.current?.spec).toMatchObject({ name: 'permission-rationale', kind: 'dialog', dismissible: true });
    // Closing resolves the dialog's push with this value; undefined is also what a push gives when
    // its route is popped without a result.
    navigator.current!.close(answer);
    expect(await result).toBe(expected);
    expect([permissions.requested, permissions.settingsOpened]).toEqual([requested, settingsOpened]);
  });

  it('asks for the microphone when told to', async () => {
    const { permissions, navigator, screen } = setUp('denied', 'granted');
    const result = ensurePermissionWithRationale(permissions, screen, 'en', true);
    await settle();
    navigator.current!.close('continue');
    expect(await result).toBe(true);
    expect(permissions.requested).toEqual(['microphone']);
  });

  it('tells a phone with no microphone at all apart, without a dialog that asks for a permission', async () => {
    const { permissions, navigator, screen } = setUp('noDevice');
    expect(await askWithRationale(permissions, screen, 'en', true)).toBe('noDevice');
    expect([navigator.routes.length, permissions.requested]).toEqual([1, []]);
  });

  it('tells a microphone found missing only when asked for apart from a refusal', async () => {
    // The state starts as denied in each round, so the dialog does open and only the answer to the
    // request differs. A new setUp per round keeps routes and requests from carrying over.
    for (const [answer, outcome] of [['noDevice', 'noDevice'], ['denied', 'refused'], ['granted', 'granted']] as const) {
      const { permissions, navigator, screen } = setUp('denied', answer);
      const result = askWithRationale(permissions, screen, 'en', true);
      await settle();
      navigator.current!.close('continue');
      expect(await result).toBe(outcome);
    }
  });

  it('gives false without a dialog when the asking screen has gone', async () => {
    const { permissions, navigator, screen } = setUp('denied', 'granted');
    // Replacing works even on the only route, which close would leave in place. The old route is
    // then closed, and the single name left shows that no dialog landed on the new page.
    void navigator.replace({ name: 'home', build: () => null });
    expect(await ensurePermissionWithRationale(permissions, screen, 'en', false)).toBe(false);
    expect(navigator.routes.map((r) => r.spec.name)).toEqual(['home']);
  });

  it('gives false when the platform cannot even tell the state', async () => {
    const { navigator, screen } = setUp('denied');
    // Each method rejects, so the expected false shows that the failure becomes an answer instead
    // of reaching the caller.
    const broken: Permissions = {
      status: () => Promise.reject(new Error('no permission service')),
      request: () => Promise.reject(new Error('no permission service')),
      openAppSettings: () => Promise.reject(new Error('no settings')),
    };
    expect(await ensurePermissionWithRationale(broken, screen, 'en', true)).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('PermissionRationaleDialog', () => {
  let container: HTMLDivElement | null = null;
  afterEach(() => container?.remove());

  function render(language: string, forMicrophone: boolean, onAnswer: (a: RationaleAnswer) => void) {
    container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // Inside act the render is flushed before the query on the next line, so the dialog is already
    // in the container.
    act(() => root.render(<PermissionRationaleDialog language={language} forMicrophone={forMicrophone} onAnswer={onAnswer} />));
    return container.querySelector('.permission-rationale') as HTMLElement;
  }

  // The test title takes the first three values; the title and the two button texts follow. The
  // rows cover both text directions and both permissions.
  it.each([
    ['ur', false, 'rtl', 'کھیت کی تصویر لیں', 'منسوخ', 'آگے چلیں'],
    ['en', true, 'ltr', 'Record a voice question', 'Cancel', 'Continue'],
  ])('in %s (microphone %s) runs %s with its title and buttons', (language, forMicrophone, dir, title, cancel, proceed) => {
    const answers: RationaleAnswer[] = [];
    const dialog = render(language, forMicrophone, (a) => answers.push(a));
    expect([dialog.getAttribute('lang'), dialog.getAttribute('dir'), dialog.querySelector('h2')?.textContent]).toEqual([language, dir, title]);
    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual([cancel, proceed]);
    // Both buttons can be clicked in one render because onAnswer only records here and nothing
    // closes the dialog.
    act(() => buttons[0].click());
    act(() => buttons[1].click());
    expect(answers).toEqual(['no', 'continue']);
  });
});
