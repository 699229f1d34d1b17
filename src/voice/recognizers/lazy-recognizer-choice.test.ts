/*
 * Checks that a recogniser loaded on demand is fetched once by the first initialize, gets the
 * names set earlier before any other call, and is then called straight through. A fake writes each
 * call into a shared array, so one comparison proves both which calls arrived and in what order.
 * The second case makes the first load reject and expects the next initialize to load again.
 */
import { describe, expect, it } from 'vitest';
import { LazyRecognizerChoice } from './lazy-recognizer-choice';
import type { RecognizerChoice } from './recognizer';

function fakeRecognizer(calls: string[]): RecognizerChoice {
  return {
    initialize: async () => (calls.push('initialize'), true),
    listen: async (locale) => void calls.push(`listen ${locale}`),
    stop: async () => void calls.push('stop'),
    cancel: async () => void calls.push('cancel'),
    offlineLocale: () => 'vosk_hi',
    setNames: (names) => void calls.push(`names ${names.join(',')}`),
    locales: async () => ['en_US'],
  };
}

describe('LazyRecognizerChoice', () => {
  it('fetches on the first initialize, hands on the names given before, and then passes everything through', async () => {
    const calls: string[] = [];
    let fetched = 0;
    // The comma expression counts the load before giving back the fake, so fetched stays at 1 only
    // if later calls reuse the first recogniser.
    const lazy = new LazyRecognizerChoice(async () => (fetched++, fakeRecognizer(calls)));
    lazy.setNames(['Canal field']);
    // Nothing is loaded yet, so this stop reaches no recogniser and starts no fetch; that is why
    // 'stop' is missing from the calls compared at the end.
    await lazy.stop();
    expect([lazy.offlineLocale(), await lazy.locales(), fetched]).toEqual([null, [], 0]);
    expect(await lazy.initialize(() => undefined, () => undefined)).toBe(true);
    await lazy.listen('ur_PK', false, () => undefined);
    await lazy.cancel();
    expect([lazy.offlineLocale(), await lazy.locales(), fetched]).toEqual(['vosk_hi', ['en_US'], 1]);
    expect(calls).toEqual(['names Canal field', 'initialize', 'listen ur_PK', 'cancel']);
  });

  it('a failed fetch initialises to false and is tried again on the next tap', async () => {
    let attempts = 0;
    const lazy = new LazyRecognizerChoice(async () => {
      attempts++;
      // Only the first attempt throws, so attempts reaches 2 only if the rejected promise is not
      // kept.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return fakeRecognizer([]);
    });
    expect(await lazy.initialize(() => undefined, () => undefined)).toBe(false);
    expect(await lazy.initialize(() => undefined, () => undefined)).toBe(true);
    expect(attempts).toBe(2);
  });
});
