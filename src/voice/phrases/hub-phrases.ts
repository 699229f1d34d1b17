import type { VoiceCommand } from '../voice-command';

/** The commands the voice hub answers on every screen. */
export const hubPhrases = {
  help: [
    'help', 'what can i say', 'commands', 'options', 'madad', 'kya bol sakta', 'kaise bolun',
    'samajh nahi aaya', 'help chahiye', 'مدد', 'ہیلپ', 'کیا بول سکتا', 'سمجھ نہیں آیا', 'ہدایات',
    'madad karo', 'madad chahiye', 'help me', 'help karo', 'kya kya bol sakta hoon', 'kya bolun',
    'what can i do', 'voice commands', 'mujhe madad chahiye', 'hidayat', 'kaise istemal karun',
    'مدد کرو', 'مدد چاہیے', 'کیا بولوں', 'کیسے بولوں', 'ہیلپ چاہیے', 'کیا کیا بول سکتا ہوں',
  ],
  voiceOff: [
    'voice off', 'voice band', 'voice mode off', 'voice mode band', 'stop voice', 'awaz band',
    'awaaz band', 'mic band', 'stop listening', 'وائس آف', 'وائس بند', 'آواز بند', 'مائیک بند',
    'وائس موڈ بند', 'وائس موڈ آف', 'سننا بند',
  ],
  setUrdu: [
    'urdu', 'urdu mein', 'urdu me', 'urdu kar do', 'language urdu', 'zaban urdu', 'switch to urdu',
    'اردو', 'اردو میں', 'اردو کرو', 'زبان اردو', 'اردو کر دو', 'urdu karein', 'اردو کریں',
  ],
  setEnglish: [
    'english', 'english mein', 'english me', 'angrezi', 'angrezi mein', 'language english',
    'zaban english', 'switch to english', 'انگلش', 'انگریزی', 'انگلش میں', 'انگریزی میں',
    'زبان انگریزی', 'انگلش کرو', 'انگریزی کرو',
  ],
  back: [
    'back', 'go back', 'wapas', 'wapis', 'peeche jao', 'close', 'band karo', 'cancel', 'ruko', 'exit',
    'hatao ye', 'واپس', 'پیچھے جاؤ', 'بند کر دو', 'منسوخ', 'ایگزٹ', 'wapas jao', 'wapis jao',
    'wapas chalo', 'peechay jao', 'pichhe jao', 'band kar do', 'band kardo', 'rehne do', 'chhoro',
    'previous screen', 'pichli screen', 'close karo', 'واپس جاؤ', 'واپس چلو', 'پیچھے', 'بند کرو',
    'رہنے دو', 'پچھلی سکرین', 'کینسل',
  ],
  home: [
    'home', 'home screen', 'main screen', 'ghar', 'dashboard', 'shuru wali screen', 'ہوم', 'گھر',
    'ڈیش بورڈ', 'مین پیج', 'home jao', 'ghar jao', 'main page', 'home page', 'home par jao',
    'ہوم پر جاؤ', 'ہوم سکرین', 'مین سکرین',
  ],
  showTour: [
    'tour', 'app tour', 'samjhao', 'ye screen samjhao', 'ye kya hai', 'how does this work', 'tutorial',
    'ٹور', 'سمجھاؤ', 'یہ کیا ہے', 'طریقہ بتاؤ', 'tour dikhao', 'screen samjhao', 'explain this screen',
    'explain', 'samjha do', 'ye kaise kaam karta hai', 'kaise kaam karta hai', 'tareeqa batao',
    'show me how', 'demo', 'tour chalao', 'سمجھا دو', 'یہ سکرین سمجھاؤ', 'ٹور دکھاؤ',
    'کیسے کام کرتا ہے', 'طریقہ سمجھاؤ', 'یہ کیسے چلتا ہے',
  ],
} satisfies Partial<Record<VoiceCommand, readonly string[]>>;
