import type { VoiceCommand } from '../voice-command';

/** The commands of the field zone map and the zone map screen. */
export const zonePhrases = {
  openMap: [
    'map', 'field map', 'naqsha', 'bara map', 'full screen', 'satellite', 'zone map',
    'rang wala naqsha', 'نقشہ', 'بڑا نقشہ', 'فل سکرین', 'میپ', 'map dikhao', 'naqsha dikhao',
    'کھیت کا نقشہ', 'show the map', 'bara naqsha', 'khet ka map', 'full map', 'zone ka naqsha',
    'rangon wala map', 'میپ دکھاؤ', 'فل اسکرین', 'زون کا نقشہ',
  ],
  geoGuide: [
    'scout mode', 'scout', 'geo guide', 'navigation', 'directions', 'rasta dikhao', 'le chalo',
    'take me there', 'guide', 'gaid', 'jio', 'اسکاؤٹ موڈ', 'راستہ دکھاؤ', 'وہاں لے چلو', 'نیویگیشن',
    'scout mode on', 'start scout mode', 'scout mode chalao', 'scout shuru karo', 'guide karo',
    'rasta batao', 'raasta dikhao', 'wahan le chalo', 'mujhe le chalo', 'start navigation',
    'navigation shuru', 'guide mode', 'geo guide on', 'khet mein le chalo', 'rehnumai karo',
    'show directions', 'skout mode', 'اسکاؤٹ', 'اسکاؤٹ موڈ چلاؤ', 'اسکاؤٹ شروع کرو', 'راستہ بتاؤ',
    'لے چلو', 'مجھے لے چلو', 'گائیڈ', 'گائیڈ کرو', 'رہنمائی کرو', 'نیویگیشن شروع کرو',
  ],
  guideRed: [
    'red', 'red area', 'laal', 'lal hissa', 'surkh', 'kharab hissa', 'kamzor hissa', 'weak area',
    'problem area', 'سرخ', 'لال حصہ', 'خراب حصہ', 'ریڈ', 'red zone', 'laal hissa', 'lal zone',
    'surkh hissa', 'red area le chalo', 'laal hissay', 'kharab jagah', 'bimar hissa',
    'problem wali jagah', 'red pe le chalo', 'laal wala hissa', 'سرخ حصہ', 'لال', 'ریڈ ایریا',
    'خراب جگہ', 'کمزور حصہ', 'لال حصے',
  ],
  guideYellow: [
    'yellow', 'yellow zone', 'peela', 'pila hissa', 'zard', 'darmiyana', 'medium area', 'average area',
    'پیلا', 'زرد حصہ', 'درمیانہ', 'ییلو', 'پیلی', 'yellow area', 'peela hissa', 'peeli jagah',
    'zard hissa', 'yellow wala hissa', 'darmiyana hissa', 'peela zone', 'yellow pe le chalo', 'pili',
    'theek thaak hissa', 'پیلا حصہ', 'زرد', 'درمیانہ حصہ', 'ییلو ایریا', 'پیلی جگہ', 'زرد علاقہ',
  ],
  guideGreen: [
    'green', 'green area', 'hara', 'sabz', 'acha hissa', 'theek hissa', 'healthy area', 'good area',
    'ہرا', 'سبز حصہ', 'ٹھیک حصہ', 'گرین', 'green zone', 'hara hissa', 'sabz hissa', 'achi jagah',
    'sehatmand hissa', 'green wala hissa', 'green pe le chalo', 'hari jagah', 'acha wala hissa',
    'ہرا حصہ', 'سبز', 'گرین ایریا', 'اچھا حصہ', 'ہری جگہ',
  ],
  guideDarkGreen: [
    'dark green', 'dark green zone', 'gehra sabz', 'gehra hara hissa', 'gehre sabz hissay', 'گہرا سبز',
    'گہرا ہرا', 'گہرے سبز حصے', 'ڈارک گرین', 'dark green area', 'gehra hara', 'gehra sabz hissa',
    'sab se acha hissa', 'gehri hari jagah', 'dark green pe le chalo', 'گہرا سبز حصہ', 'گہرا ہرا حصہ',
    'ڈارک گرین ایریا', 'سب سے اچھا حصہ',
  ],
  howFar: [
    'how far', 'how much further', 'distance', 'kitna door', 'kitna reh gaya', 'kitni dair',
    'kab pohanchun', 'کتنا دور', 'کتنا باقی', 'فاصلہ', 'کب پہنچوں', 'how far is it', 'kitna fasla',
    'kitna fasla hai', 'aur kitna', 'kitni door hai', 'kitna chalna hai', 'کتنا فاصلہ ہے', 'اور کتنا',
    'کتنی دیر', 'کتنا دور ہے',
  ],
  repeatGuide: [
    'repeat', 'say again', 'again', 'phir batao', 'kya kaha', 'kidhar jaun', 'ab kya karun',
    'دوبارہ بتاؤ', 'کیا کہا', 'کہاں جاؤں', 'dobara batao', 'phir se batao', 'ek baar phir',
    'repeat karo', 'kahan jaun', 'پھر بتاؤ', 'پھر سے بتاؤ', 'ایک بار پھر',
  ],
  recenter: [
    'recenter', 'center', 'my location', 'where am i', 'meri location', 'meri jagah',
    'main kahan hoon', 'main kidhar hoon', 'mujhe dikhao', 'میری لوکیشن', 'میری جگہ', 'میں کہاں ہوں',
    'میں کدھر ہوں', 'مجھے دکھاؤ',
  ],
  stopGuide: [
    'stop scout mode', 'scout band', 'stop guide', 'stop navigation', 'end navigation', 'rasta band',
    'pohanch gaya', 'اسکاؤٹ بند', 'گائیڈ ختم', 'پہنچ گیا', 'scout mode band', 'guide band karo',
    'navigation band', 'scout khatam', 'stop scout', 'pohanch gaye', 'اسکاؤٹ موڈ بند', 'گائیڈ بند کرو',
    'راستہ بند',
  ],
  zoomIn: [
    'zoom in', 'zoom', 'zoom karo', 'qareeb karo', 'nazdeek', 'aur qareeb', 'bara karo', 'زوم ان',
    'قریب کرو', 'بڑا کرو', 'قریب', 'zoom in karo', 'qareeb lao', 'nazdeek karo', 'thoda qareeb',
    'andar zoom', 'زوم کرو', 'نزدیک کرو', 'اور قریب',
  ],
  zoomOut: [
    'zoom out', 'door karo', 'dur karo', 'chhota karo', 'chota karo', 'aur door', 'poora khet',
    'pura khet', 'whole field', 'زوم آؤٹ', 'دور کرو', 'چھوٹا کرو', 'اور دور', 'پورا کھیت',
  ],
} satisfies Partial<Record<VoiceCommand, readonly string[]>>;
