// Fixed in the app: the remote texts do not reach them, and the reports keep their own.
const english: Record<string, string> = {
  crop: 'Crop',
  sowing: 'Sowing',
  daysAfterSowing: 'Days after sowing',
  stage: 'Stage',
  observed: 'Observed',
  overallCondition: 'Overall condition',
  pestsDisease: 'Pests & disease',
  specialFocus: 'Special focus',
  practicalActions: 'Practical actions',
};

const urdu: Record<string, string> = {
  crop: 'فصل',
  sowing: 'بوائی',
  daysAfterSowing: 'بوائی کے بعد دن',
  stage: 'مرحلہ',
  observed: 'مشاہدے کی تاریخ',
  overallCondition: 'مجموعی حالت',
  pestsDisease: 'کیڑے و بیماریاں',
  specialFocus: 'خصوصی ہدایات',
  practicalActions: 'عملی اقدامات',
};

/** A label of the detailed advisory; an unknown key is its own label. */
export function detailedLabel(key: string, language: string): string {
  const table = language === 'ur' ? urdu : english;
  return Object.hasOwn(table, key) ? table[key] : key;
}
