// What other areas may use of voice and speech.
export { SpeechService, fixPronunciation, isMaleVoice, type SpeechServiceDeps } from './speech-service';
export {
  VoiceCommand,
  voiceCommands,
  voiceCommandIndex,
  voiceCommandText,
  voiceExampleKey,
  voiceOkKey,
} from './voice-command';
export { commandPhrases } from './command-phrases';
export { voicePhraseTable, type VoicePhrase } from './voice-phrase-table';
export {
  englishMarkerWords,
  hindiWordsInUrdu,
  isFillerWord,
  isGenericTargetWord,
  romanUrduMarkerWords,
  voiceFillerWords,
  voiceGenericTargetWords,
  voiceLetterNames,
  voiceOrdinals,
} from './voice-word-tables';
export { normalizeVoiceText, normalizedWords } from './normalize-voice-text';
export { voiceTokens, type VoiceToken } from './voice-token';
export { latinSkeleton, phoneticKey, vowelPattern, vowelsCompatible } from './phonetic-key';
export { wordStem } from './word-stem';
export { editDistance } from './edit-distance';
export { letterAwareSimilarity, tokenSimilarity, wordSimilarity } from './word-similarity';
export { phraseScore } from './phrase-score';
export {
  matchVoiceCommand,
  relaxedVoiceThreshold,
  strictVoiceThreshold,
  voiceMatchText,
  type VoiceMatch,
} from './match-voice-command';
export { stripTargetWords, targetPhraseScore, type TargetScore } from './target-words';
export { detectReplyLanguage } from './reply-language';
export { hindiToUrduScript, hindiWordToUrdu } from './hindi-to-urdu';
export { isDevanagariCodeUnit } from './letter-tables';
export {
  maybeVoiceHub,
  newVoiceTarget,
  VoiceHubContext,
  type VoiceCommandHandler,
  type VoiceCommandMap,
  type VoiceHandler,
  type VoiceRegistry,
  type VoiceReply,
  type VoiceTarget,
} from './voice-hub';
export { VoiceHub, voiceModePreferenceKey, type TargetAction, type VoiceHubDeps } from './hub/voice-hub';
export { VoiceState, voiceStateText } from './hub/voice-state';
export type { HubSpeech } from './hub/voice-turn';
export { VoiceCommandScope } from './voice-command-scope';
export { OfflineVoiceModel, type OfflineVoiceModelDeps } from './offline-model/offline-voice-model';
export { OfflineVoiceAuto, type OfflineVoiceAutoDeps } from './offline-model/offline-voice-auto';
export { OfflineVoiceFailure, OfflineVoiceProblem, OfflineVoiceStatus } from './offline-model/offline-voice-status';
export { offlineVoiceModelSpec, type OfflineVoiceModelSpec } from './offline-model/offline-voice-spec';
export {
  OFFLINE_LOCALE,
  type Recognizer,
  type RecognizerChoice,
  type RecognizerErrorCallback,
  type RecognizerResultCallback,
  type RecognizerStatusCallback,
} from './recognizers/recognizer';
export { RecognizerHub } from './recognizers/recognizer-hub';
export { VoiceRecognizer, type VoiceRecognizerDeps } from './recognizers/voice-recognizer';
export { OfflineVoice, type OfflineModelState, type OfflineVoiceDeps } from './recognizers/offline-voice';
export { hasMicrophonePermission } from './recognizers/microphone-permission';
export { grammarFromWords } from './recognizers/offline-grammar';
export { matchModelWords } from './recognizers/match-model-words';
export { modelWordsMatcher } from './recognizers/model-words-script';
export { loadOfflineWords } from './recognizers/offline-words';
export { RecognizerStateError } from './recognizers/recognizer-state-error';
export { newRecognizerHub } from './recognizers/new-recognizer-hub';
export { LazyRecognizerChoice } from './recognizers/lazy-recognizer-choice';
export { VoiceTargetScope } from './voice-target-scope';
export { homeVoiceCommands, registerVoiceHandlers, replyOnlyCommands, type HomeVoiceOpeners } from './hub/screen-voice-commands';
export { RecordingRecognizer } from './hub/recording-recognizer';
export { RecordingSpeech } from './hub/recording-speech';
export { VoiceAssistantOverlay, type VoiceAssistantOverlayProps } from './overlay/voice-assistant-overlay';
export { VoiceListeningPanel } from './overlay/voice-listening-panel';
export { VoiceMicButton } from './overlay/voice-mic-button';
export { VoiceModeToggle } from './overlay/voice-mode-toggle';
