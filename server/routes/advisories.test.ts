/*
 * Tests the advisory and job routes over HTTP against one running server. A test signs up its own
 * farmer with a farm, then requests an advisory and polls its job, or seeds an advisory directly
 * through the control routes. Those controls also script the next job, move an expiry date and
 * read the journal of requests. Tests share the server and the two counters below, so they stay
 * apart by using new users and farms, and by the reset before each test. The second group decodes
 * the served pictures and counts their colours.
 */
import { decode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { control, useStandIn } from '../test-kit';

const running = useStandIn();
/**
 * Looks up running.call at the time of each call, not when the module loads.
 */
const call = (method: string, path: string, options?: { body?: unknown; token?: string }) => running.call(method, path, options);

/**
 * Gives every farmer a new number: +923007000000, then +923007000001. A repeated one would be
 * refused with 409, and signUp.body.data would hold no user.
 */
let phoneSerial = 3007000000;
let shift = 0;

/** A farmer with one farm on the server. */
async function farmerWithFarm() {
  const signUp = await call('POST', '/auth/register', {
    body: { name: 'Rashid', phone: `+92${phoneSerial++}`, password: 'harvest-2026', preferredLanguage: 'en' },
  });
  const { user, tokens } = signUp.body.data;
  // Moves each farm 0.01 degrees north of the last: the first spans 29.000 to 29.002, the second
  // 29.010 to 29.012, so neighbours do not overlap. After 500 farms the latitude starts again at
  // 29.
  const lat = 29 + (shift++ % 500) * 0.01;
  // A closed ring: the fifth point repeats the first. The field boundary of the advisory is later
  // expected to have these five points.
  const ring = [
    { lat, lng: 71.5 },
    { lat, lng: 71.502 },
    { lat: lat + 0.002, lng: 71.502 },
    { lat: lat + 0.002, lng: 71.5 },
    { lat, lng: 71.5 },
  ];
  const farm = await call('POST', '/farms', {
    token: tokens.accessToken,
    body: { name: 'East field', crop: 'Wheat', cropId: 'crop-wheat', sowingDate: '2025-11-20', polygonPoints: ring, mappingMode: 'plot' },
  });
  return { token: tokens.accessToken as string, userId: user.id as string, farmId: farm.body.data.farm.id as string };
}

/**
 * Encoding matters for the odd values passed in: a crop name with spaces around it, and a farm id
 * that contains JSON.
 */
const query = (farmId: string, cropName = 'Wheat') => `farmId=${encodeURIComponent(farmId)}&cropName=${encodeURIComponent(cropName)}`;

async function poll(token: string, jobId: string, times: number) {
  const answers = [];
  // One poll after the other, because each poll moves the job a step along its script; sent
  // together, the answers could come in any order.
  for (let i = 0; i < times; i++) answers.push(await call('GET', `/jobs/${jobId}/status`, { token }));
  return answers;
}

// A scripted job or a refresh told to fail would otherwise stay on the shared server and reach the
// next test.
beforeEach(async () => {
  await control(running.root, 'advisories/reset', {});
});

describe('an advisory request', () => {
  it('runs its job over polls, locks the farm and the farm and crop until the advisory expires', async () => {
    const { token, farmId, userId } = await farmerWithFarm();
    expect((await call('GET', `/advisories/eligibility?${query(farmId)}`, { token })).body.data).toMatchObject({
      canGenerate: true,
      secondsRemaining: 0,
      expiresAtUtc: null,
      latestAdvisoryId: null,
      serverNowUtc: expect.any(String),
    });
    expect((await call('GET', `/advisories/latest?${query(farmId)}`, { token })).body.code).toBe('NOT_FOUND');

    const requested = await call('POST', '/advisories', { token, body: { farmId, language: 'ur', cropName: 'Wheat' } });
    expect(requested.status).toBe(202);
    const { jobId } = requested.body.data;
    expect(jobId).toMatch(/^job_/);
    // The unscripted job takes four polls to complete. The fifth shows that a finished job keeps
    // answering with its last state and the same advisory id.
    const answers = (await poll(token, jobId, 5)).map((a) => a.body.data);
    expect(answers.map((a) => [a.status, a.progress])).toEqual([
      ['queued', 0],
      ['processing', 30],
      ['processing', 65],
      ['completed', 100],
      ['completed', 100],
    ]);
    const advisoryId = answers[3].resourceId;
    expect(answers[3].result).toEqual({ advisoryId });
    expect(answers[4].resourceId).toBe(advisoryId);

    expect((await call('GET', `/farms/${farmId}/boundary-eligibility`, { token })).body.data).toEqual({ canEdit: false });
    // The lock is found although the name is now " wheat ", so crop names match without regard to
    // letter case or outer spaces.
    const locked = (await call('GET', `/advisories/eligibility?${query(farmId, ' wheat ')}`, { token })).body.data;
    expect(locked).toMatchObject({ canGenerate: false, latestAdvisoryId: advisoryId });
    // The lock lasts seven days, 604800 seconds. The bound of 604740 leaves a minute for the time
    // that passes between the job's end and this request.
    expect(locked.secondsRemaining).toBeGreaterThan(7 * 86400 - 60);
    // Asking in the other language does not get round the lock, which belongs to the farm and the
    // crop.
    const again = await call('POST', '/advisories', { token, body: { farmId, language: 'en', cropName: 'Wheat' } });
    expect([again.status, again.body.code]).toEqual([409, 'ADVISORY_LOCKED']);

    const latest = (await call('GET', `/advisories/latest?${query(farmId)}`, { token })).body.data;
    expect(latest).toMatchObject({ advisoryId, farmId, cropName: 'Wheat', language: 'ur', sowingDate: '2025-11-20', isExpired: false });
    expect(latest.fieldBoundary).toHaveLength(5);

    // Puts the expiry one second into the past instead of waiting seven days. The lock opens, but
    // the expired advisory is still the latest one and can still be read by its id.
    await control(running.root, 'advisories/expiry', { userId, farmId, cropName: 'Wheat', inSeconds: -1 });
    expect((await call('GET', `/advisories/eligibility?${query(farmId)}`, { token })).body.data).toMatchObject({
      canGenerate: true,
      latestAdvisoryId: advisoryId,
    });
    expect((await call('GET', `/advisories/${advisoryId}`, { token })).body.data).toMatchObject({ isExpired: true, isActive: false });
    expect((await call('POST', '/advisories', { token, body: { farmId, language: 'en', cropName: 'Wheat' } })).status).toBe(202);

    // The journal holds each request this user made, refused ones too, and no one else's.
    const { requests } = await control(running.root, `advisories/journal?userId=${userId}`);
    // The sign-up, the farm and the boundary request went to other routes, which do not write to
    // this journal, so the first entry is the eligibility check.
    expect(requests[0]).toEqual({ method: 'GET', path: '/advisories/eligibility' });
    // Three POSTs were made: the first accepted, the second refused with 409, the third accepted
    // after the expiry.
    expect(requests.filter((r: { method: string }) => r.method === 'POST')).toEqual(Array(3).fill({ method: 'POST', path: '/advisories' }));
    expect(requests.filter((r: { path: string }) => r.path === `/jobs/${jobId}/status`)).toHaveLength(5);
    expect((await control(running.root, `advisories/journal?userId=someone-else`)).requests).toEqual([]);
  });

  // The columns are the case name, the script for the next job, how many polls to make, what the
  // last answer must contain, and the keys it must not have. In the "never completing" row a
  // script of two entries serves twelve polls: the last entry repeats, and progress has stopped at
  // 95.
  it.each([
    ['failed with a message', { polls: ['queued', 'failed'] }, 2, { status: 'failed', errorMessage: 'Satellite imagery is not available for this field yet.' }, []],
    ['failed without one', { polls: ['failed'], errorMessage: null }, 1, { status: 'failed' }, ['errorMessage']],
    ['completed with only the result', { polls: ['completed'], result: 'resultOnly' }, 1, { status: 'completed', result: { advisoryId: expect.any(String) } }, ['resourceId']],
    ['completed naming no advisory', { polls: ['completed'], result: 'none' }, 1, { status: 'completed' }, ['resourceId', 'result']],
    ['never completing', { polls: ['queued', 'processing'] }, 12, { status: 'processing', progress: 95 }, []],
    ['progress outside 0 to 100', { polls: [{ status: 'processing', progress: 120 }, 'completed'] }, 1, { status: 'processing', progress: 120 }, []],
  ])('answers a job scripted as %s', async (_name, script, polls, last, absent) => {
    const { token, farmId } = await farmerWithFarm();
    await control(running.root, 'advisories/next-job', script);
    const { jobId } = (await call('POST', '/advisories', { token, body: { farmId, language: 'en', cropName: 'Wheat' } })).body.data;
    const answers = (await poll(token, jobId, polls)).map((a) => a.body.data);
    expect(answers.at(-1)).toMatchObject(last);
    // toMatchObject ignores extra keys, so keys that must be missing need a check of their own.
    for (const key of absent) expect(answers.at(-1)).not.toHaveProperty(key);
    const progress = answers.map((a) => a.progress);
    // Compares the progress values with a sorted copy: 0, 30, 65 passes, while a fall such as 30,
    // 0 fails.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('puts faults in place of chosen polls, and knows only its own user’s jobs', async () => {
    const { token, farmId } = await farmerWithFarm();
    // Entries are used up one per poll, and `times: 2` makes the first serve two. So polls 1 and 2
    // answer 503, poll 3 answers 500, poll 4 loses its connection and poll 5 completes.
    await control(running.root, 'advisories/next-job', { polls: [{ fault: 'unavailable', times: 2 }, 'internal', 'drop', 'completed'] });
    const { jobId } = (await call('POST', '/advisories', { token, body: { farmId, language: 'en', cropName: 'Wheat' } })).body.data;
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const answer = await call('GET', `/jobs/${jobId}/status`, { token });
      statuses.push([answer.status, answer.body.code]);
    }
    expect(statuses).toEqual([
      [503, 'SERVICE_UNAVAILABLE'],
      [503, 'SERVICE_UNAVAILABLE'],
      [500, 'INTERNAL_ERROR'],
    ]);
    // A dropped connection brings no status or body, so the call itself rejects.
    await expect(call('GET', `/jobs/${jobId}/status`, { token })).rejects.toThrow();
    expect((await call('GET', `/jobs/${jobId}/status`, { token })).body.data.status).toBe('completed');

    const other = await farmerWithFarm();
    // Another user's job answers just like an id that does not exist, so the answer does not
    // reveal that the job is there.
    expect((await call('GET', `/jobs/${jobId}/status`, { token: other.token })).body.code).toBe('NOT_FOUND');
    expect((await call('GET', '/jobs/job_unknown/status', { token })).body.code).toBe('NOT_FOUND');
  });

  it('holds a poll scripted to hang until the client gives up on it', async () => {
    const { token, farmId } = await farmerWithFarm();
    await control(running.root, 'advisories/next-job', { polls: ['hang', 'completed'] });
    const { jobId } = (await call('POST', '/advisories', { token, body: { farmId, language: 'en', cropName: 'Wheat' } })).body.data;
    const giveUp = new AbortController();
    // Uses fetch directly because it needs an abort signal and the tag header, by which the list
    // of held polls names this request. The catch turns the later abort into a plain value, so it
    // is not an unhandled rejection.
    const waiting = fetch(`${running.base}/jobs/${jobId}/status`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Exchange-Tag': 'poll-1' },
      signal: giveUp.signal,
    }).catch((error: unknown) => error);
    // Waits until the server reports the poll as held; aborting earlier could end the request
    // before it got there.
    await expect.poll(async () => (await control(running.root, 'advisories/held')).held).toEqual(['poll-1']);
    giveUp.abort();
    expect(await waiting).toBeInstanceOf(Error);
    // The server learns of the lost connection a little later, so the list is asked again until it
    // is empty. The hanging poll used up its script entry, and the next one completes.
    await expect.poll(async () => (await control(running.root, 'advisories/held')).held).toEqual([]);
    expect((await call('GET', `/jobs/${jobId}/status`, { token })).body.data.status).toBe('completed');
  });

  it('answers farms the server does not have with an error body', async () => {
    const { token, farmId } = await farmerWithFarm();
    const other = await farmerWithFarm();
    // Ids with the prefixes "local:" and "poly:" are refused as invalid, an unknown number is not
    // found, and a farm of another user is forbidden. The three reading routes and the POST must
    // agree on this.
    const cases: Array<[string, number, string]> = [
      ['local:1718000000000000-0001', 422, 'VALIDATION_ERROR'],
      [`poly:${JSON.stringify([{ lat: 31.5, lng: 74.3 }])}`, 422, 'VALIDATION_ERROR'],
      ['999999', 404, 'NOT_FOUND'],
      [other.farmId, 403, 'FORBIDDEN'],
    ];
    for (const [id, status, code] of cases) {
      for (const path of ['eligibility', 'latest', 'history']) {
        const answer = await call('GET', `/advisories/${path}?${query(id)}`, { token });
        // The path is put on both sides so that a failure shows which route gave the wrong answer.
        expect([path, answer.status, answer.body.code, typeof answer.body.message]).toEqual([path, status, code, 'string']);
      }
      const post = await call('POST', '/advisories', { token, body: { farmId: id, language: 'en', cropName: 'Wheat' } });
      expect([post.status, post.body.code]).toEqual([status, code]);
    }
    const missing = await call('POST', '/advisories', { token, body: { farmId, language: 'de', cropName: '' } });
    // The empty crop name is the one field reported; the language "de" adds no error.
    expect(missing.body.errors.map((e: { field: string }) => e.field)).toEqual(['cropName']);
  });
});

