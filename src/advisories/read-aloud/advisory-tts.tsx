/*
 * Draws the read-aloud button and ties it to one long-lived state object that does the speaking. A
 * click toggles that object, which reports each change of look back so that the button is drawn
 * again. Mounting attaches it, unmounting disposes of it, and a new script or language is passed
 * on to it, which stops a running read.
 */
import { useEffect, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import { useAdvisoriesServices } from '../advisories-services';
import { AdvisoryTTSState } from './advisory-tts-state';
import './advisory-tts.css';

/** How long the farmer is told that the voice needs the internet. */
export const voiceUnavailableMs = 6_000;

/** Two icons over each other, one faded in: the look changes without a jump. */
function CrossFade({ on, idle, playing, size }: { on: boolean; idle: string; playing: string; size: number }) {
  return (
    <span className="advisory-tts__fade" aria-hidden="true">
      <MaterialIcon name={idle} size={size} className={on ? 'advisory-tts__faded' : undefined} />
      <MaterialIcon name={playing} size={size} className={on ? undefined : 'advisory-tts__faded'} />
    </span>
  );
}

/** The read-aloud panel: one wide button that reads the advisory aloud and, while it speaks, stops it. */
export function AdvisoryTTS({ script, language }: { script: string; language: string }) {
  const { platform, container, messages } = useAdvisoriesServices();
  // The number itself is never read. React does not see changes inside the state object, so
  // raising it is what draws the button again.
  const [, setVersion] = useState(0);
  // Built by an initialiser function so that it happens once per mounted panel; building it on
  // every drawing would create a new engine each time and lose the running read.
  const [state] = useState(
    () =>
      new AdvisoryTTSState(
        {
          tts: platform.tts,
          clock: platform.clock,
          network: container.network,
          // The notice uses the language the failed read was started in, handed over by the state.
          showUnavailable: (shownIn) =>
            messages.show(uiText('advisory_voice_unavailable', shownIn), '', {
              colour: palette.snackBar,
              language: shownIn,
              durationMs: voiceUnavailableMs,
              placement: 'bottom',
            }),
          onChange: () => setVersion((v) => v + 1),
        },
        script,
        language,
      ),
  );
  // Declared before the update effect, so the state is attached first. Attaching again after a
  // disposal works, because it sets the shown flag and the error handler anew.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  // The first run passes the values the state was built with and so does nothing.
  useEffect(() => state.update(script, language), [state, script, language]);

  const playing = state.playing;
  const label = uiText(playing ? 'advisory_voice_stop' : 'advisory_voice_play', language);
  return (
    <button
      type="button"
      className={`advisory-tts${playing ? ' advisory-tts--playing' : ''}`}
      aria-label={label}
      title={label}
      data-playing={playing}
      data-testid="advisory-tts"
      onClick={() => void state.toggle()}
    >
      <span className="advisory-tts__tile">
        <CrossFade on={playing} idle="volume_up" playing="stop" size={20} />
      </span>
      <span className="advisory-tts__label" style={appTextStyle(13.5, { weight: 800, height: language === 'ur' ? 1.55 : 1.2 })}>
        {label}
      </span>
      <CrossFade on={playing} idle="play_circle" playing="graphic_eq" size={22} />
    </button>
  );
}
