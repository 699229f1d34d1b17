/*
 * Guards the phrase lists of the voice commands in three stages: the lists themselves against the
 * reference phrases, the token table made from them, and the matcher hearing each phrase alone.
 * The lists are flattened once into command and phrase pairs, which the later checks share. Most
 * checks collect the offending entries and compare them with an empty list, so a failure shows
 * which phrases or commands broke the rule.
 */
import { uiTextEn } from '../core/texts/ui-text-en';
import { uiTextUr } from '../core/texts/ui-text-ur';
import { commandPhrases } from './command-phrases';
import { matchVoiceCommand, voiceMatchText } from './match-voice-command';
import { normalizeVoiceText, normalizedWords } from './normalize-voice-text';
import { referencePhrases } from './phrases/reference-phrases-test-kit';
import { VoiceCommand, voiceCommands, voiceExampleKey } from './voice-command';
import { voicePhraseTable } from './voice-phrase-table';
import { phoneticKey } from './phonetic-key';

/**
 * These stand under two commands, so the duplicate check expects them and the matching check
 * expects addFarm to win.
 */
const sharedPhrases = ['map dikhao', 'naqsha dikhao', 'نقشہ', 'کھیت کا نقشہ'];
/** Reference phrases that lose to another command when heard alone; none so far. */
const knownExceptions: string[] = [];

const everyPhrase = voiceCommands.flatMap((command) => commandPhrases[command].map((phrase) => ({ command, phrase })));
/**
 * What follows the reference phrases counts as added. This slice is right only while the reference
 * phrases come first in each list, which a test below checks.
 */
const added = (command: VoiceCommand) => commandPhrases[command].slice(referencePhrases[command].phrases.length);
const urduScript = /^[\u0600-\u06FF ]+$/;
const latinLower = /^[a-z ]+$/;

describe('commandPhrases', () => {
  it('holds 819 phrases, each command its count', () => {
    expect(everyPhrase).toHaveLength(819);
    // The count is kept apart from the reference phrases, so the full length is checked even where
    // the reference list is incomplete.
    const counts = voiceCommands.filter((command) => commandPhrases[command].length !== referencePhrases[command].count);
    expect(counts).toEqual([]);
    // Array comparison minds the order, so the tables spread into commandPhrases must yield their
    // keys in the order of voiceCommands.
    expect(Object.keys(commandPhrases)).toEqual(voiceCommands);
  });

  it('starts each list with its reference phrases in order, and keeps the complete ones as they are', () => {
    for (const command of voiceCommands) {
      const reference = referencePhrases[command];
      expect(commandPhrases[command].slice(0, reference.phrases.length), command).toEqual(reference.phrases);
      if (reference.complete) expect(commandPhrases[command], command).toEqual(reference.phrases);
    }
  });

  it('writes every phrase in one to five words, in Latin lower case or Urdu script', () => {
    const bad = everyPhrase.filter(({ phrase }) => {
      const words = normalizedWords(phrase).length;
      // A phrase mixing both scripts fails both patterns, as does one with digits or a hyphen.
      return words < 1 || words > 5 || !(latinLower.test(phrase) || urduScript.test(phrase));
    });
    expect(bad).toEqual([]);
  });

  it('has no phrase twice, but for the four under addFarm and openMap', () => {
    const commandsOf = new Map<string, VoiceCommand[]>();
    for (const { command, phrase } of everyPhrase) {
      // Keyed by the normalised form, so two spellings that normalise alike count as a repeat,
      // even within one command.
      const key = normalizeVoiceText(phrase);
      commandsOf.set(key, [...(commandsOf.get(key) ?? []), command]);
    }
    const repeated = [...commandsOf].filter(([, commands]) => commands.length > 1);
    expect(new Map(repeated)).toEqual(
      new Map(sharedPhrases.map((phrase) => [phrase, [VoiceCommand.addFarm, VoiceCommand.openMap]])),
    );
  });

  it('adds phrases in Urdu script to every command that is not complete', () => {
    const withoutUrdu = voiceCommands.filter(
      (command) => !referencePhrases[command].complete && !added(command).some((phrase) => urduScript.test(phrase)),
    );
    expect(withoutUrdu).toEqual([]);
  });
});

describe('voicePhraseTable', () => {
  it('is built once, in command order, with normalised single-word tokens', () => {
    const table = voicePhraseTable();
    // Compares identity, not content: a second call must hand back the same array.
    expect(voicePhraseTable()).toBe(table);
    expect(table).toHaveLength(819);
    expect(table[0]).toEqual({ command: VoiceCommand.help, tokens: [{ word: 'help', key: 'lp', span: 1, start: 0 }] });
    expect(table.at(-1)!.command).toBe(VoiceCommand.zoomOut);
    expect(table.at(-1)!.tokens.map((token) => token.word).join(' ')).toBe('پورا کھیت');
    for (const phrase of table) {
      for (const token of phrase.tokens) {
        // Span 1 and start 0 hold for later words too: both tokens of "پورا کھیت" start at 0.
        expect(token).toEqual({ word: token.word, key: phoneticKey(token.word), span: 1, start: 0 });
      }
    }
  });
});

describe('every phrase heard alone', () => {
  const all = new Set(voiceCommands);

  it('matches its own command at the strict threshold (the shared ones addFarm)', () => {
    const missed = everyPhrase
      .filter(({ command, phrase }) => {
        const expected = sharedPhrases.includes(phrase) ? VoiceCommand.addFarm : command;
        // No match gives undefined here, so an unheard phrase is reported along with a wrongly
        // matched one.
        return matchVoiceCommand([phrase], all)?.command !== expected;
      })
      .map(({ command, phrase }) => {
        const match = matchVoiceCommand([phrase], all);
        return `${command}: "${phrase}" -> ${match ? voiceMatchText(match) : 'none'}`;
      });
    expect(missed).toEqual(knownExceptions);
  });

  it('matches for every example text, English and Urdu', () => {
    const missed = voiceCommands.flatMap((command) =>
      [uiTextEn, uiTextUr]
        .map((table) => table[voiceExampleKey(command)])
        .filter((example) => matchVoiceCommand([example], all)?.command !== command)
        .map((example) => `${command}: "${example}"`),
    );
    expect(missed).toEqual([]);
  });
});
