/*
 * Draws the voice part of the composer, as a recorder until a note is ready and as a player
 * afterwards. The controller's voice state picks the row, and its levels, length and play position
 * feed the waveform and the times. Taps go back to the controller, so nothing about the note is
 * kept here; the only local state is the pulse behind the record button's halos.
 */
import { useEffect, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { VoiceState, type ExpertReviewController } from './expert-review-controller';
import { barHeight, formatMinutesSeconds, haloSizes, playedBarCount, playedFraction, waveformBars } from './voice-levels';

/**
 * Shared with the composer sheet, which uses it for the glow of its buttons.
 */
export const composerGreen = '#059669';
export const composerRed = '#E11D48';
const paleGreen = '#A7F3D0';

/**
 * Turns any number of levels into a fixed row of bars, coloured from the left up to the played
 * share. For example, 2500 ms of 5000 is a share of 0.5, so bars 0 to 15 take the played colour
 * and 16 to 31 the rest colour. Live bars change height faster, in 130 ms instead of 260, to keep
 * up with the incoming levels.
 */
export function LevelWaveform(props: { levels: readonly number[]; live: boolean; played: number; playedColour: string; restColour: string; height: number }) {
  const bars = waveformBars(props.levels, props.live);
  // A count of whole bars, so the colour moves on bar by bar and a bar is never split.
  const playedCount = playedBarCount(props.played);
  return (
    <div className="level-waveform" style={{ height: props.height }} data-testid="level-waveform" data-live={props.live || undefined}>
      {bars.map((value, j) => (
        <span
          key={j}
          style={{
            height: barHeight(value, props.height),
            background: j < playedCount ? props.playedColour : props.restColour,
            transitionDuration: props.live ? '130ms' : '260ms',
          }}
        />
      ))}
    </div>
  );
}

/** The pulse of the halos: back and forth over 1.4 s while recording, still otherwise. */
function usePulse(running: boolean, reduced: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Going back to 0 puts the halos at their smallest pulse. With reduced motion they hold still
    // there but still follow the loudness.
    if (!running || reduced) {
      setValue(0);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // One full cycle takes 2800 ms, and phase runs from 0 up to 2 in it. The second half is
      // mirrored: 700 ms gives 0.5, 1400 ms gives 1, and 2100 ms gives 1.5, which becomes 0.5
      // again. The value therefore has no jump where the cycle restarts.
      const phase = ((now - start) % 2800) / 1400;
      setValue(phase <= 1 ? phase : 2 - phase);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Stops the loop when recording ends or the button goes; otherwise it would ask for frames
    // without end.
    return () => cancelAnimationFrame(frame);
  }, [running, reduced]);
  return value;
}

/**
 * One button both starts and stops: every tap calls toggleRecording, and the controller's state
 * decides the icon, the label and whether the halos are drawn.
 */
export function RecordButton({ controller, language, reduced }: { controller: ExpertReviewController; language: string; reduced: boolean }) {
  const recording = controller.voiceState === VoiceState.recording;
  const pulse = usePulse(recording, reduced);
  // Before the first level arrives the list is empty, and 0 gives the faintest halos rather than
  // NaN sizes.
  const latest = controller.levels.at(-1) ?? 0;
  return (
    <div className="record-button">
      {recording &&
        haloSizes(pulse, latest).map((halo, i) => (
          <span key={i} className="record-halo" style={{ width: halo.diameter, height: halo.diameter, opacity: halo.opacity }} />
        ))}
      <button
        type="button"
        className={`record-button__circle${recording ? ' record-button__circle--recording' : ''}`}
        aria-label={uiText(recording ? 'expert_review_recording' : 'expert_review_voice_hint', language)}
        data-testid="record-button"
        onClick={() => void controller.toggleRecording()}
      >
        <MaterialIcon name={recording ? 'stop' : 'mic'} size={recording ? 26 : 27} />
      </button>
    </div>
  );
}

/**
 * Chooses between the two rows by the ready state alone; any other state shows the record button.
 */
export function VoiceSection({ controller, language, reduced }: { controller: ExpertReviewController; language: string; reduced: boolean }) {
  const t = (key: string) => uiText(key, language);
  const state = controller.voiceState;
  // Idle and any state other than recording or ready fall back to the hint.
  const statusKey = state === VoiceState.recording ? 'expert_review_recording' : state === VoiceState.ready ? 'expert_review_recorded' : 'expert_review_voice_hint';
  // The status line is keyed by its text key, so it remounts when the state changes it. The
  // recorder passes a played share of 1 and the same red twice, as colouring by position has no
  // meaning there. The times are set left to right, so that position / length keeps its order in a
  // right-to-left language.
  return (
    <>
      <p key={statusKey} className="composer-status" data-testid="voice-status" style={appTextStyle(12, { color: state === VoiceState.recording ? composerRed : '#566962' })}>
        {t(statusKey)}
      </p>
      {state === VoiceState.ready ? (
        <div className="recorded-row" data-testid="recorded-row">
          <PressableScale onTap={() => void controller.togglePlayback()} label={t(controller.playing ? 'expert_review_pause' : 'expert_review_play')}>
            <span className="round-button round-button--play" data-testid="play-button">
              <MaterialIcon name={controller.playing ? 'pause' : 'play_arrow'} />
            </span>
          </PressableScale>
          <div className="recorded-row__wave">
            <LevelWaveform
              levels={controller.levels}
              live={false}
              played={playedFraction(controller.playPositionMs, controller.lengthMs, controller.playing)}
              playedColour={composerGreen}
              restColour={paleGreen}
              height={32}
            />
            <span data-testid="voice-times" style={appTextStyle(11, { color: '#566962' })} dir="ltr">
              {formatMinutesSeconds(controller.playPositionMs)} / {formatMinutesSeconds(controller.lengthMs)}
            </span>
          </div>
          <PressableScale onTap={() => void controller.deleteVoiceNote()} label={t('expert_review_delete_voice')}>
            <span className="round-button round-button--delete" title={t('expert_review_delete_voice')} data-testid="delete-voice">
              <MaterialIcon name="delete" />
            </span>
          </PressableScale>
        </div>
      ) : (
        <div className="record-row">
          <RecordButton controller={controller} language={language} reduced={reduced} />
          <div className="record-row__wave">
            <LevelWaveform levels={controller.levels} live={state === VoiceState.recording} played={1} playedColour={composerRed} restColour={composerRed} height={38} />
            <span data-testid="voice-length" dir="ltr" style={appTextStyle(12, { weight: 700, color: state === VoiceState.recording ? composerRed : '#566962' })}>
              {formatMinutesSeconds(controller.lengthMs)}
            </span>
          </div>
        </div>
      )}
    </>
  );
}
