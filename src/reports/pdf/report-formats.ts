import type { DateTime } from '../../core/date-time';
import { toUrduDigits } from '../../core/texts/urdu-digits';

const englishMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const urduMonths = ['جنوری', 'فروری', 'مارچ', 'اپریل', 'مئی', 'جون', 'جولائی', 'اگست', 'ستمبر', 'اکتوبر', 'نومبر', 'دسمبر'];

/** "Mar 5, 2025" or "5 مارچ، 2025" (digits stay Latin). */
export function formatReportDate(date: DateTime, language: string): string {
  if (language === 'ur') return `${date.day} ${urduMonths[date.month - 1]}، ${date.year}`;
  return `${englishMonths[date.month - 1]} ${date.day}, ${date.year}`;
}

/** Acres with one decimal below 10, whole above. */
export function formatAcres(language: string, hectares: number): string {
  const acres = hectares * 2.47105;
  const figure = acres < 10 ? acres.toFixed(1) : String(Math.round(acres));
  return language === 'ur' ? `${toUrduDigits(figure)} ایکڑ` : `${figure} ac`;
}

/** A report value as text; Urdu values lose their brackets, which turn around badly right to left. */
export function cleanReportText(value: unknown, urdu: boolean): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  if (!urdu) return text;
  return text.replace(/[()]/g, ' ').replace(/[ \t]+/g, ' ').trim();
}

const labels: Readonly<Record<string, readonly [string, string]>> = {
  crop: ['Crop', 'فصل'],
  sowing: ['Sowing', 'بوائی'],
  daysAfterSowing: ['Days after sowing', 'بوائی کے بعد دن'],
  stage: ['Stage', 'مرحلہ'],
  observed: ['Observed', 'مشاہدے کی تاریخ'],
  cloud: ['Cloud', 'بادل'],
  lifecycle: ['Lifecycle', 'فصل کی حالت'],
  centroid: ['Centroid', 'مرکزی مقام'],
  overallCondition: ['Overall condition', 'مجموعی حالت'],
  pestsDisease: ['Pests and disease', 'کیڑے و بیماریاں'],
  specialFocus: ['Special focus', 'خصوصی ہدایات'],
  practicalActions: ['Practical actions', 'عملی اقدامات'],
  importantNote: ['Important note', 'اہم احتیاط'],
};

/** The reports' own two-language labels; a key not listed is its own label. */
export function reportLabel(key: string, urdu: boolean): string {
  const pair = Object.hasOwn(labels, key) ? labels[key] : undefined;
  return pair === undefined ? key : urdu ? pair[1] : pair[0];
}
