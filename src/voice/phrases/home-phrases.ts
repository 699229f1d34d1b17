import type { VoiceCommand } from '../voice-command';

/** The commands of the home screen. */
export const homePhrases = {
  addFarm: [
    'new farm', 'add farm', 'naya khet', 'khet napo', 'nakshah', 'open map', 'draw farm',
    'zameen napo', 'nawan khet', 'نیا کھیت', 'کھیت ناپو', 'نقشہ', 'کھیت کی پیمائش', 'نیا پلاٹ',
    'map dikhao', 'naqsha dikhao', 'کھیت کا نقشہ', 'naya farm', 'farm add karo', 'khet add karo',
    'naya khet banao', 'naya khet add karo', 'new field', 'add field', 'add new farm', 'create farm',
    'khet ka naksha', 'zameen ka naqsha', 'naya plot', 'new plot', 'khet darj karo', 'nayi zameen',
    'zameen napna hai', 'khet ki paimaish', 'farm banao', 'naqsha banao', 'register farm', 'نیا فارم',
    'فارم شامل کرو', 'نیا کھیت بناؤ', 'کھیت شامل کریں', 'زمین ناپو', 'زمین کی پیمائش',
    'نیا کھیت شامل کرو', 'کھیت کا نقشہ بناؤ', 'نئی زمین', 'نیا فارم بنائیں', 'فارم ایڈ کرو',
    'کھیت ناپنا ہے', 'naya khet shamil karo', 'khet shamil karo',
  ],
  advisory: [
    'advisory', 'show advisory', 'advice', 'mashwara', 'salah', 'report', 'crop advice', 'khet check',
    'khad ka hisab', 'mashwara vekhao', 'مشورہ', 'ایڈوائزری دکھاؤ', 'فصل کی رپورٹ', 'کھاد کا حساب',
    'advisory dikhao', 'advisory kholo', 'open advisory', 'mashwara dikhao', 'mashwara do',
    'mashwara chahiye', 'mashwarah', 'mashvara', 'salah do', 'fasal ka mashwara', 'fasal ki report',
    'crop report', 'khet ki report', 'khet ka mashwara', 'kya karna chahiye', 'khad kitni dalun',
    'pani kab lagaun', 'spray kab karun', 'fasal ki sehat', 'crop health', 'fasal kaisi hai',
    'mausam ka haal', 'weather', 'khad ka mashwara', 'fasal ka haal', 'advice do', 'fasal ki halat',
    'مشورہ دکھاؤ', 'مشورہ دو', 'مشورہ چاہیے', 'ایڈوائزری', 'ایڈوائزری کھولو', 'فصل کا مشورہ',
    'کھیت کی رپورٹ', 'رپورٹ دکھاؤ', 'صلاح دو', 'کھاد کتنی ڈالوں', 'پانی کب لگاؤں', 'فصل کی صحت',
    'موسم کا حال', 'کیا کرنا چاہیے', 'سپرے کب کروں', 'فصل کیسی ہے',
  ],
  farmDetails: [
    'details', 'farm details', 'tafseel', 'raqba', 'kitna raqba', 'area batao', 'khet ki photo',
    'edit farm', 'تفصیل', 'رقبہ', 'ڈیٹیلز', 'کھیت کی تصویر', 'field details', 'khet ki tafseel',
    'tafseel dikhao', 'farm ki details', 'raqba batao', 'kitni zameen hai', 'khet ki tasveer',
    'farm edit karo', 'detail', 'کھیت کی تفصیل', 'تفصیل دکھاؤ', 'رقبہ بتاؤ', 'کتنا رقبہ ہے',
    'فارم کی تفصیل', 'کھیت کی معلومات',
  ],
  openSettings: [
    'settings', 'open settings', 'preferences', 'settings kholo', 'option kholo', 'سیٹنگز', 'ترتیبات',
    'سیٹنگ میں جاؤ', 'setting', 'settings mein jao', 'setting kholo', 'settings dikhao',
    'app settings', 'tarteebat', 'سیٹنگز کھولو', 'سیٹنگ', 'ترتیبات کھولو',
  ],
} satisfies Partial<Record<VoiceCommand, readonly string[]>>;
