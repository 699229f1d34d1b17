import { editDistance, withinOneEdit } from './edit-distance';
import { wordStem } from './word-stem';

describe('wordStem', () => {
  it.each([
    ['dikhaiye', 'dikh'],
    ['dikhaiyen', 'dikh'],
    ['chalein', 'chal'],
    ['dikhao', 'dikha'],
    ['batain', 'bat'],
    ['ken', ''], // k is shorter than three Latin letters
    ['go', ''],
    ['khet', ''], // no suffix ends it
    ['', ''],
    ['دکھائیں', 'دکھا'],
    ['دکھائیے', 'دکھا'],
    ['دکھاؤ', 'دکھا'],
    ['جاؤ', 'جا'],
    ['کرو', 'کر'],
    ['جاو', ''], // a و after a vowel letter is no ending
    ['بولو', 'بول'],
    ['بنائیو', ''], // after ی as well
    ['کریں', 'کر'],
    ['دیں', ''], // د alone is too short
    ['दिखाओ', 'दिखा'],
    ['करें', 'कर'],
    ['दीजिए', 'दीज'],
    ['दो', ''],
  ])('%s stems to "%s"', (word, expected) => {
    expect(wordStem(word)).toBe(expected);
  });
});

describe('editDistance', () => {
  it.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['mSr', 'mSr', 0],
    ['stng', 'stngs', 1],
    ['kitten', 'sitting', 3],
    ['Glt', 'glt', 1],
    ['کھیت', 'کہیت', 1],
    ['abcd', 'abdc', 2],
    ['abc', 'abcde', 2],
    ['stng', 'sng', 1],
    ['x', 'y', 1],
  ])('%s to %s is %d', (a, b, expected) => {
    expect(editDistance(a, b)).toBe(expected);
    expect(editDistance(b, a)).toBe(expected);
    expect(withinOneEdit(a, b)).toBe(expected <= 1);
    expect(withinOneEdit(b, a)).toBe(expected <= 1);
  });
});
