/*
 * Pins the single form in which heard text and phrases are compared, one rule per row for Latin,
 * Urdu and Devanagari input. Escapes in the inputs keep look-alike letters and invisible
 * characters distinguishable. The word splitter is checked on top of the same normalisation.
 */
import { normalizeVoiceText, normalizedWords } from './normalize-voice-text';

describe('normalizeVoiceText', () => {
  // Dropped marks join their neighbours, while punctuation separates them: "farm's" gives "farms",
  // but "مدد،مدد" gives two words. In "¿qué?" the signs and the é each become a space, and
  // trimming leaves "qu".
  it.each([
    ['Latin lower-cased, punctuation to spaces', 'KHET!!', 'khet'],
    ['Urdu letters kept', 'کھیت', 'کھیت'],
    ['Arabic heh becomes the Urdu heh ہ, not ھ', 'که\u06CCت', 'کہیت'],
    ['Arabic yeh and kaf become the Urdu ones', '\u0643\u064A\u0627', 'کیا'],
    ['alef maksura, ae and heh with yeh become ی and ہ', '\u0649\u06D5\u06C0\u06C2', 'یہہہ'],
    ['veh and oe become و', '\u06A4\u06C6', 'وو'],
    ['vowel marks, superscript alef and tatweel dropped', 'مَدَدْ ـمدد ٰ', 'مدد مدد'],
    ['Quranic marks and zero-width characters dropped', 'مد\u06D6د\u200Cد\u200F', 'مددد'],
    ['Extended Arabic-Indic five', '۵', '5'],
    ['Arabic-Indic five', '٥', '5'],
    ['Devanagari five', '५', '5'],
    ['an apostrophe inside a word disappears', "farm's farm\u2019s", 'farms farms'],
    ['accented Latin letters are not a..z', '¿qué?', 'qu'],
    ['Arabic comma, semicolon, question mark and full stop become spaces', 'مدد،مدد؛مدد؟مدد۔', 'مدد مدد مدد مدد'],
    ['Devanagari virama dropped, other signs kept', 'प्लॉट', 'पलॉट'],
    ['Devanagari nukta kept as it is written', 'ज़मीन \u095Bमीन', 'ज़मीन \u095Bमीन'],
    ['dandas become spaces', 'खेत।खेत॥', 'खेत खेत'],
    ['runs of white space become one space, ends trimmed', '  zoom \t\n in  ', 'zoom in'],
    ['a mixture keeps each script', 'Mera کھیت दिखाओ', 'mera کھیت दिखाओ'],
    ['a text of marks and punctuation only is empty', ' ?! َ ', ''],
    ['an emoji (a surrogate pair) is one character, a space', 'help😀me', 'help me'],
  ])('%s', (_label, text, expected) => {
    expect(normalizeVoiceText(text)).toBe(expected);
  });

  it('gives the non-empty words', () => {
    expect(normalizedWords(' Zoom,  IN ')).toEqual(['zoom', 'in']);
    // Splitting an empty string yields one empty word, which the filter has to remove.
    expect(normalizedWords('')).toEqual([]);
  });
});
