// What the hub needs to understand what was heard: the phrase tables and the matching. Fetched
// right after start instead of with the app's first page.
export { matchVoiceCommand } from '../match-voice-command';
export { detectReplyLanguage } from '../reply-language';
export { stripTargetWords } from '../target-words';
export { findTarget } from './voice-targets';
export { chooseCommand } from './command-choice';
