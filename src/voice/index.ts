// What other areas may use of voice and speech.
export { SpeechService, fixPronunciation, isMaleVoice, type SpeechServiceDeps } from './speech-service';
