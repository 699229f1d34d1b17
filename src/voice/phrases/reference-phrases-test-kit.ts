import type { VoiceCommand } from '../voice-command';

/** The reference phrases each command's list starts with, its full count, and whether the list stops there. */
export const referencePhrases: Record<VoiceCommand, { count: number; complete: boolean; phrases: readonly string[] }> = {
  help: {
    count: 31,
    complete: false,
    phrases: [
      'help', 'what can i say', 'commands', 'options', 'madad', 'kya bol sakta', 'kaise bolun',
      'samajh nahi aaya', 'help chahiye', 'مدد', 'ہیلپ', 'کیا بول سکتا', 'سمجھ نہیں آیا', 'ہدایات',
    ],
  },
  voiceOff: {
    count: 16,
    complete: true,
    phrases: [
      'voice off', 'voice band', 'voice mode off', 'voice mode band', 'stop voice', 'awaz band',
      'awaaz band', 'mic band', 'stop listening', 'وائس آف', 'وائس بند', 'آواز بند', 'مائیک بند',
      'وائس موڈ بند', 'وائس موڈ آف', 'سننا بند',
    ],
  },
  setUrdu: {
    count: 14,
    complete: true,
    phrases: [
      'urdu', 'urdu mein', 'urdu me', 'urdu kar do', 'language urdu', 'zaban urdu', 'switch to urdu',
      'اردو', 'اردو میں', 'اردو کرو', 'زبان اردو', 'اردو کر دو', 'urdu karein', 'اردو کریں',
    ],
  },
  setEnglish: {
    count: 15,
    complete: true,
    phrases: [
      'english', 'english mein', 'english me', 'angrezi', 'angrezi mein', 'language english',
      'zaban english', 'switch to english', 'انگلش', 'انگریزی', 'انگلش میں', 'انگریزی میں',
      'زبان انگریزی', 'انگلش کرو', 'انگریزی کرو',
    ],
  },
  back: {
    count: 35,
    complete: false,
    phrases: [
      'back', 'go back', 'wapas', 'wapis', 'peeche jao', 'close', 'band karo', 'cancel', 'ruko',
      'exit', 'hatao ye', 'واپس', 'پیچھے جاؤ', 'بند کر دو', 'منسوخ', 'ایگزٹ',
    ],
  },
  home: {
    count: 18,
    complete: false,
    phrases: [
      'home', 'home screen', 'main screen', 'ghar', 'dashboard', 'shuru wali screen', 'ہوم', 'گھر',
      'ڈیش بورڈ', 'مین پیج',
    ],
  },
  showTour: {
    count: 28,
    complete: false,
    phrases: [
      'tour', 'app tour', 'samjhao', 'ye screen samjhao', 'ye kya hai', 'how does this work',
      'tutorial', 'ٹور', 'سمجھاؤ', 'یہ کیا ہے', 'طریقہ بتاؤ',
    ],
  },
  addFarm: {
    count: 51,
    complete: false,
    phrases: [
      'new farm', 'add farm', 'naya khet', 'khet napo', 'nakshah', 'open map', 'draw farm',
      'zameen napo', 'nawan khet', 'نیا کھیت', 'کھیت ناپو', 'نقشہ', 'کھیت کی پیمائش', 'نیا پلاٹ',
    ],
  },
  advisory: {
    count: 57,
    complete: false,
    phrases: [
      'advisory', 'show advisory', 'advice', 'mashwara', 'salah', 'report', 'crop advice',
      'khet check', 'khad ka hisab', 'mashwara vekhao', 'مشورہ', 'ایڈوائزری دکھاؤ', 'فصل کی رپورٹ',
      'کھاد کا حساب',
    ],
  },
  farmDetails: {
    count: 27,
    complete: false,
    phrases: [
      'details', 'farm details', 'tafseel', 'raqba', 'kitna raqba', 'area batao', 'khet ki photo',
      'edit farm', 'تفصیل', 'رقبہ', 'ڈیٹیلز', 'کھیت کی تصویر',
    ],
  },
  openSettings: {
    count: 17,
    complete: false,
    phrases: [
      'settings', 'open settings', 'preferences', 'settings kholo', 'option kholo', 'سیٹنگز',
      'ترتیبات', 'سیٹنگ میں جاؤ',
    ],
  },
  dropPoint: {
    count: 31,
    complete: false,
    phrases: [
      'point', 'drop point', 'mark', 'corner', 'point lagao', 'yahan nishan', 'nishan lagao', 'پوائنٹ',
      'نقطہ لگاؤ', 'نشان', 'کونا', 'یہاں مارک',
    ],
  },
  walkMode: {
    count: 18,
    complete: false,
    phrases: [
      'walk', 'walk mode', 'gps mode', 'chal kar', 'paidal', 'paidal naqsha', 'پیدل', 'واک موڈ',
      'چل کر نقشہ',
    ],
  },
  drawMode: {
    count: 21,
    complete: false,
    phrases: [
      'draw', 'draw mode', 'manual', 'tap mode', 'hath se', 'map par banao', 'ڈرا', 'مینول',
      'ہاتھ سے بناؤ', 'نقشے پر نشان',
    ],
  },
  undo: {
    count: 32,
    complete: false,
    phrases: [
      'undo', 'last point', 'remove point', 'pichla point hatao', 'ghalat', 'galti', 'ek peeche',
      'mitao', 'انڈو', 'پچھلا', 'آخری نقطہ ہٹاؤ', 'غلط', 'نشان ہٹاؤ',
    ],
  },
  redo: {
    count: 13,
    complete: true,
    phrases: [
      'redo', 'point wapas', 'restore point', 'dobara point', 'ری ڈو', 'ریڈو', 'نقطہ واپس',
      'پوائنٹ واپس', 'دوبارہ نقطہ', 'nishan wapas', 'nishan wapas lao', 'نشان واپس', 'نشان واپس لاؤ',
    ],
  },
  closeShape: {
    count: 14,
    complete: true,
    phrases: [
      'close boundary', 'close shape', 'boundary band', 'boundary complete', 'sarhad band',
      'hadd band', 'complete boundary', 'finish boundary', 'سرحد بند', 'حد بند', 'حد مکمل',
      'سرحد مکمل', 'باؤنڈری بند', 'باؤنڈری مکمل',
    ],
  },
  resetShape: {
    count: 23,
    complete: false,
    phrases: [
      'reset', 'clear', 'clear all', 'start over', 'saaf karo', 'sab hatao', 'naye sire se', 'ریسیٹ',
      'صاف کرو', 'دوبارہ شروع', 'سب نشان مٹاؤ',
    ],
  },
  saveField: {
    count: 29,
    complete: false,
    phrases: [
      'save', 'save farm', 'done', 'finish', 'accept', 'khet mehfooz', 'ho gaya', 'bas ho gaya', 'سیو',
      'محفوظ کرو', 'مکمل', 'ہو گیا', 'ختم',
    ],
  },
  downloadPdf: {
    count: 13,
    complete: true,
    phrases: [
      'pdf', 'pdf download', 'download pdf', 'pdf banao', 'save pdf', 'پی ڈی ایف',
      'پی ڈی ایف ڈاؤن لوڈ', 'پی ڈی ایف بناؤ', 'pdf chahiye', 'pdf do', 'pdf file', 'پی ڈی ایف چاہیے',
      'پی ڈی ایف فائل',
    ],
  },
  downloadWord: {
    count: 15,
    complete: true,
    phrases: [
      'word', 'word file', 'word download', 'download word', 'docx', 'word document', 'ورڈ',
      'ورڈ فائل', 'ورڈ ڈاؤن لوڈ', 'ورڈ ڈاکومنٹ', 'وارڈ', 'word chahiye', 'word banao', 'ورڈ بناؤ',
      'ورڈ چاہیے',
    ],
  },
  shareAdvisory: {
    count: 26,
    complete: false,
    phrases: [
      'share', 'send', 'whatsapp', 'bhejo', 'aage bhejo', 'share advisory', 'mashwara share', 'شیئر',
      'بھیجو', 'واٹس ایپ', 'مشورہ بھیجو',
    ],
  },
  openMap: {
    count: 24,
    complete: false,
    phrases: [
      'map', 'field map', 'naqsha', 'bara map', 'full screen', 'satellite', 'zone map',
      'rang wala naqsha', 'نقشہ', 'بڑا نقشہ', 'فل سکرین', 'میپ',
    ],
  },
  geoGuide: {
    count: 42,
    complete: false,
    phrases: [
      'scout mode', 'scout', 'geo guide', 'navigation', 'directions', 'rasta dikhao', 'le chalo',
      'take me there', 'guide', 'gaid', 'jio', 'اسکاؤٹ موڈ', 'راستہ دکھاؤ', 'وہاں لے چلو', 'نیویگیشن',
    ],
  },
  guideRed: {
    count: 30,
    complete: false,
    phrases: [
      'red', 'red area', 'laal', 'lal hissa', 'surkh', 'kharab hissa', 'kamzor hissa', 'weak area',
      'problem area', 'سرخ', 'لال حصہ', 'خراب حصہ', 'ریڈ',
    ],
  },
  guideYellow: {
    count: 29,
    complete: false,
    phrases: [
      'yellow', 'yellow zone', 'peela', 'pila hissa', 'zard', 'darmiyana', 'medium area',
      'average area', 'پیلا', 'زرد حصہ', 'درمیانہ', 'ییلو', 'پیلی',
    ],
  },
  guideGreen: {
    count: 26,
    complete: false,
    phrases: [
      'green', 'green area', 'hara', 'sabz', 'acha hissa', 'theek hissa', 'healthy area', 'good area',
      'ہرا', 'سبز حصہ', 'ٹھیک حصہ', 'گرین',
    ],
  },
  guideDarkGreen: {
    count: 19,
    complete: false,
    phrases: [
      'dark green', 'dark green zone', 'gehra sabz', 'gehra hara hissa', 'gehre sabz hissay',
      'گہرا سبز', 'گہرا ہرا', 'گہرے سبز حصے', 'ڈارک گرین',
    ],
  },
  howFar: {
    count: 21,
    complete: false,
    phrases: [
      'how far', 'how much further', 'distance', 'kitna door', 'kitna reh gaya', 'kitni dair',
      'kab pohanchun', 'کتنا دور', 'کتنا باقی', 'فاصلہ', 'کب پہنچوں',
    ],
  },
  repeatGuide: {
    count: 18,
    complete: false,
    phrases: [
      'repeat', 'say again', 'again', 'phir batao', 'kya kaha', 'kidhar jaun', 'ab kya karun',
      'دوبارہ بتاؤ', 'کیا کہا', 'کہاں جاؤں',
    ],
  },
  recenter: {
    count: 14,
    complete: true,
    phrases: [
      'recenter', 'center', 'my location', 'where am i', 'meri location', 'meri jagah',
      'main kahan hoon', 'main kidhar hoon', 'mujhe dikhao', 'میری لوکیشن', 'میری جگہ', 'میں کہاں ہوں',
      'میں کدھر ہوں', 'مجھے دکھاؤ',
    ],
  },
  stopGuide: {
    count: 19,
    complete: false,
    phrases: [
      'stop scout mode', 'scout band', 'stop guide', 'stop navigation', 'end navigation', 'rasta band',
      'pohanch gaya', 'اسکاؤٹ بند', 'گائیڈ ختم', 'پہنچ گیا',
    ],
  },
  zoomIn: {
    count: 19,
    complete: false,
    phrases: [
      'zoom in', 'zoom', 'zoom karo', 'qareeb karo', 'nazdeek', 'aur qareeb', 'bara karo', 'زوم ان',
      'قریب کرو', 'بڑا کرو', 'قریب',
    ],
  },
  zoomOut: {
    count: 14,
    complete: true,
    phrases: [
      'zoom out', 'door karo', 'dur karo', 'chhota karo', 'chota karo', 'aur door', 'poora khet',
      'pura khet', 'whole field', 'زوم آؤٹ', 'دور کرو', 'چھوٹا کرو', 'اور دور', 'پورا کھیت',
    ],
  },
};
