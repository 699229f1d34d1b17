/**
 * The plot details sheet's own wording, English and Urdu side by side; it is kept with the sheet
 * rather than in the app's text table, as the farm card's farm word is.
 */
const texts = {
  title: ['Plot Details & Edit', 'پلاٹ کی تفصیلات اور نام'],
  subtitle: ['Update plot name or adjust boundary corners', 'پلاٹ کا نام یا حد بندی کے کونے تبدیل کریں'],
  close: ['Close', 'بند کریں'],
  plotName: ['Plot Name', 'پلاٹ کا نام'],
  editable: ['Editable', 'قابلِ ترمیم'],
  nameHint: ['Enter plot name (e.g. North Acre Wheat)', 'پلاٹ کا نام درج کریں (مثلاً شمالی کھیت گندم)'],
  clearName: ['Clear', 'صاف کریں'],
  nameRequired: ['Please enter a plot name', 'برائے مہربانی پلاٹ کا نام درج کریں'],
  registered: ['Registered Specifications', 'پلاٹ کے رجسٹرڈ کوائف'],
  locked: ['Locked', 'مقفل'],
  crop: ['Crop', 'فصل'],
  sowingDate: ['Sowing Date', 'تاریخ کاشت'],
  fieldArea: ['Field Area', 'کھیت کا رقبہ'],
  boundary: ['Boundary', 'حد بندی'],
  corners: [' Corners', ' کونے'],
  gpsCorners: [' GPS Corners', ' جی پی ایس کونے'],
  info: [
    'For satellite imagery analysis and AI crop cycle accuracy, crop type and sowing date are locked. The plot name and boundary corners can be changed.',
    'سیٹلائٹ مانیٹرنگ اور زرعی مشوروں کی درستگی کے لیے فصل اور تاریخ کاشت مقفل ہیں۔ پلاٹ کا نام اور حد بندی کے کونے تبدیل کیے جا سکتے ہیں۔',
  ],
  cancel: ['Cancel', 'منسوخ'],
  saveName: ['Save Name', 'نام محفوظ کریں'],
} as const satisfies Record<string, readonly [string, string]>;

export type PlotText = keyof typeof texts;

export function plotText(key: PlotText, language: string): string {
  return texts[key][language === 'ur' ? 1 : 0];
}
