/** The reports' own labels, in both languages; a key not listed is its own label. */
const labels: Readonly<Record<string, readonly [en: string, ur: string]>> = {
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

export function reportLabel(key: string, urdu: boolean): string {
  const pair = Object.hasOwn(labels, key) ? labels[key] : undefined;
  if (pair === undefined) return key;
  return urdu ? pair[1] : pair[0];
}

/** The area line's label, which the table does not hold. */
export function areaLabel(urdu: boolean): string {
  return urdu ? 'رقبہ' : 'Area';
}
