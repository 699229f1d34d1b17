/*
 * Drives ReviewPrompt with in-memory preferences, a clock moved by hand and a fake store, and
 * checks when a review is requested. The moment count and the time of the last request live in
 * preferences, so the tests read and damage those keys directly. Log lines are captured as well,
 * since failures are meant to end there and not reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug-log';
import { RemoteConfig } from '../../core/config/remote-config';
import { FakeClock } from '../../platform/clock';
import { MemoryInAppReview } from '../../platform/in-app-review';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { MemoryPreferences } from '../../platform/preferences';
import { ReviewPrompt } from './review-prompt';

const dayMs = 86_400_000;

/**
 * Builds a fresh, independent set of fakes on each call. The remote config gets preferences of its
 * own, so its data cannot mix with the prompt's keys. The moments helper awaits one moment before
 * starting the next.
 */
function setUp(review: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferences();
  const clock = new FakeClock();
  const store = new MemoryInAppReview();
  store.available = true;
  const config = new RemoteConfig({ baseUrl: 'https://api.example.com', preferences: new MemoryPreferences(), clock, lifecycle: new MemoryLifecycle() });
  config.apply({ settings: { review } }, false);
  const prompt = new ReviewPrompt({ preferences, clock, review: store, settings: config });
  const moments = async (count: number) => {
    for (let i = 0; i < count; i++) await prompt.recordPositiveMoment();
  };
  return { preferences, clock, store, config, prompt, moments, count: () => preferences.getInt('engagement_positive_moments') };
}

let logged: string[] = [];
let restoreLog = () => undefined as void;
beforeEach(() => {
  logged = [];
  // The sink is replaced before each test and put back afterwards, so lines from one test do not
  // count in another.
  restoreLog = setDebugLogSink((line) => logged.push(line));
});
afterEach(() => restoreLog());

describe('the review prompt', () => {
  it('asks at the second moment, not again within 90 days, and again from day 90 on', async () => {
    const phone = setUp();
    await phone.moments(1);
    expect([phone.count(), phone.store.reviewsRequested]).toEqual([1, 0]);
    await phone.moments(1);
    expect([phone.count(), phone.store.reviewsRequested]).toEqual([2, 1]);
    expect(phone.preferences.getInt('engagement_last_review_prompt_ms')).toBe(phone.clock.nowMs());

    // One millisecond short of 90 days, three more moments are counted but none asks. The single
    // millisecond added next makes it exactly 90 days, which is enough.
    await phone.clock.advance(90 * dayMs - 1);
    await phone.moments(3);
    expect([phone.count(), phone.store.reviewsRequested]).toEqual([5, 1]);
    await phone.clock.advance(1);
    await phone.moments(1);
    expect([phone.count(), phone.store.reviewsRequested]).toEqual([6, 2]);
  });

  // Columns after the name: settings, the moment that first asks, days to wait, and whether the
  // next moment asks again. Silence on day 89 shows that a cooldown of 5 was not used, and a
  // request on day 90 shows that 731 was not.
  it.each([
    ['cooldownDays 5 falls back to 90', { cooldownDays: 5 }, 2, 89, false],
    ['cooldownDays 731 falls back to 90', { cooldownDays: 731 }, 2, 90, true],
    ['cooldownDays 7 is taken', { cooldownDays: 7 }, 2, 7, true],
    ['momentsBeforePrompt 0 falls back to 2', { momentsBeforePrompt: 0 }, 2, 90, true],
    ['momentsBeforePrompt 2.9 counts as 2', { momentsBeforePrompt: 2.9 }, 2, 90, true],
    ['momentsBeforePrompt 4', { momentsBeforePrompt: 4 }, 4, 90, true],
  ])('%s', async (_name, review, firstAskAt, daysLater, asksAgain) => {
    const phone = setUp(review);
    await phone.moments(firstAskAt - 1);
    expect(phone.store.reviewsRequested).toBe(0);
    await phone.moments(1);
    expect(phone.store.reviewsRequested).toBe(1);
    await phone.clock.advance(daysLater * dayMs);
    await phone.moments(1);
    expect(phone.store.reviewsRequested).toBe(asksAgain ? 2 : 1);
  });

  it('counts while "enabled" is false, and asks at the next moment once it is switched on', async () => {
    const phone = setUp({ enabled: false });
    await phone.moments(3);
    // The threshold of 2 is already passed with three moments stored, so the fourth asks as soon
    // as the setting allows it.
    expect([phone.count(), phone.store.reviewsRequested]).toEqual([3, 0]);
    phone.config.apply({ settings: { review: { enabled: true } } }, false);
    await phone.moments(1);
    expect([phone.count(), phone.store.reviewsRequested]).toEqual([4, 1]);
  });

  it('stores nothing while no review sheet is available, so the next moment asks again', async () => {
    const phone = setUp();
    phone.store.available = false;
    await phone.moments(3);
    // A time stored here would start the cooldown and keep the next moment from asking.
    expect([phone.count(), phone.preferences.getString('engagement_last_review_prompt_ms')]).toEqual([3, null]);
    phone.store.available = true;
    await phone.moments(1);
    expect(phone.store.reviewsRequested).toBe(1);
  });

  it('ends quietly on a broken store, a full storage or a stored value of the wrong kind', async () => {
    const phone = setUp();
    phone.store.isAvailable = () => Promise.reject(new Error('store gone'));
    await expect(phone.moments(2)).resolves.toBeUndefined();
    // The count is stored even though the store's check rejects, and the rejection does not reach
    // the caller.
    expect([phone.count(), phone.store.reviewsRequested]).toEqual([2, 0]);

    phone.preferences.setString('engagement_last_review_prompt_ms', 'yesterday');
    phone.store.isAvailable = () => Promise.resolve(true);
    await phone.moments(1);
    expect([phone.count(), phone.store.reviewsRequested]).toEqual([3, 0]);

    phone.preferences.setString('engagement_positive_moments', '2.5');
    await phone.moments(1);
    // A count that is not a whole number is left as it was, neither rounded nor overwritten.
    expect(phone.preferences.getString('engagement_positive_moments')).toBe('2.5');

    phone.preferences.remove('engagement_positive_moments');
    phone.preferences.remove('engagement_last_review_prompt_ms');
    phone.preferences.failWrites = true;
    await expect(phone.moments(2)).resolves.toBeUndefined();
    expect(phone.store.reviewsRequested).toBe(0);
    expect(logged.every((line) => line.startsWith('[ReviewPrompt] '))).toBe(true);
    // The failures add up to five lines: one for the rejected check, one for the unreadable time,
    // one for the unreadable count and two for the moments with failing writes.
    expect(logged).toHaveLength(5);
  });

  it('asks once when two moments come together', async () => {
    const phone = setUp();
    await phone.moments(1);
    // Both calls start before either has finished. Neither count may be lost, 1 + 2 = 3, yet just
    // one request may go out.
    await Promise.all([phone.prompt.recordPositiveMoment(), phone.prompt.recordPositiveMoment()]);
    expect([phone.count(), phone.store.reviewsRequested]).toEqual([3, 1]);
  });
});