/** The classes of the zone pictures: red, yellow, green and dark green, and how many pixels have none. */
function zoneShares(base64: string) {
  // Drops a data URL prefix where there is one; bare base64 passes through unchanged, as the
  // pictures come in both forms.
  const png = decode(Buffer.from(base64.replace(/^data:image[^,]*,/, ''), 'base64'));
  const counts = { red: 0, yellow: 0, green: 0, darkGreen: 0, none: 0, background: 0 };
  // Four bytes make one pixel: red, green, blue and alpha.
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b, a] = png.data.slice(i, i + 4);
    // Tested first, so a nearly transparent pixel is background whatever its colour. For opaque
    // ones, (200, 40, 40) counts as red, (200, 200, 50) as yellow, (50, 180, 50) as green and (30,
    // 100, 30) as dark green, while a grey (130, 130, 130) falls through to none.
    if (a < 16 || (r > 235 && g > 235 && b > 235)) counts.background++;
    else if (r > 170 && g < 100 && b < 100) counts.red++;
    else if (r > 170 && g > 170 && b < 120) counts.yellow++;
    else if (g > 140 && r < 120 && b < 120) counts.green++;
    else if (g >= 60 && g <= 140 && r < 60 && b < 60) counts.darkGreen++;
    else counts.none++;
  }
  // Leaves out background and unmatched pixels, so a share of this sum does not depend on how much
  // of the picture the field fills.
  const classified = counts.red + counts.yellow + counts.green + counts.darkGreen;
  return { channels: png.channels, counts, classified, transparent: png.data.some((v, i) => i % 4 === 3 && v === 0) };
}

