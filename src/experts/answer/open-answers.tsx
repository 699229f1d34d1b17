import type { AppNavigator, RouteSpec } from '../../core/navigator/navigator';
import { pickExpertResponse } from '../card/expert-response-list';
import type { ExpertResponseProvider } from '../expert-response-provider';
import type { ExpertReviewRecord } from '../expert-review-record';
import { ExpertResponseScreen } from './expert-response-screen';

export const expertAnswerRouteName = 'expert-answer';

export interface AnswerOpening {
  navigator: AppNavigator;
  provider: ExpertResponseProvider;
  language: string;
  /** Whether the card that opens them is still shown. */
  isShown: () => boolean;
}

/** Marks the answer seen, then shows it; resolves when its sheet closes. */
export async function openAnswer(opening: AnswerOpening, review: ExpertReviewRecord): Promise<void> {
  opening.provider.markSeen(review.reviewId);
  const spec: RouteSpec = {
    name: expertAnswerRouteName,
    kind: 'sheet',
    dismissible: true,
    build: (route) => <ExpertResponseScreen review={review} language={opening.language} onClose={() => route.close()} />,
  };
  await opening.navigator.push(spec);
}

/** The card's answers action: one answer opens at once, several open the list first. */
export async function openAnswers(opening: AnswerOpening, advisoryId: string): Promise<void> {
  const reviews = advisoryId === '' ? [] : opening.provider.answersFor(advisoryId);
  if (reviews.length === 0) return;
  if (reviews.length === 1) return openAnswer(opening, reviews[0]);
  // The marks are taken now, so they stay while the list is open.
  const unseen = opening.provider.unseenAnswers;
  const newIds = new Set(reviews.filter((review) => unseen.has(review.reviewId)).map((review) => review.reviewId));
  const picked = await pickExpertResponse(opening.navigator, reviews, newIds, opening.language);
  if (picked !== null && opening.isShown()) await openAnswer(opening, picked);
}
