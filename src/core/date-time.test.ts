/*
 * Checks DateTime from both ends: the text it writes and the text it accepts, then comparison,
 * arithmetic and the current time. Expected values do not depend on the time zone of the machine,
 * because local values are checked through their own calendar fields or a round trip, and the
 * parsing table names a zone wherever it expects a result.
 */
import { DateTime } from './date-time';

describe('DateTime', () => {
  it('writes the ISO text: milliseconds always, microseconds when set, Z only for UTC', () => {
    // Arguments run from year down to microsecond. Year 12 must stay 12, though Date's own
    // constructor would make it 1912.
    const cases: ReadonlyArray<readonly [DateTime, string]> = [
      [DateTime.utc(2026, 3, 5, 14, 7, 9, 120), '2026-03-05T14:07:09.120Z'],
      [DateTime.utc(2026, 3, 5, 14, 7, 9, 120, 45), '2026-03-05T14:07:09.120045Z'],
      [DateTime.local(2026, 3, 5, 14, 7, 9), '2026-03-05T14:07:09.000'],
      [DateTime.local(987, 1, 2, 3, 4, 5, 6, 7), '0987-01-02T03:04:05.006007'],
      [DateTime.utc(12, 1, 1), '0012-01-01T00:00:00.000Z'],
      [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
      [DateTime.utc(-1, 12, 31, 23, 59, 59, 999, 999), '-000001-12-31T23:59:59.999999Z'],
    ];
    for (const [value, text] of cases) expect(value.toIsoString()).toBe(text);
  });

  it('reads back what it writes, to the microsecond and with its zone flag', () => {
    // The last value lies one microsecond before the epoch, so it is held as -1 ms plus 999 us;
    // rounding toward zero would break it.
    const values = [
      DateTime.utc(2026, 3, 5, 14, 7, 9, 120, 45),
      DateTime.local(2026, 7, 1, 23, 59, 59, 999, 1),
      DateTime.local(987, 1, 2),
      DateTime.utc(10000, 6, 30),
      DateTime.utc(-1, 1, 1),
      DateTime.fromEpochMicros(-1n, true),
    ];
    for (const value of values) {
      const back = DateTime.tryParse(value.toIsoString());
      // A failed parse gives undefined here, which also fails, and the message names the text.
      expect(back?.equals(value), value.toIsoString()).toBe(true);
    }
  });

  it('reads the ISO forms a server sends and refuses what is no date-time', () => {
    const utc = (text: string) => DateTime.tryParse(text)?.toUtc().toIsoString() ?? null;
    // An offset is subtracted to reach UTC: 14:07 at -01:30 becomes 15:37. Nine fraction digits
    // round to six, so .123456789 ends in 457. February 30 fits the pattern but is refused, not
    // carried into March.
    const cases: ReadonlyArray<readonly [string, string | null]> = [
      ['2026-03-05T14:07:09Z', '2026-03-05T14:07:09.000Z'],
      ['2026-03-05T14:07:09.5+05:00', '2026-03-05T09:07:09.500Z'],
      ['2026-03-05T14:07:09.123456789-0130', '2026-03-05T15:37:09.123457Z'],
      ['2026-03-05 14:07z', '2026-03-05T14:07:00.000Z'],
      ['20260305T140709Z', '2026-03-05T14:07:09.000Z'],
      ['2026-03-05T14:07:09,25Z', '2026-03-05T14:07:09.250Z'],
      ['2026-02-30', null],
      ['2026-13-01', null],
      ['2026-03-05T25:00:00', null],
      ['2026-03-05T14:07:09+24:00', null],
      ['12345-01-01', null],
      ['2026-3-5', null],
      ['2026-03-05T', null],
      [' 2026-03-05', null],
      ['yesterday', null],
      ['', null],
    ];
    for (const [text, expected] of cases) expect(utc(text), text).toBe(expected);
  });

  it('reads a text without a zone as local time and a date alone as the start of that day', () => {
    const value = DateTime.tryParse('2026-03-05');
    expect(value?.isUtc).toBe(false);
    expect([value?.year, value?.month, value?.day, value?.hour, value?.minute]).toEqual([2026, 3, 5, 0, 0]);
  });

  it('compares by instant, and equals only with the same zone flag', () => {
    // The final 1 is a microsecond, so the step back below stays within the same millisecond and
    // only the microsecond part can decide the order.
    const utc = DateTime.utc(2026, 1, 1, 0, 0, 0, 0, 1);
    expect(utc.toLocal().compareTo(utc)).toBe(0);
    expect(utc.toLocal().equals(utc)).toBe(false);
    expect(utc.addMicroseconds(-1).isBefore(utc)).toBe(true);
    // 1 + 999 microseconds carries into the next millisecond, and the bigint difference still
    // comes out exact.
    expect(utc.addMicroseconds(999).microsecondsSinceEpoch - utc.microsecondsSinceEpoch).toBe(999n);
  });

  it('takes now from the clock it is given, as local or UTC', () => {
    // Date.UTC counts months from 0, whereas DateTime counts from 1, so 0 is January here.
    const clock = { nowMs: () => Date.UTC(2026, 0, 1, 8) };
    expect(DateTime.now(clock).isUtc).toBe(false);
    expect(DateTime.nowUtc(clock).toIsoString()).toBe('2026-01-01T08:00:00.000Z');
  });
});
