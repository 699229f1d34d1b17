import { normalizeVoiceText, voiceOrdinals } from '../../voice';
import type { PatchChoice } from '../zone-target';

const nukta = '\u093C';
/** Each Devanagari word with a nukta is listed precomposed and with the combining nukta. */
function withNuktaForms(words: readonly string[]): Set<string> {
  const pairs: [string, string][] = [['\u0958', `\u0915${nukta}`], ['\u095B', `\u091C${nukta}`], ['\u095C', `\u0921${nukta}`]];
  const set = new Set<string>();
  for (const word of words) {
    let composed = word;
    let decomposed = word;
    for (const [one, two] of pairs) {
      composed = composed.split(two).join(one);
      decomposed = decomposed.split(one).join(two);
    }
    set.add(word).add(composed).add(decomposed);
  }
  return set;
}

const nearestWords = withNuktaForms([
  'nearest', 'closest', 'near', 'qareeb', 'qarib', 'kareeb', 'qareebi', 'nazdeek', 'nazdik', 'paas', 'pass',
  'قریب', 'قریبی', 'نزدیک', 'پاس', 'पास', 'करीब', 'क़रीब', 'नजदीक', 'नज़दीक',
]);
const biggestWords = withNuktaForms([
  'biggest', 'largest', 'big', 'bara', 'bada', 'bari', 'badi', 'bare', 'بڑا', 'بڑی', 'بڑے', 'बड़ा', 'बड़ी', 'बडा',
]);
// The sets are compared with heard words after normalising, so they are normalised too.
const nearestSet = new Set([...nearestWords].map(normalizeVoiceText));
const biggestSet = new Set([...biggestWords].map(normalizeVoiceText));

function biggestIndex(choices: readonly PatchChoice[]): number {
  let best = 0;
  for (let i = 1; i < choices.length; i++) if (choices[i].patch.cells > choices[best].patch.cells) best = i;
  return best;
}

/** Which of the colour's patch choices the farmer named: a number, "last", nearest or biggest. */
export function patchIndexFromSpeech(alternatives: readonly string[], choices: readonly PatchChoice[]): number | null {
  if (choices.length === 0) return null;
  for (const alternative of alternatives) {
    const words = normalizeVoiceText(alternative).split(' ').filter((w) => w !== '');
    const numbered = words.find((w) => voiceOrdinals.has(w));
    if (numbered !== undefined) {
      const n = voiceOrdinals.get(numbered)!;
      if (n === -1) return choices.length - 1;
      if (n >= 1 && n <= choices.length) return n - 1;
    }
    for (const word of words) {
      if (nearestSet.has(word)) return 0;
      if (biggestSet.has(word)) return biggestIndex(choices);
    }
  }
  return null;
}
