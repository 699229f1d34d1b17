import { DateTime, type NowSource } from '../core/date-time';
import { jsonDoubleOrNull, jsonString, jsonTextForm, parseDateOrNull, type JsonMap } from '../core/json/json-values';

/** The value under the camelCase key, else under the snake_case one. */
function field(json: JsonMap, camel: string, snake: string): unknown {
  const value = json[camel];
  return value === undefined || value === null ? json[snake] : value;
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = jsonTextForm(value).trim();
  return text === '' ? null : text;
}

function utcDateOrNull(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  return parseDateOrNull(jsonTextForm(value))?.toUtc() ?? null;
}

function wholeSecondsOrNull(value: unknown): number | null {
  const seconds = jsonDoubleOrNull(value);
  return seconds === null || !Number.isFinite(seconds) ? null : Math.trunc(seconds) + 0;
}

/** One of the farmer's expert questions as the server knows it, with the expert's answer. */
export class ExpertReviewRecord {
  private constructor(
    readonly reviewId: string,
    readonly advisoryId: string | null,
    readonly cropName: string,
    readonly createdAtUtc: DateTime,
    readonly questionText: string | null,
    readonly imageUrl: string | null,
    readonly expertReply: string | null,
    readonly expertReplyVoiceUrl: string | null,
    readonly expertReplyVoiceDurationSecs: number | null,
    readonly repliedAtUtc: DateTime | null,
  ) {
    Object.freeze(this);
  }

  /** Reads a question object; a missing or unreadable creation time is now on the clock. */
  static fromJson(json: JsonMap, clock: NowSource): ExpertReviewRecord {
    // The farm and the question's own voice note come along but nothing here shows them.
    return new ExpertReviewRecord(
      jsonString(field(json, 'reviewId', 'review_id')),
      optionalText(field(json, 'advisoryId', 'advisory_id')),
      jsonString(field(json, 'cropName', 'crop_name')),
      utcDateOrNull(field(json, 'createdAtUtc', 'created_at_utc')) ?? DateTime.nowUtc(clock),
      optionalText(field(json, 'questionText', 'question_text')),
      optionalText(field(json, 'imageUrl', 'image_url')),
      optionalText(field(json, 'expertReply', 'expert_reply')),
      optionalText(field(json, 'expertReplyVoiceUrl', 'expert_reply_voice_url')),
      wholeSecondsOrNull(field(json, 'expertReplyVoiceDurationSecs', 'expert_reply_voice_duration_secs')),
      utcDateOrNull(field(json, 'repliedAtUtc', 'replied_at_utc')),
    );
  }

  /** A written answer, a spoken one, or both. */
  get hasAnswer(): boolean {
    return this.expertReply !== null || this.expertReplyVoiceUrl !== null;
  }

  /** When the expert answered; the question's own time when the server does not say. */
  get answerTime(): DateTime {
    return this.repliedAtUtc ?? this.createdAtUtc;
  }
}
