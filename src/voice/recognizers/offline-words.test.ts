/*
 * Checks the offline word list against the code that matches spoken commands. The list is cut into
 * word tokens, and a command passes when one of its phrases has its non-filler words met at the
 * strict threshold. The other test checks the script and spacing of each line.
 */
import { commandPhrases } from '../command-phrases';
import { normalizedWords } from '../normalize-voice-text';
import { strictVoiceThreshold } from '../match-voice-command';
import { voiceCommands } from '../voice-command';
import { isFillerWord } from '../voice-word-tables';
import { singleWordToken } from '../voice-token';
import { tokenSimilarity } from '../word-similarity';
import { nonEmptyLines } from './offline-grammar';
import { loadOfflineWords } from './offline-words';

describe('the offline word list', () => {
  it('lets every command be heard offline: some phrase has each content word met by a listed word', async () => {
    const listed = nonEmptyLines(await loadOfflineWords()).flatMap(normalizedWords).map(singleWordToken);
    const heardBy = (word: string) => {
      const phraseToken = singleWordToken(word);
      return listed.some((heard) => tokenSimilarity(heard, phraseToken) >= strictVoiceThreshold);
    };
    const unheard = voiceCommands.filter(
      (command) =>
        !commandPhrases[command].some((phrase) => {
          const content = normalizedWords(phrase).filter((word) => !isFillerWord(word));
          // `every` holds for an empty list, so without the length check a phrase of filler words
          // alone would count as heard.
          return content.length > 0 && content.every(heardBy);
        }),
    );
    expect(unheard).toEqual([]);
  });

  it('holds Devanagari words only, one a line', async () => {
    const lines = nonEmptyLines(await loadOfflineWords());
    // Filtering for the offending lines, instead of testing a boolean, makes a failure print them.
    expect(lines.filter((line) => !/^[\u0900-\u097F]+( [\u0900-\u097F]+)*$/.test(line))).toEqual([]);
  });
});
