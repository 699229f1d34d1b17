/*
 * Stretches the standard Urdu fixture with repeated text and longer lists, so that layout has
 * several pages to fill.
 */
import type { JsonMap } from '../../core/json/json-values';
import { standardContent } from './report-fixtures';

/** An Urdu advisory long enough for four pages, for the benchmarks. */
export function fourPageUrduContent(): JsonMap {
  const base = standardContent('ur');
  // The fixture's first risk and first action are templates: six risks cycle through low, medium
  // and high, eight actions through now, today and monitor.
  const risk = (base.diseaseRisks as JsonMap[])[0];
  const action = (base.actions as JsonMap[])[0];
  return {
    ...base,
    summary: 'گندم کی فصل اچھی حالت میں ہے، یوریا اور پانی وقت پر دیں۔ کھیت نمبر 3 کا رقبہ 1.2 ہیکٹر ہے۔ '.repeat(24),
    diseaseRisks: Array.from({ length: 6 }, (_, i) => ({ ...risk, why: `${risk.why} ${'پتوں پر پیلے دھبے نظر آئیں تو فوراً دیکھیں۔ '.repeat(3)}`, riskLevel: ['low', 'medium', 'high'][i % 3] })),
    actions: Array.from({ length: 8 }, (_, i) => ({ ...action, priority: ['now', 'today', 'monitor'][i % 3], detail: 'صبح سویرے پانی دیں اور کھیت میں کھڑا پانی نہ رہنے دیں (DAP بھی)۔ '.repeat(2) })),
  };
}
