import { jsonString } from '../core/json/json-values';

/** A report value as text; Urdu values lose their brackets, which turn around badly right to left. */
export function cleanReportText(value: unknown, urdu: boolean): string {
  const text = jsonString(value);
  if (!urdu) return text;
  return text.replace(/[()]/g, ' ').replace(/[ \t]+/g, ' ').trim();
}
