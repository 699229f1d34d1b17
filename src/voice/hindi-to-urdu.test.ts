/*
 * Pins the conversion of heard Devanagari to Urdu letters, first for whole texts and then word by
 * word. The text cases cover spacing and words left alone; the word cases cover the fixed forms
 * and each branch of the letter loop, where the result depends on the position in the word and on
 * whether a vowel came before.
 */
import { hindiToUrduScript, hindiWordToUrdu } from './hindi-to-urdu';

describe('hindiToUrduScript', () => {
  it.each([
    ['a fixed word and letter-by-letter words', 'खेत का नक्शा', 'کھیت کا نقشہ'],
    ['mixed with Latin words', 'mera खेत', 'mera کھیت'],
    ['no Devanagari: unchanged, spaces and all', ' Mera  کھیت ', ' Mera  کھیت '],
    ['split at single spaces: a double space stays', 'खेत  का', 'کھیت  کا'],
    ['no space before the first word written', ' खेत', 'کھیت'],
    ['a fixed form with a space in it', 'पीडीएफ डाउनलोड', 'پی ڈی ایف ڈاؤن لوڈ'],
  ])('%s', (_label, text, expected) => {
    expect(hindiToUrduScript(text)).toBe(expected);
  });
});

describe('hindiWordToUrdu', () => {
  // Compare the rows for "भाई" and "नई": the same last letter becomes "ئی" after a vowel sign but
  // "ای" after a consonant. The nukta rows write the sign as an escape, since it is hard to see
  // when joined to its letter.
  it.each([
    ['fixed form, virama as heard', 'मश्वरा', 'مشورہ'],
    ['fixed form with the nukta as a sign', 'नक\u093C्शा', 'نقشہ'],
    ['fixed form, the other spelling', 'खत्म', 'ختم'],
    ['aspirated consonant and a vowel sign inside', 'खेत', 'کھیت'],
    ['vowel signs at the end', 'पीले', 'پیلے'],
    ['short i and u write nothing inside', 'दिन', 'دن'],
    ['short i at the end', 'दि', 'دی'],
    ['short u at the end', 'तु', 'تو'],
    ['a vowel letter at the start', 'आम', 'آم'],
    ['a vowel letter after a vowel sign', 'भाई', 'بھائی'],
    ['a vowel letter after a vowel letter', 'आओ', 'آؤ'],
    ['a vowel letter after a consonant', 'नई', 'نای'],
    ['anusvara inside and at the end', 'हिंदीं', 'ہندیں'],
    ['chandrabindu at the end', 'हाँ', 'ہاں'],
    ['visarga, which leaves the vowel state alone', 'दुःख', 'دہکھ'],
    ['the virama writes nothing', 'बच्चा', 'بچچا'],
    ['a nukta letter written with the sign', 'ज\u093Cरा', 'زرا'],
    ['a nukta at the end of the word', 'साफ\u093C', 'ساف'],
    ['a nukta on a letter with no nukta form', 'स\u093Cा', 'سا'],
    ['a precomposed nukta letter passes unchanged', '\u095Bरा', '\u095Bرا'],
    ['Devanagari digits become ASCII', 'खेत५', 'کھیت5'],
    ['anything else passes unchanged', 'abc', 'abc'],
    ['empty', '', ''],
  ])('%s: %s', (_label, word, expected) => {
    expect(hindiWordToUrdu(word)).toBe(expected);
  });
});