describe('the advisory as served', () => {
  it('carries weather, the index series, the reference and both kinds of body in both languages', async () => {
    const { token, farmId, userId } = await farmerWithFarm();
    const { advisory } = await control(running.root, 'advisories/seed', { userId, farmId, cropName: 'Wheat', language: 'en' });
    const served = (await call('GET', `/advisories/${advisory.advisoryId}`, { token })).body.data;
    expect(served.weather.current).toMatchObject({ temperature: expect.any(Number), humidity: expect.any(Number), condition: 'Clear' });
    expect(served.weather.hourly).toHaveLength(24);
    expect(served.weather.daily).toHaveLength(7);
    // A seeded advisory starts without satellite data; the refresh further down fills the series
    // in.
    expect(served.remoteSensing).toMatchObject({ hasData: false, series: {} });
    expect(Object.keys(served.vegetationReference.ranges)).toEqual(['ndvi', 'ndmi', 'ndre', 'reci']);

    const body = served.advisory;
    expect(body.detailedAdvisory.formatVersion).toBe('orv_detailed_v1');
    for (const language of ['en', 'ur']) {
      const copy = body.localizations[language];
      expect(Object.keys(copy)).toEqual(expect.arrayContaining(['overallRisk', 'headline', 'summary', 'actions', 'diseaseRisks', 'detailedAdvisory']));
      // Unlike the key check above, which allows extra keys, this fixes the sections and their
      // order. The picture checks below go by that position.
      expect(copy.detailedAdvisory.sections.map((s: { key: string }) => s.key)).toEqual(['moisture', 'nitrogen', 'development', 'growth']);
    }
    // Looks for at least one character of the Arabic block, in which Urdu is written.
    expect(body.localizations.ur.headline).toMatch(/[\u0600-\u06FF]/);
    expect(body.headline).toBe(body.localizations.en.headline);

    const pictures: string[] = body.detailedAdvisory.sections.map((s: { imageBase64: string }) => s.imageBase64);
    // Together with the transparency check below, the four sections cover each combination:
    // prefixed and bare base64, both with and without fully transparent pixels.
    expect(pictures.map((p) => p.startsWith('data:image/png;base64,'))).toEqual([true, false, true, false]);
    for (const picture of pictures) {
      const { counts, classified } = zoneShares(picture);
      for (const colour of ['red', 'yellow', 'green', 'darkGreen'] as const) expect(counts[colour] / classified).toBeGreaterThan(0.1);
    }
    expect(pictures.map((p) => zoneShares(p).transparent)).toEqual([false, false, true, true]);

    const refreshed = (await call('POST', `/advisories/${advisory.advisoryId}/refresh-satellite`, { token })).body.data;
    expect(refreshed.remoteSensing).toMatchObject({ hasData: true, availableIndexCount: 4 });
    expect(Object.keys(refreshed.remoteSensing.series)).toEqual(['ndvi', 'ndmi', 'ndre', 'reci']);
    expect(refreshed.remoteSensing.series.ndvi.observations[0]).toEqual({
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      mean: expect.any(Number),
      min: expect.any(Number),
      max: expect.any(Number),
      standardDeviation: expect.any(Number),
    });
    // Reads the advisory again to show that the refresh was stored and not just returned.
    expect((await call('GET', `/advisories/${advisory.advisoryId}`, { token })).body.data.remoteSensing.hasData).toBe(true);

    await control(running.root, 'advisories/refresh-fails', { times: 1 });
    const refused = await call('POST', `/advisories/${advisory.advisoryId}/refresh-satellite`, { token });
    expect([refused.status, refused.body.code]).toEqual([404, 'NOT_FOUND']);
  });

  it('makes a standard body when told, and lists the history newest first as a plain list', async () => {
    const { token, farmId, userId } = await farmerWithFarm();
    const seed = (createdAtUtc: string, body = 'detailed') =>
      control(running.root, 'advisories/seed', { userId, farmId, cropName: 'Wheat', body, createdAtUtc, expiresAtUtc: '2026-01-01T00:00:00Z' });
    const older = (await seed('2025-10-01T08:00:00Z', 'standard')).advisory;
    const newer = (await seed('2025-11-01T08:00:00Z')).advisory;
    // The newest of the three, but for another crop: if the crop filter failed, it would come
    // first in the history and be the latest.
    await control(running.root, 'advisories/seed', { userId, farmId, cropName: 'Cotton', createdAtUtc: '2025-12-01T08:00:00Z' });
    expect(older.advisory).not.toHaveProperty('detailedAdvisory');
    expect(older.advisory.localizations.ur).not.toHaveProperty('detailedAdvisory');

    const history = (await call('GET', `/advisories/history?${query(farmId, 'WHEAT')}`, { token })).body.data;
    expect(Array.isArray(history)).toBe(true);
    expect(history.map((a: { advisoryId: string }) => a.advisoryId)).toEqual([newer.advisoryId, older.advisoryId]);
    expect((await call('GET', `/advisories/latest?${query(farmId)}`, { token })).body.data.advisoryId).toBe(newer.advisoryId);
    const other = await farmerWithFarm();
    expect((await call('GET', `/advisories/${newer.advisoryId}`, { token: other.token })).body.code).toBe('NOT_FOUND');
  });
});
