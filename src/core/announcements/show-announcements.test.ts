/*
 * Plays the announcement queue against a real navigator with in-memory preferences, closing each
 * dialog as a user would. The function under test waits for every dialog to close, so a test
 * starts it without awaiting, lets `closeDialogs` work through the stack, and only then awaits it.
 * What was shown lives in module state for one run and in the preferences across runs, so a test
 * plays a new run by resetting the first and passing on the second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryExternalLinks } from '../../platform/external-links';
import { MemoryPreferences } from '../../platform/preferences';
import { readAnnouncements } from '../config/announcements';
import { AppNavigator } from '../navigator/navigator';
import { resetAnnouncementRun, showUnseenAnnouncements } from './show-announcements';

/**
 * The text 'no' is not a boolean, and the entry still counts as dismissible: the second run below
 * shows only 'rain' again.
 */
const document = {
  announcements: [
    { id: 'welcome', title: { en: 'Welcome' } },
    { id: 'rain', level: 'warning', title: { en: 'Heavy rain' }, dismissible: false },
    { id: 'text-flag', title: { en: 'Still dismissible' }, dismissible: 'no' },
  ],
};

function setUp(preferences = new MemoryPreferences()) {
  const navigator = new AppNavigator();
  void navigator.push({ name: 'home', build: () => null });
  const screen = { navigator, isShown: () => true, language: () => 'en' };
  const deps = { announcements: () => readAnnouncements(document), preferences, links: new MemoryExternalLinks() };
  return { navigator, screen, deps, preferences };
}

async function closeDialogs(navigator: AppNavigator, shown: string[]): Promise<void> {
  // Ten timer turns leave room for the three dialogs. A turn with no dialog on top is skipped, so
  // the loop also ends when nothing opens.
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const top = navigator.current!;
    if (top.spec.kind !== 'dialog') continue;
    shown.push(top.spec.name);
    top.close();
  }
}

beforeEach(() => resetAnnouncementRun());

describe('showUnseenAnnouncements', () => {
  it('shows each once per run, and a second call meanwhile returns at once', async () => {
    const { navigator, screen, deps } = setUp();
    const shown: string[] = [];
    const first = showUnseenAnnouncements(screen, deps);
    await showUnseenAnnouncements(screen, deps);
    await closeDialogs(navigator, shown);
    await first;
    await showUnseenAnnouncements(screen, deps);
    await closeDialogs(navigator, shown);
    expect(shown).toEqual(['announcement:welcome', 'announcement:rain', 'announcement:text-flag']);
  });

  it('shows dismissible ones once per installation and the others once per run', async () => {
    const preferences = new MemoryPreferences();
    const run1 = setUp(preferences);
    const first = showUnseenAnnouncements(run1.screen, run1.deps);
    await closeDialogs(run1.navigator, []);
    await first;
    expect(preferences.getBool('announcement_seen_welcome')).toBe(true);
    expect(preferences.getBool('announcement_seen_rain')).toBeNull();

    resetAnnouncementRun();
    const run2 = setUp(preferences);
    const shown: string[] = [];
    const second = showUnseenAnnouncements(run2.screen, run2.deps);
    await closeDialogs(run2.navigator, shown);
    await second;
    expect(shown).toEqual(['announcement:rain']);
  });

  it('stops when the screen that asked is gone', async () => {
    const { navigator, screen, deps } = setUp();
    let shownNow = true;
    const shown: string[] = [];
    const run = showUnseenAnnouncements({ ...screen, isShown: () => shownNow }, deps);
    // One turn opens the first dialog. `isShown` is read before each announcement, so the flip
    // leaves 'welcome' open and keeps 'rain' from following.
    await new Promise((resolve) => setTimeout(resolve, 0));
    shownNow = false;
    await closeDialogs(navigator, shown);
    await run;
    expect(shown).toEqual(['announcement:welcome']);
  });
});
