/*
 * Tests the update dialog against in-memory preferences, package info and a fake clock, with the
 * app's own navigator. A Phone holds what outlives a run, while each WhatsNew it makes stands for
 * a new start of the app. A case installs a version, asks for the dialog, moves the clock and then
 * compares the open dialogs and the stored version.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug-log';
import { AppNavigator } from '../../core/navigator/navigator';
import { FakeClock } from '../../platform/clock';
import { MemoryPackageInfo } from '../../platform/package-info';
import { MemoryPreferences } from '../../platform/preferences';
import { WhatsNew } from './whats-new';

/** One phone: its preferences and installed version last across runs; each run is a new WhatsNew. */
class Phone {
  readonly preferences = new MemoryPreferences();
  readonly packageInfo = new MemoryPackageInfo();
  readonly clock = new FakeClock();
  /**
   * Handed to WhatsNew by reference, so changing the flag here reaches a wait that is already
   * under way.
   */
  readonly tour = { running: false };
  readonly navigator = new AppNavigator();
  /**
   * Read through a function in screen(), so a case can hide the screen while a request is still
   * waiting.
   */
  shown = true;

  constructor(version: string) {
    this.install(version);
    // Not awaited, because a push settles when its route closes and home stays open.
    void this.navigator.push({ name: 'home', build: () => null });
  }

  install(version: string): void {
    this.packageInfo.details = { versionName: version, buildNumber: '1' };
  }

  run(): WhatsNew {
    return new WhatsNew({ preferences: this.preferences, packageInfo: this.packageInfo, clock: this.clock, tour: this.tour });
  }

  screen() {
    return { navigator: this.navigator, isShown: () => this.shown, language: () => 'ur' };
  }

  get dialogs(): string[] {
    // A route without a kind gives an empty string, so an expected 'dialog' also proves that the
    // kind was set.
    return this.navigator.routes.filter((route) => route.spec.name === 'whats-new').map((route) => route.spec.kind ?? '');
  }

  get seen(): string | null {
    // The key is spelled out instead of imported: renaming it would lose the version already
    // stored on phones, and this makes such a change fail.
    return this.preferences.getString('engagement_seen_version');
  }

  /** Starts the home screen's request; the result settles once the dialog, if any, is closed. */
  async ask(whatsNew: WhatsNew): Promise<{ dialogs: string[]; done: Promise<void> }> {
    const done = whatsNew.maybeShow(this.screen());
    // Moves the time by nothing, but awaiting it gives the version check its turn before the
    // dialogs are read.
    await this.clock.advance(0);
    // The promise travels inside an object, since an async function that returned it directly
    // would wait for it, and ask would hang until the dialog closed.
    return { dialogs: this.dialogs, done };
  }

  async close(done: Promise<void>): Promise<void> {
    this.navigator.current?.close();
    await done;
  }
}

let logged: string[] = [];
let restoreLog = () => undefined as void;
beforeEach(() => {
  logged = [];
  restoreLog = setDebugLogSink((line) => logged.push(line));
});
afterEach(() => restoreLog());

describe('what’s new', () => {
  it('shows nothing on the first start and stores the version; nothing for the same version; once after an update', async () => {
    const phone = new Phone('3.2.0');
    let asked = await phone.ask(phone.run());
    expect([asked.dialogs, phone.seen]).toEqual([[], '3.2.0']);
    await asked.done;

    asked = await phone.ask(phone.run());
    expect(asked.dialogs).toEqual([]);
    await asked.done;

    phone.install('3.3.0');
    // Kept in a variable because a later step asks the same instance again.
    const run = phone.run();
    asked = await phone.ask(run);
    expect([asked.dialogs, phone.seen]).toEqual([['dialog'], '3.3.0']);
    expect(phone.navigator.current?.spec.dismissible).toBe(true);
    await phone.close(asked.done);

    // The home screen again in the same run, and the next run: no more.
    expect((await phone.ask(run)).dialogs).toEqual([]);
    // The same run was stopped by its decided flag; this new run is stopped by the stored version,
    // which already equals 3.3.0.
    expect((await phone.ask(phone.run())).dialogs).toEqual([]);
  });

  it('waits for a running tour and shows once it ends; a tour longer than 60 seconds means none for this version', async () => {
    const phone = new Phone('3.2.0');
    await (await phone.ask(phone.run())).done;

    phone.install('3.3.0');
    phone.tour.running = true;
    let asked = await phone.ask(phone.run());
    await phone.clock.advance(20_000);
    expect(phone.dialogs).toEqual([]);
    phone.tour.running = false;
    // The flag is looked at between delays of one second, so the wait notices the end of the tour
    // at 21 seconds.
    await phone.clock.advance(1000);
    expect(phone.dialogs).toEqual(['dialog']);
    await phone.close(asked.done);

    phone.install('3.4.0');
    phone.tour.running = true;
    asked = await phone.ask(phone.run());
    // Sixty checks of 1000 ms use up the whole wait. The tour still runs then, so the request ends
    // without a push and can be awaited with no dialog to close.
    await phone.clock.advance(60_000);
    await asked.done;
    phone.tour.running = false;
    await phone.clock.advance(5000);
    expect([phone.dialogs, phone.seen]).toEqual([[], '3.4.0']);
    expect((await phone.ask(phone.run())).dialogs).toEqual([]);
  });

  it('gives up when the screen has gone meanwhile, and shows nothing when the preferences fail', async () => {
    const phone = new Phone('3.2.0');
    await (await phone.ask(phone.run())).done;
    phone.install('3.3.0');
    phone.tour.running = true;
    const asked = await phone.ask(phone.run());
    phone.shown = false;
    phone.tour.running = false;
    await phone.clock.advance(1000);
    await asked.done;
    // The version was stored before the wait began, so 3.3.0 counts as seen although no dialog
    // came.
    expect([phone.dialogs, phone.seen]).toEqual([[], '3.3.0']);

    phone.shown = true;
    phone.install('3.4.0');
    phone.preferences.failWrites = true;
    const failing = phone.run();
    expect(await failing.shouldShow()).toBe(false);
    await expect(failing.maybeShow(phone.screen())).resolves.toBeUndefined();
    expect([phone.dialogs, phone.seen]).toEqual([[], '3.3.0']);
    // One line comes from the direct shouldShow call and one from maybeShow, which still checks
    // because the direct call leaves the decided flag alone. The cut at the first colon drops the
    // error text.
    expect(logged.map((line) => line.split(':')[0])).toEqual(['[WhatsNew] version check failed', '[WhatsNew] version check failed']);
  });

  it('reads the built-in version when the package cannot tell', async () => {
    const phone = new Phone('3.2.0');
    phone.packageInfo.failure = new Error('no package manager');
    // Without a stored version this would count as a first start, and shouldShow would return
    // false.
    phone.preferences.setString('engagement_seen_version', '3.1.0');
    expect(await phone.run().shouldShow()).toBe(true);
    expect(phone.seen).toBe('3.2.0');
  });
});
