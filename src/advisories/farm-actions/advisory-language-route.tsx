/*
 * Wraps the language sheet in a dialog route whose close value is the answer. A tap on Continue
 * and a spoken command both end in route.close with "en" or "ur", so whoever opened the route need
 * not know which was used. The spoken path also returns a reply.
 */
import { useMemo } from 'react';
import type { ActiveRoute, RouteSpec } from '../../core/navigator/navigator';
import { uiText } from '../../core/texts/ui-text';
import { VoiceCommandScope, type VoiceCommandMap, type VoiceReply } from '../../voice';
import { AdvisoryLanguageSheet } from './advisory-language-sheet';
import './advisory-language.css';

export const advisoryLanguageRouteName = 'advisory-language';

/** Closes the dialog with the spoken language, whatever was selected, and says so. */
export function languageChosenByVoice(route: Pick<ActiveRoute, 'close'>, language: 'en' | 'ur', replyLanguage: string): VoiceReply {
  // The route gets the language code, while the name in the reply is looked up in the reply
  // language: choosing "ur" with replies in "en" speaks the English name for Urdu.
  route.close(language);
  const name = uiText(language === 'ur' ? 'language_urdu' : 'language_english', replyLanguage);
  return { text: uiText('voice_advisory_language_set', replyLanguage, [name]), keepListening: false };
}

function AdvisoryLanguageDialog({ route, language }: { route: ActiveRoute; language: string }) {
  // Memoised on the route, so the scope gets the same map on each render until the route changes.
  const commands = useMemo<VoiceCommandMap>(
    () => ({
      setUrdu: (_match, replyLanguage) => languageChosenByVoice(route, 'ur', replyLanguage),
      setEnglish: (_match, replyLanguage) => languageChosenByVoice(route, 'en', replyLanguage),
    }),
    [route],
  );
  return (
    <VoiceCommandScope commands={commands} route={route}>
      <AdvisoryLanguageSheet uiLanguage={language} preselected={language} onContinue={(chosen) => route.close(chosen)} />
    </VoiceCommandScope>
  );
}

/** The language dialog as a route: closes with "en" or "ur", or with nothing on the barrier or back. */
export function advisoryLanguageRoute(language: string): RouteSpec {
  return {
    name: advisoryLanguageRouteName,
    kind: 'dialog',
    dismissible: true,
    label: uiText('advisory_language_title', language),
    build: (route) => <AdvisoryLanguageDialog route={route} language={language} />,
  };
}
