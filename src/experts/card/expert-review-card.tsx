/*
 * Shows the expert card of an advisory: a tile that opens the composer and, once answers exist, a
 * tile that opens them. The provider's changes reach the card through an external-store
 * subscription, so the count and the new mark follow answers that arrive while it is on screen.
 * Taps hand over to openExpertReview or openAnswers; the latter also gets a live check of whether
 * the card is still mounted, because it waits on a list before opening the picked answer.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { DateTime } from '../../core/date-time';
import { useFeatureSwitch } from '../../core/features/use-feature-switch';
import { uiText } from '../../core/texts/ui-text';
import { openAnswers } from '../answer/open-answers';
import { openExpertReview } from '../composer/expert-review-route';
import { useExpertsServices, type ExpertsServices } from '../experts-services';
import { GradientRing } from '../gradient-ring';
import { ExpertActionTile } from './expert-action-tile';
import './expert-card.css';

export interface ExpertReviewCardProps {
  /** Empty while there is no advisory: then there are no answers to show. */
  advisoryId: string;
  /** The farm's id; the composer's draft and the upload are keyed by it. */
  farmId: string;
  farmName: string;
  cropName: string;
  language: string;
  sowingDate: DateTime;
  location: { lat: number; lng: number };
}

/** How many answers the advisory has and whether one is new, as one value React can compare. */
function useAnswerMarks(services: ExpertsServices, advisoryId: string): { count: number; fresh: boolean } {
  const provider = services.providers.expertResponses;
  // A stable function per provider: a new one on each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => provider.addListener(onChange), [provider]);
  // React compares snapshots by identity, so an object built here would look changed at every read
  // and render without end. A string with the same content compares equal: three answers with one
  // unseen give '3|new', and three seen ones give '3|'.
  const read = useCallback(() => {
    // Same shape as the other result, so the split below yields a count of 0 and no new mark.
    if (advisoryId === '') return '0|';
    return `${provider.answersFor(advisoryId).length}|${provider.hasNewAnswerFor(advisoryId) ? 'new' : ''}`;
  }, [provider, advisoryId]);
  // The third argument is the snapshot for server rendering and hydration; the same reader serves
  // both.
  const [count, fresh] = useSyncExternalStore(subscribe, read, read).split('|');
  return { count: Number(count), fresh: fresh === 'new' };
}

/** Ask the expert about this advisory, and, once answers have come, read them. */
export function ExpertReviewCard(props: ExpertReviewCardProps) {
  const services = useExpertsServices();
  const enabled = useFeatureSwitch(services.providers.features, 'expert_review');
  const { count, fresh } = useAnswerMarks(services, props.advisoryId);
  // A ref and not state, since openAnswers asks after an await, when a value captured at the tap
  // would be stale.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not only at creation, because React's strict mode runs the clean-up
    // and the effect once more on mounting, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // This return comes after all the hooks, so switching the feature on or off does not change
  // their number between renders.
  if (!enabled) return null;
  const language = props.language;
  const t = (key: string) => uiText(key, language === 'ur' ? 'ur' : 'en');

  const ask = () => {
    // Without a farm id the draft and upload would have no key, so the composer is not opened at
    // all.
    if (props.farmId === '') {
      services.messages.snackBar(t('disease_scan_missing_farm'), language === 'ur' ? 'ur' : 'en');
      return;
    }
    // The empty advisory id becomes null for the composer, while the answers side keeps the empty
    // string and checks for that.
    void openExpertReview(services, {
      farmId: props.farmId,
      advisoryId: props.advisoryId === '' ? null : props.advisoryId,
      farmName: props.farmName,
      cropName: props.cropName,
      language,
      sowingDate: props.sowingDate,
      centre: { lat: props.location.lat, lng: props.location.lng },
    });
  };
  // The check is passed as a function so that it reads the ref when the list has closed, not when
  // the tile was tapped.
  const answers = () =>
    void openAnswers({ navigator: services.navigator, provider: services.providers.expertResponses, language, isShown: () => shown.current }, props.advisoryId);

  return (
    <div className="expert-card" data-testid="expert-card">
      <GradientRing>
        <ExpertActionTile
          leadingIcon="support_agent"
          title={t('expert_review_cta')}
          subtitle={t('expert_review_subtitle')}
          trailingIcon="send"
          onTap={ask}
          language={language}
          highlighted={false}
          testId="expert-ask-tile"
        />
      </GradientRing>
      {count > 0 && (
        <ExpertActionTile
          leadingIcon="verified"
          title={count === 1 ? t('expert_response_cta') : `${t('expert_response_cta')} (${count})`}
          subtitle={t('expert_response_subtitle')}
          trailingIcon="chevron_right"
          onTap={answers}
          language={language}
          highlighted
          badge={fresh ? t('expert_response_new') : undefined}
          testId="expert-answers-tile"
        />
      )}
    </div>
  );
}

/** The card as the advisory sheet hands in its inputs: the farm key is the farm's id. */
export function AdvisoryExpertCard(props: {
  advisoryId: string;
  /**
   * Used as the farm id, so an empty key leads to the missing-farm message when the ask tile is
   * tapped.
   */
  farmKey: string;
  farmTitle: string;
  cropName: string;
  language: string;
  sowingDate: DateTime;
  firstPoint: { lat: number; lng: number };
}) {
  return (
    <ExpertReviewCard
      advisoryId={props.advisoryId}
      farmId={props.farmKey}
      farmName={props.farmTitle}
      cropName={props.cropName}
      language={props.language}
      sowingDate={props.sowingDate}
      location={props.firstPoint}
    />
  );
}
