import type { VoiceCommand } from '../voice-command';

/** The commands of the farm-mapping screen. */
export const mappingPhrases = {
  dropPoint: [
    'point', 'drop point', 'mark', 'corner', 'point lagao', 'yahan nishan', 'nishan lagao', 'پوائنٹ',
    'نقطہ لگاؤ', 'نشان', 'کونا', 'یہاں مارک', 'add point', 'point add karo', 'yahan point',
    'yahan point lagao', 'nishan', 'nuqta', 'nuqta lagao', 'mark karo', 'yahan mark karo', 'kona',
    'corner lagao', 'yeh kona', 'پوائنٹ لگاؤ', 'یہاں نشان لگاؤ', 'نشان لگاؤ', 'یہاں نقطہ', 'مارک کرو',
    'کونا لگاؤ', 'یہ کونا',
  ],
  walkMode: [
    'walk', 'walk mode', 'gps mode', 'chal kar', 'paidal', 'paidal naqsha', 'پیدل', 'واک موڈ',
    'چل کر نقشہ', 'gps', 'paidal chal kar', 'chal ke naqsha', 'walking mode', 'gps se naqsha',
    'paidal mode', 'جی پی ایس', 'پیدل چل کر', 'جی پی ایس موڈ',
  ],
  drawMode: [
    'draw', 'draw mode', 'manual', 'tap mode', 'hath se', 'map par banao', 'ڈرا', 'مینول',
    'ہاتھ سے بناؤ', 'نقشے پر نشان', 'manual mode', 'haath se', 'hath se banao', 'ungli se banao',
    'tap kar ke', 'draw karo', 'naqshay par nishan', 'ڈرا موڈ', 'ہاتھ سے', 'انگلی سے بناؤ',
    'مینول موڈ',
  ],
  undo: [
    'undo', 'last point', 'remove point', 'pichla point hatao', 'ghalat', 'galti', 'ek peeche',
    'mitao', 'انڈو', 'پچھلا', 'آخری نقطہ ہٹاؤ', 'غلط', 'نشان ہٹاؤ', 'point hatao', 'nishan hatao',
    'pichla hatao', 'aakhri point hatao', 'ghalti ho gayi', 'galat', 'ghalat point', 'undo karo',
    'ek step peeche', 'last point hatao', 'nuqta hatao', 'ek qadam peeche', 'پچھلا ہٹاؤ', 'غلطی',
    'غلط نشان', 'نقطہ ہٹاؤ', 'پوائنٹ ہٹاؤ', 'مٹاؤ', 'آخری نشان ہٹاؤ',
  ],
  redo: [
    'redo', 'point wapas', 'restore point', 'dobara point', 'ری ڈو', 'ریڈو', 'نقطہ واپس',
    'پوائنٹ واپس', 'دوبارہ نقطہ', 'nishan wapas', 'nishan wapas lao', 'نشان واپس', 'نشان واپس لاؤ',
  ],
  closeShape: [
    'close boundary', 'close shape', 'boundary band', 'boundary complete', 'sarhad band', 'hadd band',
    'complete boundary', 'finish boundary', 'سرحد بند', 'حد بند', 'حد مکمل', 'سرحد مکمل',
    'باؤنڈری بند', 'باؤنڈری مکمل',
  ],
  resetShape: [
    'reset', 'clear', 'clear all', 'start over', 'saaf karo', 'sab hatao', 'naye sire se', 'ریسیٹ',
    'صاف کرو', 'دوبارہ شروع', 'سب نشان مٹاؤ', 'sab saaf karo', 'sab mitao', 'dobara shuru', 'shuru se',
    'reset karo', 'sab point hatao', 'delete all', 'sara naqsha mitao', 'سب صاف کرو', 'سب مٹاؤ',
    'شروع سے', 'سب ہٹاؤ',
  ],
  saveField: [
    'save', 'save farm', 'done', 'finish', 'accept', 'khet mehfooz', 'ho gaya', 'bas ho gaya', 'سیو',
    'محفوظ کرو', 'مکمل', 'ہو گیا', 'ختم', 'save karo', 'save field', 'khet save karo', 'mehfooz karo',
    'khet mehfooz karo', 'mukammal', 'save kar lo', 'farm save karo', 'save kar do', 'khatam',
    'سیو کرو', 'کھیت محفوظ کرو', 'محفوظ کریں', 'کھیت سیو کرو', 'بس ہو گیا', 'مکمل ہو گیا',
  ],
} satisfies Partial<Record<VoiceCommand, readonly string[]>>;
