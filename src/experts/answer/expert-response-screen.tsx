/*
 * Lays out one expert answer as a sheet that can be dragged away or closed by a button, both
 * ending in onClose. The review record is first reduced to what there is to show: a resolved voice
 * address, a non-blank written reply, the question and its photo. Sections without content are
 * left out. The sheet sets language, direction and theme properties on its own root, so it can
 * differ from the app around it. Its parts rise in one staggered run, timed here through inline
 * delays and durations.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import { useReducedMotion } from '../../core/components/use-reduced-motion';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme, glowShadow } from '../../core/theme/app-theme';
import { useSheetDrag } from '../card/use-sheet-drag';
import type { ExpertReviewRecord } from '../expert-review-record';
import { useExpertsServices } from '../experts-services';
import { ExpertAnswerPlayer } from './expert-answer-player';
import { resolveVoiceAnswerUrl } from './resolve-voice-answer-url';
import '../card/expert-card.css';
import './expert-response.css';

export const answerEntranceMs = 560;

/** Entrance item i: its share of the one 560 ms run. */
export function answerEntranceInterval(index: number): { from: number; to: number } {
  // Each item starts 0.14 of the run after the one before and takes 0.6 of it: index 1 runs from
  // 0.14 to 0.74. Both ends are capped, so index 5 would start at 0.6 instead of 0.7 and end at 1,
  // keeping every item inside the run with at least 0.4 of it to move in.
  const from = Math.min(0.14 * index, 0.6);
  return { from, to: Math.min(from + 0.6, 1) };
}

/**
 * Turns the shares into milliseconds: index 2 gets a delay of about 157 ms (0.28 × 560) and a
 * duration of 336 ms (0.6 × 560). With reduced motion no inline timing is set at all.
 */
function entranceStyle(index: number, reduced: boolean): CSSProperties {
  if (reduced) return {};
  const { from, to } = answerEntranceInterval(index);
  return { animationDelay: `${from * answerEntranceMs}ms`, animationDuration: `${(to - from) * answerEntranceMs}ms` };
}

/**
 * The index is a fixed place in the entrance, not a count of visible cards: the written answer
 * keeps index 1, and so its delay of about 78 ms, even when there is no voice card before it.
 */
function SectionCard(props: { icon: string; title: string; index: number; reduced: boolean; testId: string; children: ReactNode }) {
  return (
    <section className="answer-section answer-rise" style={entranceStyle(props.index, props.reduced)} data-testid={props.testId}>
      <header className="answer-section__head">
        <span className="answer-section__badge">
          <MaterialIcon name={props.icon} size={20} />
        </span>
        <h3 style={appTextStyle(15, { weight: 800 })}>{props.title}</h3>
      </header>
      {props.children}
    </section>
  );
}

/**
 * A failed load swaps the image for an icon inside the same frame, so the browser's own
 * broken-image mark is not left in the sheet.
 */
function QuestionPhoto({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="answer-photo" data-testid="answer-photo" data-broken={broken || undefined}>
      {broken ? <MaterialIcon name="broken_image" size={40} /> : <img src={url} alt="" onError={() => setBroken(true)} />}
    </div>
  );
}

export interface ExpertResponseScreenProps {
  review: ExpertReviewRecord;
  language: string;
  onClose: () => void;
}

