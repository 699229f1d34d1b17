/*
 * Draws the hub's state as text and keeps no state of its own: on each render it reads the hub's
 * fields, works out which rows apply and leaves out the others. The only way back into the hub is
 * a tapped example, which goes to handleTypedPhrase as if it had been typed.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { useNotifier } from '../../core/state/use-notifier';
import { appTextStyle } from '../../core/theme/app-theme';
import { uiText } from '../../core/texts/ui-text';
import { hindiToUrduScript } from '../hindi-to-urdu';
import type { VoiceHub } from '../hub/voice-hub';
import { VoiceState } from '../hub/voice-state';

/** What the hub is doing, what it heard and answered, and phrases to tap while it listens. */
export function VoiceListeningPanel({ hub, language }: { hub: VoiceHub; language: string }) {
  useNotifier(hub);
  const { state } = hub;
  const listening = state === VoiceState.listening;
  const active = listening || state === VoiceState.thinking || state === VoiceState.speaking;
  // Text left from the last exchange keeps the panel up after the hub goes idle; it disappears
  // once both strings are empty. This return has to stay below useNotifier, because a hook must
  // run on every render.
  if (!active && hub.replyText === '' && hub.heardText === '') return null;
  // Trimmed so that whitespace alone draws no "you said" row.
  const heard = hindiToUrduScript(hub.heardText).trim();
  // The note needs all five conditions: listening, online, Urdu wanted, Urdu already failed
  // online, and Hindi not failed. Once Hindi joins the failed set the note goes away.
  const viaHindi =
    listening &&
    hub.offlineSince === null &&
    hub.listenLanguage === 'ur' &&
    hub.onlineFailedLanguages.has('ur') &&
    !hub.onlineFailedLanguages.has('hi');
  // Every text style below takes this line height, so Urdu rows stay equally roomy.
  const height = language === 'ur' ? 1.8 : 1.4;
  // Speaking gets no title; the automatic language label still shows.
  const title = listening ? 'voice_listening' : state === VoiceState.thinking ? 'voice_thinking' : null;
  return (
    <section className={`voice-panel voice-panel--${language === 'ur' ? 'ur' : 'en'}`} aria-live="polite" data-state={state}>
      <div className="voice-panel__title-row">
        {title && (
          <span className={`voice-panel__title voice-panel__title--${state}`} style={appTextStyle(14, { weight: 700, height })}>
            {uiText(title, language)}
          </span>
        )}
        <span className="voice-panel__auto" style={appTextStyle(11, { height })}>
          {uiText('voice_auto_language', language)}
        </span>
      </div>
      {hub.offlineSince !== null && (
        <span className="voice-panel__offline" style={appTextStyle(12, { weight: 700, height })}>
          <MaterialIcon name="cloud_off" size={14} />
          {uiText('voice_offline_badge', language)}
        </span>
      )}
      {viaHindi && (
        <p className="voice-panel__note" style={appTextStyle(12, { height })}>
          {uiText('voice_urdu_via_hindi', language)}
        </p>
      )}
      {heard !== '' && (
        <p className="voice-panel__heard" dir="auto" style={appTextStyle(14, { height })}>
          {uiText('voice_you_said', language, [heard])}
        </p>
      )}
      {hub.replyText !== '' && (
        <p className="voice-panel__reply" dir="auto" style={appTextStyle(15, { weight: 600, height })}>
          {hub.replyText}
        </p>
      )}
      {listening && hub.examples.length > 0 && (
        <div className="voice-panel__chips">
          {hub.examples.map((example) => (
            <button
              key={example}
              type="button"
              className="voice-panel__chip"
              style={appTextStyle(12.5, { weight: 700, color: '#FFFFFF', height })}
              onClick={() => void hub.handleTypedPhrase(example)}
            >
              {`“${example}”`}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
