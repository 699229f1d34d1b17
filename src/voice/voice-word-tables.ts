import { nukta } from './letter-tables';
import { normalizeVoiceText } from './normalize-voice-text';

// Words the matcher and the hub consult besides the command phrases. Devanagari forms are here
// because Urdu speech is often written down by a Hindi recogniser.

/** Words that name a farm in general and never tell one farm from another. */
export const voiceGenericTargetWords: readonly string[] = [
  'farm', 'field', 'plot', 'land', 'khet', 'khait', 'zameen', 'my', 'کھیت', 'زمین', 'فارم', 'میرا',
  'میری', 'پلاٹ', 'فیلڈ', 'खेत', 'प्लॉट', 'फार्म',
];

/** Request verbs, postpositions and politeness words that carry no command of their own. */
export const voiceFillerWords: readonly string[] = [
  'karo', 'kar', 'do', 'kro', 'kijiye', 'kijye', 'please', 'jao', 'chalo', 'dikhao', 'batao',
  'kholo', 'mein', 'me', 'pe', 'ki', 'ka', 'ke', 'se', 'ye', 'the', 'a', 'my', 'to', 'dein', 'den',
  'dijiye', 'kardo', 'karden', 'karein', 'krein', 'chalein',
  'کرو', 'کر', 'دو', 'کریں', 'کیجیے', 'جاؤ', 'چلو', 'دکھاؤ', 'بتاؤ', 'کھولو', 'میں', 'پر', 'کی', 'کا',
  'کے', 'سے', 'یہ', 'دیں', 'دیجیے', 'دیجئے', 'کردو', 'کردیں', 'چلیں',
  'करो', 'कर', 'दो', 'करें', 'जाओ', 'चलो', 'दिखाओ', 'बताओ', 'खोलो', 'में', 'पे', 'पर', 'की', 'का', 'के',
  'से', 'को', 'ये', 'यह', 'दें', 'दीजिए',
];

/** Spoken positions in a list; -1 is the last. */
export const voiceOrdinals: ReadonlyMap<string, number> = new Map(
  (
    [
      [1, ['pehle', 'pahle', 'پہلے', 'first', 'one', '1', 'pehla', 'pehli', 'pahla', 'pahli', 'ek', 'aik', 'ایک', 'پہلا', 'پہلی']],
      [2, ['dusre', 'doosre', 'دوسرے', 'second', 'two', '2', 'dusra', 'doosra', 'dusri', 'doosri', 'دو', 'دوسرا', 'دوسری']],
      [3, ['teesre', 'tisre', 'تیسرے', 'third', 'three', '3', 'teesra', 'tisra', 'teesri', 'تین', 'تیسرا', 'تیسری']],
      [4, ['chauthe', 'chothe', 'چوتھے', 'fourth', 'four', '4', 'chautha', 'chothi', 'chaar', 'چار', 'چوتھا', 'چوتھی']],
      [5, ['panchwen', 'پانچویں', 'fifth', 'five', '5', 'panchwa', 'paanch', 'پانچ', 'پانچواں']],
      [-1, ['last', 'aakhri', 'akhri', 'آخری']],
    ] as const
  ).flatMap(([position, words]) => words.map((word) => [word, position] as const)),
);

/** The spoken names of the single letters that farm and plot names use. */
export const voiceLetterNames: ReadonlyMap<string, readonly string[]> = new Map([
  ['a', ['ay', 'اے', 'ए']],
  ['b', ['bee', 'بی', 'बी']],
  ['c', ['see', 'سی', 'सी']],
  ['d', ['dee', 'ڈی', 'डी']],
  ['s', ['es', 'ایس', 'एस']],
  ['z', ['zed', 'zee', 'زیڈ', 'زی', 'जेड', `ज${nukta}ेड`, '\u095Bेड', 'जी']],
]);

/** Roman Urdu words that make the reply Urdu. */
export const romanUrduMarkerWords: ReadonlySet<string> = new Set([
  'mujhe', 'mera', 'meri', 'ka', 'ki', 'ke', 'dikhao', 'kholo', 'karo', 'kro', 'mashwara', 'khet',
  'zameen', 'lagao', 'batao', 'wapas', 'band', 'chahiye', 'suno', 'haan', 'nahi',
]);

/** English words that make the reply English when no Urdu marker is there. */
export const englishMarkerWords: ReadonlySet<string> = new Set([
  'show', 'open', 'my', 'please', 'the', 'add', 'new', 'drop', 'point', 'settings', 'back', 'close',
  'save', 'read', 'stop', 'yes', 'no',
]);

/** Devanagari words that the listening panel writes in a fixed Urdu form, as heard (virama kept). */
export const hindiWordsInUrdu: ReadonlyMap<string, string> = new Map([
  ['पीडीएफ', 'پی ڈی ایف'],
  ['हिस्से', 'حصے'],
  ['हिस्सा', 'حصہ'],
  ['हिसाब', 'حساب'],
  ['मशवरा', 'مشورہ'],
  ['मश्वरा', 'مشورہ'],
  ['नक्शा', 'نقشہ'],
  [`नक${nukta}्शा`, 'نقشہ'],
  ['तरफ', 'طرف'],
  [`तरफ${nukta}`, 'طرف'],
  ['एड', 'ایڈ'],
  ['फॉर्म', 'فارم'],
  ['फार्म', 'فارم'],
  ['गाइड', 'گائیڈ'],
  ['डाउनलोड', 'ڈاؤن لوڈ'],
  ['चाहिए', 'چاہیے'],
  ['सलाह', 'صلاح'],
  [`फ${nukta}सल`, 'فصل'],
  ['फसल', 'فصل'],
  [`ज${nukta}मीन`, 'زمین'],
  ['जमीन', 'زمین'],
  ['मौसम', 'موسم'],
  ['रिपोर्ट', 'رپورٹ'],
  ['सेटिंग', 'سیٹنگ'],
  ['सेटिंग्स', 'سیٹنگز'],
  ['होम', 'ہوم'],
  ['मैप', 'میپ'],
  [`ज${nukta}ूम`, 'زوم'],
  ['शुरू', 'شروع'],
  [`ख${nukta}त्म`, 'ختم'],
  ['खत्म', 'ختم'],
]);

const genericWords = new Set(voiceGenericTargetWords.map(normalizeVoiceText));
const fillerWords = new Set(voiceFillerWords.map(normalizeVoiceText));

/** Tested on a normalised word, against the entries in their normalised form. */
export function isGenericTargetWord(word: string): boolean {
  return genericWords.has(word);
}

export function isFillerWord(word: string): boolean {
  return fillerWords.has(word);
}
