/*
 * Runs openAnswers against a hand-made provider and navigator, so no sheet is drawn. The navigator
 * builds the element of a pushed route, notes the unseen ids of that instant, and answers the list
 * route with whatever the test's pick function chooses from the list's props. The tests then read
 * the order of pushes: the answer alone for one review, the list and then the answer for several,
 * the list alone once the card has gone, and nothing for an empty id.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { DateTime } from '../../core/date-time';
import type { AppNavigator, RouteSpec } from '../../core/navigator/navigator';
import type { ExpertResponseProvider } from '../expert-response-provider';
import { ExpertReviewRecord } from '../expert-review-record';
import { expertAnswerRouteName, openAnswers } from './open-answers';
import { expertResponseListRouteName, type ExpertResponseListProps } from '../card/expert-response-list';

/**
 * Months count from zero in Date.UTC, so this is 5 March 2025.
 */
const clock = { nowMs: () => Date.UTC(2025, 2, 5) };
const record = (reviewId: string, repliedDay: number) =>
  ExpertReviewRecord.fromJson({ reviewId, advisoryId: 'adv-1', expertReply: 'Water less.', repliedAtUtc: DateTime.utc(2025, 3, repliedDay).toIsoString() }, clock);

/** A provider with fixed answers, and a navigator that notes what was unseen when each sheet came. */
function harness(reviews: ExpertReviewRecord[], unseen: string[], pick: (props: ExpertResponseListProps) => ExpertReviewRecord | null) {
  // One set is shared by the provider and the push notes, so a note shows whether markSeen ran
  // before or after the push.
  const unseenAnswers = new Set(unseen);
  const provider = {
    answersFor: (id: string) => (id === 'adv-1' ? reviews : []),
    unseenAnswers,
    markSeen: (id: string) => unseenAnswers.delete(id),
  } as unknown as ExpertResponseProvider;
  const pushed: Array<{ name: string; unseen: string[]; newIds?: string[] }> = [];
  const navigator = {
    push: async (spec: RouteSpec) => {
      const route = { id: pushed.length + 1, spec, isCurrent: true, closed: false, close: () => undefined, onClosed: () => undefined };
      const element = spec.build(route) as ReactElement<ExpertResponseListProps>;
      // The ids are copied here because a later markSeen changes the shared set and would alter
      // the note.
      const entry: { name: string; unseen: string[]; newIds?: string[] } = { name: spec.name, unseen: [...unseenAnswers] };
      pushed.push(entry);
      // Only the list's props hold newIds; spreading them from the answer screen's element would
      // throw.
      if (spec.name !== expertResponseListRouteName) return undefined;
      entry.newIds = [...element.props.newIds];
      return pick(element.props);
    },
  } as unknown as AppNavigator;
  return { provider, navigator, pushed };
}

describe('openAnswers', () => {
  it('opens a single answer at once, marked seen before its sheet shows', async () => {
    const { provider, navigator, pushed } = harness([record('r1', 1)], ['r1'], () => null);
    await openAnswers({ navigator, provider, language: 'en', isShown: () => true }, 'adv-1');
    expect(pushed).toEqual([{ name: expertAnswerRouteName, unseen: [] }]);
  });

  it('lists several with the marks of the moment, then opens the picked one while the card still shows', async () => {
    const reviews = [record('r2', 3), record('r1', 1)];
    // The id 'elsewhere' is unseen but belongs to no review of this advisory, so it must not reach
    // newIds: only 'r2' does.
    const { provider, navigator, pushed } = harness(reviews, ['r2', 'elsewhere'], (props) => props.reviews[1]);
    await openAnswers({ navigator, provider, language: 'ur', isShown: () => true }, 'adv-1');
    expect(pushed.map((p) => [p.name, p.newIds ?? null])).toEqual([
      [expertResponseListRouteName, ['r2']],
      [expertAnswerRouteName, null],
    ]);
  });

  it('opens nothing for an empty advisory id, nor the picked answer once the card went', async () => {
    const none = harness([], [], () => null);
    await openAnswers({ navigator: none.navigator, provider: none.provider, language: 'en', isShown: () => true }, '');
    expect(none.pushed).toEqual([]);
    const gone = harness([record('r2', 3), record('r1', 1)], [], (props) => props.reviews[0]);
    // The list's pick still gives a review here; isShown answering false is the one thing that
    // keeps the second sheet from opening.
    await openAnswers({ navigator: gone.navigator, provider: gone.provider, language: 'en', isShown: () => false }, 'adv-1');
    expect(gone.pushed.map((p) => p.name)).toEqual([expertResponseListRouteName]);
  });
});
