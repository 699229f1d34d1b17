// The letter tables behind normalisation, sound keys and the Hindi-to-Urdu rewrite.
// A Devanagari nukta letter is the consonant followed by the nukta sign unless it says "precomposed".

export const nukta = '\u093C';
export const virama = '\u094D';

/** Arabic letter forms that Urdu writes with one letter. */
export const urduLetterVariants: ReadonlyMap<string, string> = new Map([
  ['\u064A', '\u06CC'], // ي
  ['\u0649', '\u06CC'], // ى
  ['\u0643', '\u06A9'], // ك
  ['\u06D5', '\u06C1'], // ە
  ['\u0647', '\u06C1'], // ه
  ['\u06C0', '\u06C1'], // ۀ
  ['\u06C2', '\u06C1'], // ۂ
  ['\u06C1', '\u06C1'], // ہ
  ['\u06A4', '\u0648'], // ڤ
  ['\u06C6', '\u0648'], // ۆ
]);

function table(groups: ReadonlyArray<readonly [string, string]>): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const [letters, value] of groups) for (const letter of letters.split(' ')) map.set(letter, value);
  return map;
}

/** Urdu letters to Latin; capitals stand for kh, gh, sh, ch and the Urdu heh. */
export const urduToLatin = table([
  ['ا آ أ إ ٱ ع', 'a'],
  ['ب', 'b'],
  ['پ', 'p'],
  ['ت ٹ ط', 't'],
  ['ث س ص', 's'],
  ['ج', 'j'],
  ['چ', 'C'],
  ['ح', 'h'],
  ['خ', 'K'],
  ['د ڈ', 'd'],
  ['ذ ز ض ظ ژ', 'z'],
  ['ر ڑ', 'r'],
  ['ش', 'S'],
  ['غ', 'G'],
  ['ف', 'f'],
  ['ق ک', 'k'],
  ['گ', 'g'],
  ['ل', 'l'],
  ['م', 'm'],
  ['ن ں', 'n'],
  ['و ؤ', 'w'],
  ['ہ ۃ', 'H'],
  ['ھ', 'h'],
  ['ی ے ئ ۓ', 'y'],
  ['ء', ''],
]);

const n = nukta;

/** Devanagari to Latin; the nukta letters stand both ways, with the sign and precomposed. */
export const devanagariToLatin = table([
  ['क', 'k'], ['ख', 'K'], ['ग', 'g'], ['घ', 'G'], ['ङ', 'n'], ['च', 'C'], ['छ', 'C'], ['ज', 'j'],
  ['झ', 'j'], ['ञ', 'n'], ['ट', 't'], ['ठ', 't'], ['ड', 'd'], ['ढ', 'd'], ['ण', 'n'], ['त', 't'],
  ['थ', 't'], ['द', 'd'], ['ध', 'd'], ['न', 'n'], ['प', 'p'], ['फ', 'f'], ['ब', 'b'], ['भ', 'b'],
  ['म', 'm'], ['य', 'y'], ['र', 'r'], ['ल', 'l'], ['व', 'w'], ['श', 'S'], ['ष', 'S'], ['स', 's'],
  ['ह', 'H'],
  [`क${n} \u0958`, 'k'], [`ख${n} \u0959`, 'K'], [`ग${n} \u095A`, 'G'], [`ज${n} \u095B`, 'z'],
  [`ड${n} \u095C`, 'r'], [`ढ${n} \u095D`, 'r'], [`फ${n} \u095E`, 'f'], [`य${n} \u095F`, 'y'],
  ['अ आ', 'a'], ['इ ई', 'i'], ['उ ऊ', 'u'], ['ए ऐ', 'e'], ['ओ औ ऑ', 'o'], ['ऋ', 'r'],
  ['ा', 'a'], ['ि ी', 'i'], ['ु ू', 'u'], ['े ै', 'e'], ['ो ौ ॉ', 'o'], ['ृ', 'r'],
  ['ं ँ', 'n'], ['ः', 'h'],
]);

/** The consonants a nukta turns into other letters, to that letter written with the sign. */
export const nuktaLetters: ReadonlyMap<string, string> = new Map(
  [...'कखगजडढफय'].map((letter) => [letter, letter + nukta]),
);

export const devanagariConsonantsToUrdu = table([
  ['क', 'ک'], ['ख', 'کھ'], ['ग', 'گ'], ['घ', 'گھ'], ['ङ', 'ن'], ['च', 'چ'], ['छ', 'چھ'], ['ज', 'ج'],
  ['झ', 'جھ'], ['ञ', 'ن'], ['ट', 'ٹ'], ['ठ', 'ٹھ'], ['ड', 'ڈ'], ['ढ', 'ڈھ'], ['ण', 'ن'], ['त', 'ت'],
  ['थ', 'تھ'], ['द', 'د'], ['ध', 'دھ'], ['न', 'ن'], ['प', 'پ'], ['फ', 'ف'], ['ब', 'ب'], ['भ', 'بھ'],
  ['म', 'م'], ['य', 'ی'], ['र', 'ر'], ['ल', 'ل'], ['व', 'و'], ['श', 'ش'], ['ष', 'ش'], ['स', 'س'],
  ['ह', 'ہ'],
  [`क${n}`, 'ق'], [`ख${n}`, 'خ'], [`ग${n}`, 'غ'], [`ज${n}`, 'ز'], [`ड${n}`, 'ڑ'], [`ढ${n}`, 'ڑھ'],
  [`फ${n}`, 'ف'], [`य${n}`, 'ی'],
]);

/** A vowel sign's Urdu letters inside a word and at its end ('' writes nothing). */
export const devanagariVowelSignsToUrdu: ReadonlyMap<string, readonly [inside: string, end: string]> = new Map([
  ['ा', ['ا', 'ا']],
  ['ि', ['', 'ی']],
  ['ी', ['ی', 'ی']],
  ['ु', ['', 'و']],
  ['ू', ['و', 'و']],
  ['े', ['ی', 'ے']],
  ['ै', ['ی', 'ے']],
  ['ो', ['و', 'و']],
  ['ौ', ['و', 'و']],
  ['ॉ', ['ا', 'ا']],
  ['ृ', ['ر', 'ر']],
]);

/** A vowel letter's Urdu letters at the start or after a consonant, and after a vowel. */
export const devanagariVowelsToUrdu: ReadonlyMap<string, readonly [first: string, afterVowel: string]> = new Map([
  ['अ', ['ا', '']],
  ['आ', ['آ', 'ا']],
  ['इ', ['ا', 'ئ']],
  ['ई', ['ای', 'ئی']],
  ['उ', ['ا', 'ؤ']],
  ['ऊ', ['او', 'ؤ']],
  ['ए', ['اے', 'ئے']],
  ['ऐ', ['اے', 'ئے']],
  ['ओ', ['او', 'ؤ']],
  ['औ', ['او', 'ؤ']],
  ['ऑ', ['آ', 'ا']],
  ['ऋ', ['ر', 'ر']],
]);

export function isDevanagariCodeUnit(unit: number): boolean {
  return unit >= 0x0900 && unit <= 0x097f;
}

export function isArabicCodeUnit(unit: number): boolean {
  return (unit >= 0x0600 && unit <= 0x06ff) || (unit >= 0xfb50 && unit <= 0xfeff);
}
