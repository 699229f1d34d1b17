import { advisoryPhrases } from './phrases/advisory-phrases';
import { homePhrases } from './phrases/home-phrases';
import { hubPhrases } from './phrases/hub-phrases';
import { mappingPhrases } from './phrases/mapping-phrases';
import { zonePhrases } from './phrases/zone-phrases';
import type { VoiceCommand } from './voice-command';

/**
 * What a farmer may say for each command, in English, Roman Urdu and Urdu script, compared only
 * after normalisation. "map dikhao", "naqsha dikhao", "نقشہ" and "کھیت کا نقشہ" stand under both
 * addFarm and openMap; the command order decides where both are available.
 */
export const commandPhrases: Readonly<Record<VoiceCommand, readonly string[]>> = {
  ...hubPhrases,
  ...homePhrases,
  ...mappingPhrases,
  ...advisoryPhrases,
  ...zonePhrases,
};
