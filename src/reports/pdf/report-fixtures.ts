/*
 * Builds sample advisory content in English or Urdu for the standard and the detailed report. The
 * values are chosen to reach the layout's defaults and fallbacks as well as its plain path, so
 * changing one can quietly drop a case. The detailed sample embeds a small PNG that is encoded
 * once, when the module loads.
 */
import { encode } from 'fast-png';
import type { JsonMap } from '../../core/json/json-values';

const zonePng = (() => {
  const width = 40;
  const height = 24;
  const data = new Uint8Array(width * height * 4);
  // Columns 0 to 19 are green and 20 to 39 red, all opaque: pixel 25 is red and starts at byte
  // 100. The two halves make a mirrored or badly scaled picture easy to spot.
  for (let i = 0; i < width * height; i++) data.set(i % width < 20 ? [34, 160, 107, 255] : [220, 38, 38, 255], i * 4);
  return encode({ width, height, data, channels: 4 });
})();

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * "Critical" is capitalised to exercise the lower-case match. The second action has no priority,
 * so it is laid out as "monitor", and it carries description instead of detail, so the body text
 * comes from the fallback.
 */
export function standardContent(language: 'en' | 'ur'): JsonMap {
  const ur = language === 'ur';
  return {
    headline: ur ? 'کھیت نمبر 3 کا رقبہ 1.2 ہیکٹر ہے' : 'Field 3 needs water this week',
    summary: (ur ? 'گندم کی فصل اچھی حالت میں ہے، یوریا اور پانی وقت پر دیں۔ ' : 'The wheat is in good shape; give urea and water on time. ').repeat(6),
    cropStageStatement: ur ? 'فصل گوبھ کے مرحلے میں ہے' : 'The crop is at booting.',
    overallRisk: 'high',
    weatherAssessment: ur
      ? { current: 'گرم اور خشک', outlook: 'ہفتے کے آخر میں بارش', impact: 'پانی کی کمی', action: 'آبپاشی کریں' }
      : { current: 'Hot and dry', outlook: 'Rain at the weekend', impact: 'Water stress', action: 'Irrigate' },
    diseaseRisks: [{ name: ur ? 'زرد کنگی' : 'Yellow rust', riskLevel: 'Critical', why: ur ? 'نمی زیادہ ہے' : 'High humidity', solution: ur ? 'سپرے کریں' : 'Spray' }],
    actions: [
      { title: ur ? 'آبپاشی' : 'Irrigate', priority: 'now', category: 'irrigation', detail: ur ? 'آج پانی دیں' : 'Water today' },
      { title: ur ? 'کھاد' : 'Fertiliser', category: 'nutrients', description: ur ? 'یوریا ڈالیں (DAP بھی)' : 'Apply urea (DAP too)' },
    ],
    caution: ur ? 'سپرے سے پہلے ہوا دیکھیں' : 'Check the wind before spraying.',
  };
}

/**
 * The caution sits beside detailedAdvisory, not inside it. The first section has a real picture
 * and the second a text that is not base64, so both picture paths run. The cloud cover 12.34
 * prints as 12.3%, and the centroid as 30.1967, 71.4753.
 */
export function detailedContent(language: 'en' | 'ur'): JsonMap {
  const ur = language === 'ur';
  return {
    caution: ur ? 'سپرے سے پہلے ہوا دیکھیں' : 'Check the wind before spraying.',
    headline: 'not shown',
    detailedAdvisory: {
      formatVersion: 'orv_detailed_v1',
      fieldSummary: { cropName: ur ? 'گندم' : 'Wheat', sowingDate: '2025-03-05', daysAfterSowing: 40, stage: ur ? 'گوبھ' : 'Booting', cloudCoverPercent: 12.34, centroid: { latitude: 30.19671, longitude: 71.47532 } },
      overallCondition: ur ? 'فصل مجموعی طور پر اچھی ہے۔' : 'The crop is mostly healthy.',
      sections: [
        { key: 'moisture', title: ur ? 'نمی' : 'Moisture', description: ur ? 'مشرقی حصے میں نمی کم ہے۔' : 'The east side is dry.', imageBase64: `data:image/png;base64,${base64(zonePng)}` },
        { key: 'nitrogen', title: ur ? 'نائٹروجن' : 'Nitrogen', description: ur ? 'نائٹروجن ٹھیک ہے۔' : 'Nitrogen is fine.', imageBase64: 'not base64 %%%' },
      ],
      pestDiseaseMonitoring: ur ? 'کنگی پر نظر رکھیں۔' : 'Watch for rust.',
      specialFocus: [ur ? 'مشرقی کونا' : 'East corner'],
      practicalActions: [ur ? 'پانی دیں' : 'Irrigate', ur ? 'سپرے کریں' : 'Spray'],
    },
  };
}
