// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { AppServicesContext } from '../../core/services/app-services';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { createMemoryPlatform } from '../../platform/platform';
import { ExpertReviewRecord } from '../expert-review-record';
import { ExpertReviewCard } from './expert-review-card';

// React reads this flag to know that updates are wrapped in act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting inside act runs the effect clean-ups before the host element goes; the optional
  // call covers a test that failed before it rendered.
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * This is 5 March 2025, as months count from zero; the records below carry no reply time of their
 * own.
 */
const clock = { nowMs: () => Date.UTC(2025, 2, 5) };

/** The answers as the provider would hold them, for any advisory id asked, the empty one too. */
class Answers extends ChangeNotifier {
  reviews: ExpertReviewRecord[] = [];
  unseen = new Set<string>();
  answersFor = () => this.reviews;
  /**
   * One unseen review is enough for the new mark, which is why it stays until the last one has
   * been opened.
   */
  hasNewAnswerFor = () => this.reviews.some((review) => this.unseen.has(review.reviewId));
  /**
   * Replaces the whole state and then notifies, so the card reads the count and the mark together.
   * Call it inside act once a card is mounted.
   */
  set(ids: string[], unseen: string[]): void {
    this.reviews = ids.map((reviewId) => ExpertReviewRecord.fromJson({ reviewId, advisoryId: 'adv-1', expertReply: 'Water less.' }, clock));
    this.unseen = new Set(unseen);
    this.notifyListeners();
  }
}

/**
 * Mounts the card with only the services these tests reach. The snack bar and the navigator write
 * into arrays, and the push promise never resolves, so an opened composer stays open for the rest
 * of the test. The returned readers query the page at each call and so see later updates.
 */
function render(advisoryId: string, farmId: string, answers: Answers) {
  const snacks: string[] = [];
  const pushed: string[] = [];
  const services = {
    platform: createMemoryPlatform(),
    providers: { expertResponses: answers, features: undefined },
    messages: { snackBar: (text: string) => snacks.push(text) },
    navigator: { push: (spec: { name: string }) => (pushed.push(spec.name), new Promise(() => undefined)), routes: [] },
  };
  // A second render in one test replaces host and root, so the first root must be unmounted by the
  // test itself; the afterEach reaches only the latest.
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <AppServicesContext.Provider value={services as never}>
        <ExpertReviewCard
          advisoryId={advisoryId}
          farmId={farmId}
          farmName="Canal field"
          cropName="Wheat"
          language="en"
          sowingDate={DateTime.utc(2025, 11, 1)}
          location={{ lat: 31.5, lng: 74.3 }}
        />
      </AppServicesContext.Provider>,
    ),
  );
  const titles = () => [...host!.querySelectorAll('.expert-tile__title')].map((title) => title.textContent);
  const badges = () => host!.querySelectorAll('.pulsing-badge').length;
  // The click runs inside act, so state changes it causes are applied before the test looks at the
  // results.
  return { snacks, pushed, titles, badges, tap: (testId: string) => act(() => host!.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click()) };
}

describe('ExpertReviewCard', () => {
  it('follows the answers: a count from two on, the new mark until every answer is opened', () => {
    const answers = new Answers();
    const card = render('adv-1', 'farm-1', answers);
    expect(card.titles()).toEqual(['Get Expert Review']);
    // One answer gives the plain title; the number in brackets appears from two on.
    act(() => answers.set(['r1'], ['r1']));
    expect([card.titles(), card.badges()]).toEqual([['Get Expert Review', 'View Expert Response'], 1]);
    // Three answers and none unseen: the title counts all of them, not just the new ones, and the
    // badge goes.
    act(() => answers.set(['r1', 'r2', 'r3'], []));
    expect([card.titles(), card.badges()]).toEqual([['Get Expert Review', 'View Expert Response (3)'], 0]);
  });

  it('shows no answers without an advisory id', () => {
    const answers = new Answers();
    // The fake gives its answers for the empty id too, so the tile can be missing only because the
    // card itself refuses that id.
    answers.set(['r1'], ['r1']);
    expect(render('', 'farm-1', answers).titles()).toEqual(['Get Expert Review']);
  });

  it('asks only about a known farm: without its id a message and no composer', () => {
    const missing = render('adv-1', '', new Answers());
    missing.tap('expert-ask-tile');
    expect([missing.snacks, missing.pushed]).toEqual([['Farm record is missing for this scan.'], []]);
    // The card without a farm goes first, since the next render takes over the shared root
    // variable.
    act(() => root?.unmount());
    const known = render('adv-1', 'farm-1', new Answers());
    known.tap('expert-ask-tile');
    // The composer's route being pushed, with no snack, shows that the farm id alone made the
    // difference.
    expect([known.snacks, known.pushed]).toEqual([[], ['expert-review']]);
  });
});
