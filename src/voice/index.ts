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
  VoiceHubContext,
  type VoiceCommandHandler,
  type VoiceCommandMap,
  type VoiceHandler,
  type VoiceHub,
  type VoiceReply,
  type VoiceTarget,
} from './voice-hub';
export { VoiceCommandScope } from './voice-command-scope';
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
