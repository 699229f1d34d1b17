import type { VoiceCommand } from '../voice-command';

/** The commands of the advisory sheet. */
export const advisoryPhrases = {
  downloadPdf: [
    'pdf', 'pdf download', 'download pdf', 'pdf banao', 'save pdf', 'پی ڈی ایف', 'پی ڈی ایف ڈاؤن لوڈ',
    'پی ڈی ایف بناؤ', 'pdf chahiye', 'pdf do', 'pdf file', 'پی ڈی ایف چاہیے', 'پی ڈی ایف فائل',
  ],
  downloadWord: [
    'word', 'word file', 'word download', 'download word', 'docx', 'word document', 'ورڈ', 'ورڈ فائل',
    'ورڈ ڈاؤن لوڈ', 'ورڈ ڈاکومنٹ', 'وارڈ', 'word chahiye', 'word banao', 'ورڈ بناؤ', 'ورڈ چاہیے',
  ],
  shareAdvisory: [
    'share', 'send', 'whatsapp', 'bhejo', 'aage bhejo', 'share advisory', 'mashwara share', 'شیئر',
    'بھیجو', 'واٹس ایپ', 'مشورہ بھیجو', 'share karo', 'whatsapp karo', 'whatsapp pe bhejo',
    'mashwara bhejo', 'advisory bhejo', 'report bhejo', 'share kar do', 'send advisory',
    'aagay bhej do', 'شیئر کرو', 'واٹس ایپ پر بھیجو', 'رپورٹ بھیجو', 'آگے بھیجو', 'ایڈوائزری بھیجو',
    'شیئر کر دیں',
  ],
} satisfies Partial<Record<VoiceCommand, readonly string[]>>;
