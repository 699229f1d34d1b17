/*
 * Tests the crop catalogue and the stage lookup over HTTP, on one server started for the whole
 * file. Before the tests a farmer signs up, whose token get() sends by default, and the server's
 * day is set to 1 March 2026. The expected day counts and stages rest on that date, so changing it
 * means working them out again. One test reads the imported catalogue directly to check its stage
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crops } from '../crops/catalogue';
import { registerFarmer, startStandIn, type RunningStandIn } from '../test-kit';

let running: RunningStandIn;
let base: string;
let token: string;

beforeAll(async () => {
  running = await startStandIn();
  base = running.base;
  token = await registerFarmer(running, 'Sana', '+923005550202');
  await fetch(`${base}/standin/crops/today`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ date: '2026-03-01' }),
  });
});
afterAll(async () => {
  await running.close();
});

/**
 * Pass false for auth to leave out the token, as the sign-in test does.
 */
async function get(path: string, auth = true): Promise<{ status: number; body: any }> {
  const response = await fetch(base + path, { headers: auth ? { Authorization: `Bearer ${token}` } : {} });
  return { status: response.status, body: await response.json() };
}

describe('the crop catalogue', () => {
  it('lists every crop with its flags, Urdu names where the server has them', async () => {
    const { status, body } = await get('/crops');
    expect(status).toBe(200);
    expect(body.data).toHaveLength(crops.length);
    expect(body.data[0]).toEqual({
      id: 'crop-wheat',
      slug: 'wheat',
      nameEn: 'Wheat',
      nameUr: 'گندم',
      hasStages: true,
      hasVegetationReference: true,
    });
    // Sorghum stands for the crops with gaps: a missing Urdu name is sent as null, not left out.
    const sorghum = body.data.find((c: { slug: string }) => c.slug === 'sorghum');
    expect(sorghum).toMatchObject({ nameUr: null, hasStages: false });
  });

  it('needs a signed-in user', async () => {
    expect((await get('/crops', false)).status).toBe(401);
    expect((await get('/crops/wheat/stage?sowingDate=2026-01-01', false)).status).toBe(401);
  });

  it('keeps its stage tables gapless, from day 0', () => {
    for (const crop of crops) {
      crop.stages.forEach((stage, i) => {
        // A stage must begin the day after the one before it ends. If one ends on day 10 the next
        // starts on day 11, so no day has two stages or none.
        expect(stage.fromDay).toBe(i === 0 ? 0 : crop.stages[i - 1].toDay + 1);
        expect(stage.toDay).toBeGreaterThanOrEqual(stage.fromDay);
      });
    }
  });
});

describe('the stage of a crop', () => {
  it('counts the days from sowing to the server\'s day and gives the stage, the next one and the table', async () => {
    // From 1 January to 1 March is 31 + 28 = 59 days, which falls in the stage of days 46 to 70.
    const { status, body } = await get('/crops/Wheat/stage?sowingDate=2026-01-01&language=en');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      cropId: 'crop-wheat',
      matchedCrop: 'Wheat',
      daysAfterSowing: 59,
      currentStage: 'Jointing',
      currentStageFromDay: 46,
      currentStageToDay: 70,
      nextStage: 'Booting and heading',
      nextStageFromDay: 71,
      nextStageToDay: 90,
      source: 'reference_table',
    });
    expect(body.data.growthStageTable[0]).toEqual({ fromDay: 0, toDay: 10, stage: 'Germination' });
  });

  // Sowing is on 1 February here, 28 days before the server's day. "%2F" keeps the slash inside
  // one path segment; the same name with a plain slash is refused in the last test.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a name in other letter case and spacing', '%20%20basmati%20%20RICE%20', 'en', { matchedCrop: 'Rice' }],
    ['an Urdu name', encodeURIComponent('دھان'), 'en', { matchedCrop: 'Rice' }],
    ['a name with "/" as one segment', 'rapeseed%2Fmustard', 'en', { matchedCrop: 'Mustard' }],
    ['the Urdu stage names', 'cotton', 'ur', { daysAfterSowing: 28, currentStage: 'پنیری', nextStage: 'ڈوڈی بننا' }],
  ])('finds %s', async (_case, key, language, expected) => {
    const { status, body } = await get(`/crops/${key}/stage?sowingDate=2026-02-01&language=${language}`);
    expect(status).toBe(200);
    expect(body.data).toMatchObject(expected);
  });

  it('stays in the last stage past the end of the table, with no next stage', async () => {
    const { body } = await get('/crops/potato/stage?sowingDate=2025-01-01');
    // 365 days to 1 January 2026 and 59 more make 424, past the end of the table. The fields of
    // the next stage are then null.
    expect(body.data).toMatchObject({ daysAfterSowing: 424, currentStage: 'Maturation', nextStage: null, nextStageFromDay: null });
  });

  // The sowing date 2 March is one day after the server's day, the nearest date that must be
  // refused.
  it.each<[string, string, number, string]>([
    ['an unknown crop', '/crops/banana/stage?sowingDate=2026-01-01', 404, 'NOT_FOUND'],
    ['a known crop without a stage table', '/crops/sorghum/stage?sowingDate=2026-01-01', 404, 'NOT_FOUND'],
    ['a crop name split over two segments', '/crops/rapeseed/mustard/stage?sowingDate=2026-01-01', 404, 'NOT_FOUND'],
    ['no sowing date', '/crops/wheat/stage', 400, 'VALIDATION_ERROR'],
    ['a day that does not exist', '/crops/wheat/stage?sowingDate=2026-02-30', 400, 'VALIDATION_ERROR'],
    ['a sowing date after the server\'s day', '/crops/wheat/stage?sowingDate=2026-03-02', 400, 'VALIDATION_ERROR'],
    ['another language', '/crops/wheat/stage?sowingDate=2026-01-01&language=fr', 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_case, path, status, code) => {
    const { status: got, body } = await get(path);
    expect([got, body.code]).toEqual([status, code]);
  });
});
