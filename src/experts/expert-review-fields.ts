import type { DateTime } from '../core/date-time';

/** What the farmer asks, with the farm and advisory it is about. */
export interface ExpertQuestion {
  farmId: string;
  /** Empty or missing when the question is not about one advisory. */
  advisoryId?: string | null;
  farmName: string;
  cropName: string;
  /** The question's language; anything but "ur" is sent as "en". */
  language: string;
  sowingDate: DateTime;
  latitude: number;
  longitude: number;
  /** Whole seconds of the voice note; sent only with one. */
  voiceSeconds: number;
  questionText: string;
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form:
 * 1e-7 is "0.0000001".
 */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The upload's text fields in the order the server reads them, without the request key. */
export function expertReviewFields(question: ExpertQuestion, withVoice: boolean): Record<string, string> {
  const fields: Record<string, string> = { farmId: question.farmId };
  const advisoryId = question.advisoryId ?? '';
  if (advisoryId !== '') fields.advisoryId = advisoryId;
  fields.farmName = question.farmName;
  fields.cropName = question.cropName;
  fields.language = question.language === 'ur' ? 'ur' : 'en';
  fields.sowingDate = question.sowingDate.toUtc().toIsoString();
  fields.latitude = decimalText(question.latitude);
  fields.longitude = decimalText(question.longitude);
  if (withVoice) fields.voiceDurationSecs = String(Number.isFinite(question.voiceSeconds) ? Math.max(0, Math.trunc(question.voiceSeconds)) : 0);
  const text = question.questionText.trim();
  if (text !== '') fields.questionText = text;
  return fields;
}
