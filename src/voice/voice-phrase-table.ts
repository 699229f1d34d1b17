import { commandPhrases } from './command-phrases';
import { normalizedWords } from './normalize-voice-text';
import { voiceCommands, type VoiceCommand } from './voice-command';
import { singleWordToken, type VoiceToken } from './voice-token';

export interface VoicePhrase {
  command: VoiceCommand;
  tokens: VoiceToken[];
}

let table: readonly VoicePhrase[] | null = null;

/** Every phrase, commands in their order, tokenised once on first use so a match costs only the heard side. */
export function voicePhraseTable(): readonly VoicePhrase[] {
  table ??= voiceCommands.flatMap((command) =>
    commandPhrases[command].map((phrase) => ({ command, tokens: normalizedWords(phrase).map(singleWordToken) })),
  );
  return table;
}
