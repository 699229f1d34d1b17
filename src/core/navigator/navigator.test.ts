import { describe, expect, it } from 'vitest';
import { MemoryBackButton } from '../../platform/back-button';
import { AppNavigator, type RouteSpec } from './navigator';

/**
 * The extra fields are spread last, so a test can set the kind or onWillPop over the defaults.
 */
const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({ name, build: () => name, ...extra });

describe('AppNavigator', () => {
  // The value given to pop becomes the result of the push that opened the top route. With only
  // home left, pop returns false and the stack stays as it was.
  it('resolves a push with the pop result and never pops the root', async () => {
    const nav = new AppNavigator();
    void nav.push(page('home'));
    const picked = nav.push<string>(page('picker', { kind: 'sheet' }));
    expect(nav.current?.spec.name).toBe('picker');
    expect(nav.pop('wheat')).toBe(true);
    await expect(picked).resolves.toBe('wheat');
    expect(nav.pop()).toBe(false);
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['home']);
  });

  // Without a condition, pushAndRemoveUntil clears everything below the new home. The form and the
  // dialog were given no result, so their promises resolve with undefined instead of staying
  // pending.
  it('replaces, removes until a route, and settles every removed route', async () => {
    const nav = new AppNavigator();
    void nav.push(page('splash'));
    const signIn = nav.replace(page('sign-in'));
    const form = nav.push(page('form'));
    const dialog = nav.push(page('dialog', { kind: 'dialog' }));
    const home = nav.pushAndRemoveUntil(page('home'));
    await expect(Promise.all([form, dialog])).resolves.toEqual([undefined, undefined]);
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['home']);
    void nav.push(page('a'));
    void nav.push(page('b'));
    nav.popUntil((r) => r.spec.name === 'home');
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['home']);
    void signIn;
    void home;
  });

  it('pops on the back button only while there is a route to pop, asking the route first', async () => {
    const back = new MemoryBackButton();
    const nav = new AppNavigator(back);
    void nav.push(page('home'));
    expect(back.press()).toBe(false);
    // The route's onWillPop reads this variable at each press, so the same route first refuses to
    // go and later agrees.
    let allow = false;
    void nav.push(page('editor', { onWillPop: () => allow }));
    expect(back.intercepting).toBe(true);
    back.press();
    // The route's answer may take effect only after press has returned; waiting a microtask keeps
    // the check from passing merely because it ran too early.
    await Promise.resolve();
    expect(nav.current?.spec.name).toBe('editor');
    allow = true;
    back.press();
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.current?.spec.name).toBe('home');
    expect(back.intercepting).toBe(false);
  });

  // The route object is taken while the sheet is on top, as nav.current becomes the dialog after
  // the next push. Closing through it resolves the sheet's own promise with 3, where a pop would
  // have removed the dialog.
  it('closes a route from inside it even when it is not on top', async () => {
    const nav = new AppNavigator();
    void nav.push(page('home'));
    const sheet = nav.push<number>(page('sheet', { kind: 'sheet' }));
    const sheetRoute = nav.current!;
    void nav.push(page('dialog', { kind: 'dialog' }));
    sheetRoute.close(3);
    await expect(sheet).resolves.toBe(3);
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['home', 'dialog']);
  });

  it('tells a route closed once, however it goes, only when it goes, and at once when it already has', async () => {
    const nav = new AppNavigator();
    void nav.push(page('home'));
    const ended: string[] = [];
    // Reads nav.current, so it must be called right after the push of the route to be watched.
    const watch = () => {
      const route = nav.current!;
      route.onClosed(() => ended.push(route.spec.name));
      return route;
    };
    void nav.push(page('sheet', { kind: 'sheet' }));
    const sheet = watch();
    void nav.push(page('editor'));
    watch();
    // Covered by a page, the sheet is still open.
    expect([sheet.closed, ended]).toEqual([false, []]);
    nav.pop();
    sheet.close(true);
    // A second close adds no further entry to the list.
    sheet.close(false);
    expect(ended).toEqual(['editor', 'sheet']);
    expect(sheet.closed).toBe(true);
    // The sheet has already gone, so this listener runs during the call itself; one that was
    // merely stored would never fire.
    sheet.onClosed(() => ended.push('late'));
    expect(ended).toEqual(['editor', 'sheet', 'late']);
  });
});
