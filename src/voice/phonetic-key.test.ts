import { latinSkeleton, phoneticKey, vowelPattern, vowelsCompatible } from './phonetic-key';

describe('latinSkeleton', () => {
  it.each([
    ['khet', 'Ket'],
    ['کھیت', 'Kyt'],
    ['phone', 'fone'],
    ['check', 'Cek'],
    ['box', 'boks'],
    ['qareeb', 'kareeb'],
    ['cinema cat', 'sinema kat'],
    ['ghar', 'Gar'],
    ['shukriya', 'Sukriya'],
    ['مشورہ', 'mSwrH'],
    ['ٹھیک', 'thyk'],
    ['خراب', 'Krab'],
    ['غلط', 'Glt'],
    ['ء', ''],
    ['खेत', 'Ket'],
    ['ज़मीन', 'zmin'], // nukta as a separate sign
    ['\u095Bमीन', 'zmin'], // precomposed
    ['स़', 's'], // a nukta on a letter without a nukta form is skipped
    ['ड़', 'r'],
    ['हिंदी', 'Hindi'],
    ['ABC', 'abk'],
    ['é', ''],
  ])('%s gives %s', (word, expected) => {
    expect(latinSkeleton(word)).toBe(expected);
  });
});

describe('phoneticKey', () => {
  it.each([
    ['khet', 'Kt'],
    ['کھیت', 'Kt'],
    ['کہیت', 'kt'], // written with heh instead of ھ: does not meet کھیت by key
    ['mashwara', 'mSr'],
    ['مشورہ', 'mSr'],
    ['zameen', 'smn'],
    ['زمین', 'smn'],
    ['ज़मीन', 'smn'],
    ['pole', 'pl'],
    ['pila', 'pl'],
    ['aaa', ''],
    ['hawa', ''],
    ['kitten', 'ktn'],
    ['papa', 'p'],
    ['بتاؤ', 'bt'],
  ])('%s gives %s', (word, expected) => {
    expect(phoneticKey(word)).toBe(expected);
  });
});

describe('vowelPattern', () => {
  it.each([
    ['pole', 'ui'],
    ['pila', 'ia'],
    ['yellow', 'iu'], // y at the start is a consonant
    ['gaya', 'aia'],
    ['aaa', 'a'],
    ['یار', 'a'], // ی at the start gives nothing
    ['پیلی', 'i'],
    ['مشورہ', 'ua'], // ہ at the end of a longer word is a
    ['ہ', ''],
    ['ہم', ''],
    ['آؤ', 'au'],
    ['ۓ', ''],
    ['पीला', 'ia'],
    ['अऊ', 'au'],
    ['मौसम', 'u'],
    ['', ''],
  ])('%s gives %s', (word, expected) => {
    expect(vowelPattern(word)).toBe(expected);
  });
});

describe('vowelsCompatible', () => {
  it.each([
    ['pole', 'pila', false],
    ['pila', 'pole', false],
    ['gayi', 'gaya', true], // ai runs through aia
    ['bhej', 'bhejo', true],
    ['ab', 'ba', true], // equal patterns
    ['xkz', 'kuch', true], // an empty pattern runs through anything
    ['pole', 'pale', false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(vowelsCompatible(a, b)).toBe(expected);
  });
});
