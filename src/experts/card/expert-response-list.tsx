/*
 * Lets the farmer pick one of several expert answers and hands the choice back as a promise.
 * pickExpertResponse pushes the list as a sheet route; a tapped row closes that route with its
 * review, while a pull down closes it with null, and the awaited push turns either into the
 * result. The list keeps no record of what was seen: the badges follow the ids given by the
 * caller, and marking an answer seen is left to the code that opens it.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import type { AppNavigator, RouteSpec } from '../../core/navigator/navigator';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme } from '../../core/theme/app-theme';
import type { ExpertReviewRecord } from '../expert-review-record';
import { PulsingBadge } from '../pulsing-badge';
import { answerDateText } from './answer-date';
import { useSheetDrag } from './use-sheet-drag';
import './expert-card.css';

/**
 * Names the list's route apart from the answer's own, 'expert-answer', so the two sheets can be
 * told apart in the navigator.
 */
export const expertResponseListRouteName = 'expert-answers';

export interface ExpertResponseListProps {
  /** Newest answer first, as the provider gives them. */
  reviews: readonly ExpertReviewRecord[];
  /** Fixed when the list opens, so a mark stays while the list is open. */
  newIds: ReadonlySet<string>;
  language: string;
  /**
   * Called with the tapped review itself; the caller closes the sheet, the list does not.
   */
  onPick: (review: ExpertReviewRecord) => void;
  /**
   * Reached by pulling the grab area down at least 96 pixels; a shorter pull springs back.
   */
  onClose: () => void;
}

/** The expert's answers of one advisory to pick from. */
export function ExpertResponseList({ reviews, newIds, language, onPick, onClose }: ExpertResponseListProps) {
  // Texts exist here for two languages, so a code other than 'ur' reads the English ones, though
  // lang and dir still get the code as given.
  const t = (key: string) => uiText(key, language === 'ur' ? 'ur' : 'en');
  // The hook's style is spread after the theme in the sheet's style, and its handlers sit on the
  // grab area alone, so dragging over the rows does not pull the sheet.
  const drag = useSheetDrag(onClose);
  return (
    <div className="expert-list" lang={language} dir={textDirection(language)} style={{ ...buildAppTheme(language === 'ur'), ...drag.style }} data-testid="expert-response-list">
      <div className="expert-sheet-grab" {...drag.grab} data-testid="sheet-grab">
        <div className="expert-sheet-handle" aria-hidden="true" />
        <h2 style={appTextStyle(17, { weight: 900 })}>{t('expert_response_cta')}</h2>
      </div>
      <ul className="expert-list__rows">
        {reviews.map((review) => (
          <li key={review.reviewId}>
            <button type="button" className="expert-list__row" onClick={() => onPick(review)} data-testid="expert-response-row" data-review-id={review.reviewId}>
              <span className="expert-list__row-icon">
                <MaterialIcon name="verified" size={22} />
              </span>
              <span className="expert-list__row-texts">
                <span className="expert-list__row-title clamp-lines" style={appTextStyle(14, { weight: 700 })} dir="auto">
                  {review.questionText ?? t('expert_response_subtitle')}
                </span>
                <span style={appTextStyle(12, { weight: 600, color: '#566962' })}>{answerDateText(review.answerTime)}</span>
              </span>
              {newIds.has(review.reviewId) ? (
                <PulsingBadge label={t('expert_response_new')} />
              ) : (
                <span className="expert-list__chevron">
                  <MaterialIcon name="chevron_right" size={22} />
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Shows the list as a sheet that a tap outside or a pull down closes; gives the picked review, or null. */
export async function pickExpertResponse(
  navigator: AppNavigator,
  reviews: readonly ExpertReviewRecord[],
  newIds: ReadonlySet<string>,
  language: string,
): Promise<ExpertReviewRecord | null> {
  const spec: RouteSpec = {
    name: expertResponseListRouteName,
    kind: 'sheet',
    dismissible: true,
    build: (route) => (
      <ExpertResponseList reviews={reviews} newIds={newIds} language={language} onPick={(review) => route.close(review)} onClose={() => route.close(null)} />
    ),
  };
  // A route that closes without a value resolves to undefined; it becomes null here, so callers
  // need to test for one empty result only.
  return (await navigator.push<ExpertReviewRecord | null>(spec)) ?? null;
}
