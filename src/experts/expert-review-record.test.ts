/*
 * Parses raw question objects through ExpertReviewRecord.fromJson and compares the resulting
 * fields, so the tolerance for odd server values is pinned down without a server. One fixed clock
 * serves the whole suite, which makes the fallback creation time an exact value. The cases cover
 * text, key spelling, voice length and times in turn.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { ExpertReviewRecord } from './expert-review-record';

/**
 * Months count from zero here, so 2 is March and the clock stands at 2026-03-04T10:30Z.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 4, 10, 30));
const read = (json: Record<string, unknown>) => ExpertReviewRecord.fromJson(json, clock);

describe('ExpertReviewRecord.fromJson', () => {
  it('trims the optional texts, counts a blank one as none, and keeps id and crop as they are', () => {
    const record = read({
      reviewId: ' r-1 ',
      advisoryId: '  ',
      cropName: ' Wheat ',
      questionText: '\n Yellow leaves? ',
      imageUrl: '',
      expertReply: '  Add nitrogen.  ',
      expertReplyVoiceUrl: '   ',
    });
    expect([record.reviewId, record.advisoryId, record.cropName, record.questionText, record.imageUrl, record.expertReply, record.expertReplyVoiceUrl]).toEqual([
      ' r-1 ',
      null,
      ' Wheat ',
      'Yellow leaves?',
      null,
      'Add nitrogen.',
      null,
    ]);
    expect(record.hasAnswer).toBe(true);
    // A blank reply is read as null, and hasAnswer needs a non-null text or voice URL.
    expect(read({ reviewId: 'r-2', expertReply: ' ', expertReplyVoiceUrl: null }).hasAnswer).toBe(false);
  });

  it('takes any value as its text, and the snake_case key when the camelCase one is null', () => {
    const record = read({ reviewId: 42, review_id: 'ignored', advisoryId: null, advisory_id: 7, cropName: true });
    expect([record.reviewId, record.advisoryId, record.cropName]).toEqual(['42', '7', 'true']);
  });

  it.each<[unknown, number | null]>([
    [12.7, 12],
    ['9.99', 9],
    [30, 30],
    ['twelve', null],
    [true, null],
    [null, null],
  ])('reads the voice length %j as %j', (value, seconds) => {
    expect(read({ reviewId: 'r', expertReplyVoiceDurationSecs: value }).expertReplyVoiceDurationSecs).toBe(seconds);
  });

  it('reads the times as UTC, takes now for a missing or unreadable creation time, and none for a bad reply time', () => {
    // 15:00 at +05:00 is 10:00 UTC; the reply time keeps its microseconds.
    const record = read({ reviewId: 'r', createdAtUtc: '2026-03-01T15:00:00+05:00', repliedAtUtc: '2026-03-02T08:00:00.123456Z' });
    expect([record.createdAtUtc.toIsoString(), record.createdAtUtc.isUtc, record.repliedAtUtc!.toIsoString()]).toEqual([
      '2026-03-01T10:00:00.000Z',
      true,
      '2026-03-02T08:00:00.123456Z',
    ]);
    expect(record.answerTime).toBe(record.repliedAtUtc);
    // 30 February is no real date, so the reply time becomes null and answerTime falls back to the
    // creation time, itself taken from the clock.
    const unreadable = read({ reviewId: 'r', created_at_utc: 'yesterday', replied_at_utc: '2026-02-30T08:00:00Z' });
    expect([unreadable.createdAtUtc.toIsoString(), unreadable.repliedAtUtc, unreadable.answerTime]).toEqual(['2026-03-04T10:30:00.000Z', null, unreadable.createdAtUtc]);
  });
});
