/*
 * Runs waitForStore against a store with scripted failures and a fake clock, so the retries are
 * driven by the test and not by real time. The first case follows the loop through repeated
 * openings blocked by another tab. The second covers the outcomes that end it on the first try.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { DatabaseHeldElsewhereError } from '../../platform/sql/sql-driver';
import { openFailure } from './open-failure';
import { storeRetryMs, waitForStore } from './wait-for-store';

/** A store whose openings fail as the test lists them, then succeed. */
function storeFailing(...failures: unknown[]) {
  let opened = 0;
  return {
    get tries() {
      return opened;
    },
    open: async () => {
      // Reading past the end of the list gives undefined, which counts as success: with three
      // failures the fourth opening resolves.
      const failure = failures[opened++];
      if (failure !== undefined) throw failure;
      return {} as never;
    },
  };
}

describe('waiting for the database at start', () => {
  it('says once that another tab has it, and goes on when that tab is closed', async () => {
    const clock = new FakeClock();
    const held = openFailure(new DatabaseHeldElsewhereError());
    const store = storeFailing(held, held, held);
    let told = 0;
    let done = false;
    const waiting = waitForStore(store, clock, () => told++).then(() => (done = true));
    // Each held opening is followed by one delay of storeRetryMs, so three advances lead to the
    // fourth opening.
    for (let i = 0; i < 3; i++) await clock.advance(storeRetryMs);
    await waiting;
    expect({ told, done, tries: store.tries }).toEqual({ told: 1, done: true, tries: 4 });
  });

  it.each([
    ['opens at once', []],
    ['fails for another reason, which the screens report', [new Error('storage missing')]],
  ])('does not wait when the store %s', async (_, failures) => {
    let told = 0;
    // Nothing advances the clock here: both cases must return from the first opening.
    await waitForStore(storeFailing(...failures), new FakeClock(), () => told++);
    expect(told).toBe(0);
  });
});
