/*
 * These tests pin down how advisory data in loose JSON becomes typed records and is written back.
 * Each test hands literal JSON to a `fromJson`, then checks the fields and, in several cases, the
 * `toJson` output. The readers differ in how they treat bad input: some drop an entry, some fall
 * back to a default, and the stored status can throw. Expiry and eligibility depend on the time,
 * so those readers take a fake clock instead of the system time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import { FakeClock } from '../platform/clock';
import { Advisory } from './advisory';
import { AdvisoryEligibility } from './advisory-eligibility';
import { AdvisoryStatus } from './advisory-status';
import { JobStatus } from './job-status';
import { RemoteSensingSummary } from './remote-sensing';
import { VegetationReference } from './vegetation-reference';

// Karachi is five hours ahead of UTC with no daylight saving, so the local-time expectations below
// hold on a machine in any zone.
process.env.TZ = 'Asia/Karachi';

/**
 * Months count from 0 in `Date.UTC`, so this is 10 March 2026, 06:00 UTC. Several tests share this
 * clock, so a test that moves time makes its own.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 10, 6, 0, 0));
const point = (lat: number, lng: number) => ({ lat, lng });

describe('reading an advisory', () => {
  it('takes a part only when its marker key is there', () => {
    const advisory = Advisory.fromJson(
      {
        weather: { lat: 31.5, placeName: 'Lahore' },
        remoteSensing: { hasData: true, startDate: '2026-01-01' },
        vegetationReference: { ranges: {} },
      },
      clock,
    );
    // Both parts carry data, yet neither has its marker, so they read as null. For weather the
    // marker is `current`, as the empty object further down shows; an empty `ranges` is likewise
    // enough for the vegetation reference.
    expect([advisory.weather, advisory.remoteSensing]).toEqual([null, null]);
    expect(advisory.vegetationReference?.ranges.size).toBe(0);
    expect(Advisory.fromJson({ weather: { current: {} } }, clock).weather?.current).toMatchObject({
      condition: 'Weather',
      description: 'Current conditions',
      humidity: 0,
    });
  });

  // One bad point discards the whole boundary: the second row still has four good points and gives
  // null. Text coordinates count as bad here, although other readers accept numeric text.
  it.each([
    ['two points', [point(1, 1), point(1, 2)], null],
    ['a point without lng', [point(1, 1), point(1, 2), { lat: 2 }, point(2, 1), point(1, 1)], null],
    ['a point with text numbers', [point(1, 1), point(1, 2), { lat: '2', lng: '2' }], null],
    ['not a list', { lat: 1, lng: 1 }, null],
    ['three good points', [point(1, 1), point(1, 2), point(2, 2)], 3],
  ])('reads a boundary of %s', (_name, fieldBoundary, count) => {
    const advisory = Advisory.fromJson({ fieldBoundary }, clock);
    expect(advisory.fieldBoundary?.length ?? null).toBe(count);
    // A rejected boundary leaves its key out of the JSON altogether; it is not written as null.
    expect('fieldBoundary' in advisory.toJson()).toBe(count !== null);
  });

  it('counts a missing expiry seven days from each reading, and writes both dates in UTC', () => {
    const own = new FakeClock(Date.UTC(2026, 2, 10, 6, 0, 0));
    const first = Advisory.fromJson({ createdAtUtc: '2026-03-01T10:00:00' }, own);
    own.setNow(own.nowMs() + 60_000);
    const second = Advisory.fromJson({}, own);
    // The default expiry counts from the clock at reading, not from the creation date: created on
    // 1 March but read on 10 March, the first advisory expires on 17 March. Moving the clock a
    // minute shifts only the second one.
    expect(second.expiresAtUtc.epochMs - first.expiresAtUtc.epochMs).toBe(60_000);
    expect(first.expiresAtUtc.epochMs).toBe(Date.UTC(2026, 2, 17, 6, 0, 0));
    // A text without a zone is local time: 10:00 in Karachi is 05:00 UTC.
    expect(first.toJson()).toMatchObject({ createdAtUtc: '2026-03-01T05:00:00.000Z', expiresAtUtc: '2026-03-17T06:00:00.000Z', language: 'en', isActive: true });
  });

  it('always holds the five index series, one missing marked as not returned', () => {
    const summary = RemoteSensingSummary.fromJson({
      series: {
        ndvi: {
          observations: [{ date: '2026-02-01', mean: 0.6 }, { mean: 0.7 }, { date: '01/02/2026', mean: 0.8 }, { date: '2026-02-13' }],
          summary: { available: true, latestDate: '2026-02-13' },
        },
        extra: { index: 'extra' },
      },
    });
    // The unknown `extra` series is dropped, and the key order is fixed whatever the input holds.
    expect(Object.keys(summary.series)).toEqual(['ndvi', 'ndmi', 'ndre', 'reci', 'msavi']);
    const { ndvi, msavi } = summary.series;
    expect(ndvi.index).toBe('ndvi');
    // Of four observations two remain: the one without a date and the one dated 01/02/2026 are
    // dropped, while a missing mean or max becomes 0.
    expect(ndvi.observations.map((o) => [o.date.equals(DateTime.local(2026, 2, o.date.day)), o.mean, o.max])).toEqual([
      [true, 0.6, 0],
      [true, 0, 0],
    ]);
    expect(msavi).toMatchObject({ error: 'Not returned by the service.', observations: [] });
    expect(msavi.summary).toMatchObject({ available: false, trend: 'unavailable', error: 'Not returned by the service.' });
    expect(summary.toJson().series).toHaveProperty('msavi.summary.trend', 'unavailable');
  });

  it('keeps only reference ranges with all three numbers and low not above high', () => {
    const reference = VegetationReference.fromJson({
      ranges: {
        ndvi: { low: 0.6, high: 0.4, average: 0.5 },
        ndmi: { low: 0.5, high: 0.5, average: 0.5 },
        ndre: { low: 0.2, high: 0.4 },
        reci: { low: '2', high: '3.5', average: 2.8 },
        msavi: 'wide',
      },
    });
    // Equal low and high pass, as for ndmi, and numeric text is converted, as for reci. The others
    // fall out for a reversed range, a missing average and a value that is no object.
    expect([...reference.ranges.keys()]).toEqual(['ndmi', 'reci']);
    expect(reference.toJson().ranges).toEqual({ ndmi: { low: 0.5, high: 0.5, average: 0.5 }, reci: { low: 2, high: 3.5, average: 2.8 } });
  });
});

describe('the small records', () => {
  it('reads a job state exactly as written, anything else as queued', () => {
    expect(['completed', 'COMPLETED', 'done', null, 'failed'].map((status) => JobStatus.fromJson({ status }).state)).toEqual([
      'completed',
      'queued',
      'queued',
      'queued',
      'failed',
    ]);
    expect(JobStatus.fromJson({ result: { advisoryId: 'a' }, progress: '40', resourceId: '' })).toMatchObject({
      progress: 40,
      resourceId: null,
      result: { advisoryId: 'a' },
    });
  });

  it('derives eligibility from an advisory: locked until its expiry, never below 0 seconds', () => {
    const expiring = (expiresAtUtc: string) => Advisory.fromJson({ advisoryId: 'a1', expiresAtUtc }, clock);
    // This expiry lies a day before the clock: the seconds stop at 0, but `canGenerate` is still
    // false.
    expect(AdvisoryEligibility.fromAdvisory(expiring('2026-03-09T06:00:00Z'), clock)).toMatchObject({ canGenerate: false, secondsRemaining: 0, latestAdvisoryId: 'a1' });
    // The expiry is 61.999999 seconds ahead, and the fraction is cut off, not rounded up.
    expect(AdvisoryEligibility.fromAdvisory(expiring('2026-03-10T06:01:01.999999Z'), clock).secondsRemaining).toBe(61);
    expect(AdvisoryEligibility.fromJson({ canGenerate: 'yes', secondsRemaining: 12.9, latestAdvisoryId: '' })).toMatchObject({
      canGenerate: true,
      secondsRemaining: 12,
      latestAdvisoryId: null,
    });
  });

  it('reads a stored status strictly', () => {
    const status = AdvisoryStatus.fromJson({ hasAdvisory: 'true', canGenerate: true, advisoryId: 7, expiresAtUtc: '2026-03-17T06:00:00Z' })!;
    // Only a real boolean counts for `hasAdvisory`, so the text 'true' reads as false, whereas the
    // numeric id 7 is turned into text.
    expect(status).toMatchObject({ hasAdvisory: false, canGenerate: true, secondsRemaining: 0, advisoryId: '7' });
    expect(status.toJson()).toEqual({ hasAdvisory: false, canGenerate: true, secondsRemaining: 0, advisoryId: '7', expiresAtUtc: '2026-03-17T06:00:00.000Z' });
    expect(AdvisoryStatus.fromJson([status.toJson()])).toBeNull();
    // Missing seconds read as 0, but seconds given as text throw, so a caller reading stored data
    // must be ready for the error as well as for null.
    expect(() => AdvisoryStatus.fromJson({ secondsRemaining: '30' })).toThrow(TypeError);
  });
});
