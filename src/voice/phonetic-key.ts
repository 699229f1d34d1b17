import { devanagariToLatin, nukta, nuktaLetters, urduToLatin } from './letter-tables';

/** The word in Latin letters, with the two-letter sounds folded to one capital. */
export function latinSkeleton(word: string): string {
  // By code units: every letter of the tables is one unit, and a surrogate is dropped like any
  // other character that is neither in them nor ASCII.
  let out = '';
  for (let i = 0; i < word.length; i++) {
    let char = word[i];
    if (word[i + 1] === nukta) {
      char = nuktaLetters.get(char) ?? char;
      i++;
    }
    const latin = urduToLatin.get(char) ?? devanagariToLatin.get(char);
    if (latin !== undefined) out += latin;
    else if (char.length === 1 && char.charCodeAt(0) < 0x80) out += char.toLowerCase();
  }
  if (!/[hckxq]/.test(out)) return out;
  return out
    .replaceAll('kh', 'K')
    .replaceAll('gh', 'G')
    .replaceAll('sh', 'S')
    .replaceAll('ch', 'C')
    .replaceAll('ph', 'f')
    .replaceAll('ck', 'k')
    .replaceAll('x', 'ks')
    .replaceAll('q', 'k')
    .replace(/c(?=[ei])/g, 's')
    .replaceAll('c', 'k');
}

const silentInKey = new Set(['a', 'e', 'i', 'o', 'u', 'y', 'w', 'v', 'h', 'H']);

/** The consonants of the skeleton, without vowels, glides or repeats: "khet" and "کھیت" give "Kt". */
export function phoneticKey(word: string): string {
  let out = '';
  let last = '';
  for (const raw of latinSkeleton(word)) {
    if (silentInKey.has(raw)) continue;
    const char = raw === 'z' ? 's' : raw;
    if (char !== last) {
      out += char;
      last = char;
    }
  }
  return out;
}

const urduVowels = new Map([
  ['ا', 'a'], ['آ', 'a'], ['و', 'u'], ['ؤ', 'u'], ['ی', 'i'], ['ے', 'i'], ['ئ', 'i'], ['ۓ', 'i'],
]);
const urduYehs = new Set(['ی', 'ے', 'ئ', 'ۓ']);
const otherVowels = new Map([
  ['a', 'a'], ['e', 'i'], ['i', 'i'], ['o', 'u'], ['u', 'u'], ['y', 'i'],
  ['अ', 'a'], ['आ', 'a'], ['ा', 'a'],
  ...[...'इईएऐिीेै'].map((c) => [c, 'i'] as const),
  ...[...'उऊओऔऑुूोौॉ'].map((c) => [c, 'u'] as const),
]);

/** The vowel classes of a word in order, repeats folded: "pole" gives "ui". */
export function vowelPattern(word: string): string {
  const chars = Array.from(word);
  let out = '';
  let last = '';
  chars.forEach((char, i) => {
    let vowel: string | undefined;
    if (urduVowels.has(char)) vowel = i === 0 && urduYehs.has(char) ? undefined : urduVowels.get(char);
    else if (char === 'ہ') vowel = i === chars.length - 1 && chars.length > 1 ? 'a' : undefined;
    else if (char === 'y') vowel = i === 0 ? undefined : 'i';
    else vowel = otherVowels.get(char);
    if (vowel !== undefined && vowel !== last) {
      out += vowel;
      last = vowel;
    }
  });
  return out;
}

function isSubsequence(short: string, long: string): boolean {
  let at = 0;
  for (const char of long) if (at < short.length && char === short[at]) at++;
  return at === short.length;
}

/** The shorter vowel pattern (the first when equal) runs through the other in order. */
export function vowelsCompatible(a: string, b: string): boolean {
  const pa = vowelPattern(a);
  const pb = vowelPattern(b);
  return pa.length <= pb.length ? isSubsequence(pa, pb) : isSubsequence(pb, pa);
}
