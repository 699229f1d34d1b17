/*
 * Shows a voice answer and ties its playback state to the life of the component. An effect creates
 * the state with a fresh audio player and disposes it on unmount or when the address, length or
 * platform changes. Until that state exists an idle view is drawn; afterwards a subscribed wrapper
 * redraws the same view on every notification. Taps travel the other way, from the view to
 * togglePlay.
 */
import { useEffect, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import { useNotifier } from '../../core/state/use-notifier';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, glowShadow } from '../../core/theme/app-theme';
import { formatMinutesSeconds } from '../composer/voice-levels';
import { useExpertsServices } from '../experts-services';
import { AnswerPlayerState } from './answer-player-state';

export interface ExpertAnswerPlayerProps {
  /** Already resolved for the media host. */
  url: string;
  language: string;
  /** Whole seconds the server gave, or null. */
  givenSeconds: number | null;
}

/**
 * The view reads just these fields, so it accepts the live state object and the plain idle literal
 * alike.
 */
interface PlayerLook {
  loading: boolean;
  playing: boolean;
  failed: boolean;
  progress: number;
  timeText: string;
}

/** The expert's voice answer: a play button, a bar, and the time or why it would not play. */
export function ExpertAnswerPlayer({ url, language, givenSeconds }: ExpertAnswerPlayerProps) {
  const { platform } = useExpertsServices();
  const [state, setState] = useState<AnswerPlayerState | null>(null);
  useEffect(() => {
    // Audio player and state are made as a pair because disposing the state also releases its
    // player; a player shared between two states would be released under the second.
    const made = new AnswerPlayerState({ player: platform.createAudioPlayer(), haptics: platform.haptics, clock: platform.clock, url, givenSeconds });
    setState(made);
    return () => made.dispose();
  }, [platform, url, givenSeconds]);
  // Effects run after the first render, so there is no state yet. The idle text follows the same
  // format as the state's own, e.g. 65 seconds gives "00:00 / 01:05", so the time does not jump
  // when the live player takes over.
  if (state === null) {
    const idle = `${formatMinutesSeconds(0)} / ${givenSeconds === null ? '--:--' : formatMinutesSeconds(givenSeconds * 1000)}`;
    return <PlayerView look={{ loading: false, playing: false, failed: false, progress: 0, timeText: idle }} language={language} onTap={() => undefined} />;
  }
  return <LivePlayer state={state} language={language} />;
}

/**
 * A component of its own, since a hook may not be called conditionally and the parent's state can
 * be null. The state object changes in place and keeps its identity, so redraws depend on this
 * subscription, not on a new prop.
 */
function LivePlayer({ state, language }: { state: AnswerPlayerState; language: string }) {
  useNotifier(state);
  return <PlayerView look={state} language={language} onTap={() => void state.togglePlay()} />;
}

function PlayerView({ look, language, onTap }: { look: PlayerLook; language: string; onTap: () => void }) {
  const t = (key: string) => uiText(key, language === 'ur' ? 'ur' : 'en');
  // The icon names what a tap will do, not what is happening now.
  const label = look.playing ? 'pause' : 'play_arrow';
  // False flags become undefined so that React leaves the attribute out; data-playing="false"
  // would still match a bare attribute selector.
  return (
    <div className="answer-player" data-testid="answer-player" data-playing={look.playing || undefined} data-loading={look.loading || undefined}>
      <PressableScale onTap={onTap} className="answer-player__press" label={t(look.playing ? 'expert_review_pause' : 'expert_review_play')}>
        <span className="answer-player__button" style={{ boxShadow: glowShadow('#10B981', 0.3) }} data-testid="answer-play">
          {look.loading ? <span className="answer-player__spinner" aria-hidden="true" /> : <MaterialIcon name={label} size={28} />}
        </span>
      </PressableScale>
      <div className="answer-player__side">
        <div className="answer-player__bar" role="progressbar" aria-label={t('expert_response_voice')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(look.progress * 100)}>
          <span className="answer-player__fill" style={{ width: `${look.progress * 100}%` }} data-testid="answer-progress" />
        </div>
        {look.failed ? (
          <p className="answer-player__error" style={appTextStyle(12.5, { weight: 700, color: '#E11D48' })} data-testid="answer-play-error" role="alert">
            {t('expert_response_play_error')}
          </p>
        ) : (
          <p className="answer-player__time" style={appTextStyle(12.5, { weight: 700, color: '#566962' })} data-testid="answer-time" dir="ltr">
            {look.timeText}
          </p>
        )}
      </div>
    </div>
  );
}