/** One answer of the expert: the voice answer, the written answer and the farmer's own question. */
export function ExpertResponseScreen({ review, language, onClose }: ExpertResponseScreenProps) {
  const { platform, settings, container } = useExpertsServices();
  // Any language other than Urdu reads the English labels, while the root's lang and dir still use
  // the language as given.
  const t = (key: string) => uiText(key, language === 'ur' ? 'ur' : 'en');
  const reduced = useReducedMotion();
  // The grab handlers go on the header alone, which leaves the content below free to scroll, while
  // the drag style goes on the root so that the whole sheet moves.
  const drag = useSheetDrag(onClose);
  const voiceUrl = resolveVoiceAnswerUrl(review.expertReplyVoiceUrl, settings.mediaHostName ?? '');
  // A reply of nothing but blanks counts as none, which would otherwise draw an empty card. The
  // trim is just for the test; a real reply is shown with its own spacing.
  const written = review.expertReply !== null && review.expertReply.trim() !== '' ? review.expertReply : null;
  const question = review.questionText ?? '';
  const photo = review.imageUrl ?? '';
  // The crop name is looked up in the sheet's language; a blank one gives way to a general
  // subtitle.
  const subtitle = review.cropName.trim() === '' ? t('expert_response_subtitle') : container.crops.cropNameIn(review.cropName, language);
  // Drag styles are spread last and win over a theme property of the same name. For Urdu the theme
  // adds a 4px step, so text asked for at 14 is drawn at 18px while the text scale is 1.
  return (
    <div
      className="answer-sheet"
      lang={language}
      dir={textDirection(language)}
      style={{ ...buildAppTheme(language === 'ur'), ...drag.style }}
      data-testid="expert-response-screen"
      data-reduced-motion={reduced || undefined}
    >
      <div className="expert-sheet-grab" {...drag.grab} data-testid="sheet-grab">
        <div className="expert-sheet-handle answer-sheet__handle" aria-hidden="true" />
        <header className="answer-sheet__header">
          <span className="answer-sheet__badge">
            <MaterialIcon name="verified" size={26} />
          </span>
          <div className="answer-sheet__titles">
            <h2 style={appTextStyle(18, { weight: 900 })}>{t('expert_response_title')}</h2>
            <p className="answer-sheet__subtitle one-line" style={appTextStyle(13, { weight: 700, color: '#047857' })} data-testid="answer-subtitle">
              {subtitle}
            </p>
          </div>
        </header>
      </div>
      <div className="answer-sheet__scroll">
        {voiceUrl !== '' && (
          <SectionCard icon="graphic_eq" title={t('expert_response_voice')} index={0} reduced={reduced} testId="answer-voice">
            <ExpertAnswerPlayer url={voiceUrl} language={language} givenSeconds={review.expertReplyVoiceDurationSecs} />
          </SectionCard>
        )}
        {voiceUrl !== '' && written !== null && <div className="answer-gap answer-gap--14" data-testid="answer-voice-gap" />}
        {written !== null && (
          <SectionCard icon="menu_book" title={t('expert_response_text')} index={1} reduced={reduced} testId="answer-text">
            <p className="answer-section__text" style={appTextStyle(14, { weight: 500 })} dir="auto">
              {written}
            </p>
          </SectionCard>
        )}
        <div className="answer-gap answer-gap--14" />
        {(question !== '' || photo !== '') && (
          <section className="answer-question answer-rise" style={entranceStyle(2, reduced)} data-testid="answer-question">
            <p className="answer-question__label" style={appTextStyle(13, { weight: 800, color: '#566962' })}>
              <MaterialIcon name="help_outline" size={18} />
              <span>{t('expert_response_your_question')}</span>
            </p>
            {photo !== '' && <QuestionPhoto url={photo} />}
            {question !== '' && (
              <p style={appTextStyle(14, { weight: 600 })} dir="auto">
                {question}
              </p>
            )}
          </section>
        )}
        <div className="answer-gap answer-gap--16" />
        <div className="answer-rise" style={entranceStyle(2, reduced)}>
          <PressableScale
            pressedScale={0.97}
            onTap={() => {
              // The click comes before onClose, which may take this sheet off the screen.
              platform.haptics.selectionClick();
              onClose();
            }}
          >
            <span className="answer-close" style={{ boxShadow: glowShadow('#10B981', 0.3) }} data-testid="answer-close">
              <span style={appTextStyle(15, { weight: 800 })}>{t('expert_response_close')}</span>
            </span>
          </PressableScale>
        </div>
      </div>
    </div>
  );
}
