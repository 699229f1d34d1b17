import { heardSide, phraseScoreAgainst } from './phrase-score';
import { voiceCommandIndex, voiceCommandText, type VoiceCommand } from './voice-command';
import { voicePhraseTable } from './voice-phrase-table';
import { voiceTokens } from './voice-token';
import { isFillerWord } from './voice-word-tables';

/** A recognised command with its score and the heard alternative, as heard, that gave it. */
export interface VoiceMatch {
  command: VoiceCommand;
  score: number;
  text: string;
}

export function voiceMatchText(match: VoiceMatch): string {
  return `VoiceMatch(${voiceCommandText(match.command)}, ${match.score.toFixed(2)}, "${match.text}")`;
}

export const strictVoiceThreshold = 0.75;
export const relaxedVoiceThreshold = 0.66;
const epsilon = 1e-9;

/**
 * The best command among those allowed for the recogniser's alternatives (best first), or null.
 * An equal score goes to the lower command index; a later phrase or alternative never takes over.
 */
export function matchVoiceCommand(
  alternatives: readonly string[],
  allowed: ReadonlySet<VoiceCommand>,
  relaxed = false,
): VoiceMatch | null {
  const threshold = relaxed ? relaxedVoiceThreshold : strictVoiceThreshold;
  const phrases = voicePhraseTable();
  let best: VoiceMatch | null = null;
  for (const text of alternatives) {
    const tokens = voiceTokens(text, isFillerWord);
    if (tokens.length === 0) continue;
    // Phrase words repeat across the table: each meets the heard tokens once per alternative.
    const heard = heardSide(tokens, true);
    for (const phrase of phrases) {
      if (!allowed.has(phrase.command)) continue;
      const score = phraseScoreAgainst(phrase.tokens, heard, new Set(), threshold);
      if (score <= 0) continue;
      if (
        best === null ||
        score > best.score + epsilon ||
        (Math.abs(score - best.score) <= epsilon && voiceCommandIndex(phrase.command) < voiceCommandIndex(best.command))
      ) {
        best = { command: phrase.command, score, text };
      }
    }
  }
  return best;
}
