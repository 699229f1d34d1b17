import geodesic from 'geographiclib-geodesic';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';
import { sampleJpeg } from '../images/sample-images';
import { startStandIn, type RunningStandIn } from '../test-kit';

const { Geodesic } = geodesic;

let running: RunningStandIn;
let standIn: StandIn;
/**
 * Looks up running at the time of the call, because it is still unset when this line is evaluated
 * and gets its value in beforeAll.
 */
const call: RunningStandIn['call'] = (method, path, options) => running.call(method, path, options);

beforeAll(async () => {
  running = await startStandIn();
  standIn = running.standIn;
});
afterAll(async () => {
  await standIn.app.close();
});
// The request log test below lists exactly the calls of its own test, which holds only if earlier
// ones are cleared first.
beforeEach(async () => {
  await call('POST', '/standin/farms/reset', { body: {} });
});


/**
 * The next number to register, counted up so that no number is used twice: the first farmer gets
 * +923003000000, the next +923003000001.
 */
let phoneSerial = 3003000000;

/**
 * Registers through the API itself, so each call also leaves a "POST /auth/register" entry in the
 * request log.
 */
async function farmer(): Promise<string> {
  const answer = await call('POST', '/auth/register', {
    body: { name: 'Bilal', phone: `+92${phoneSerial++}`, password: 'harvest-2026', preferredLanguage: 'en' },
  });
  return answer.body.data.tokens.accessToken as string;
}

/** Uploads a photo as the farmer and gives the address the upload answered. */
async function uploaded(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([sampleJpeg(8, 8) as BlobPart], { type: 'application/octet-stream' }), 'p.jpg');
  const answer = await fetch(`${running.base}/files/images`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return ((await answer.json()) as { data: { url: string } }).data.url;
}

/**
 * A closed ring of five points, the last repeating the first, with sides of size degrees. It runs
 * east, north and then west, which is anticlockwise; the area check in the first test depends on
 * that direction.
 */
const square = (lat = 31.5, lng = 74.3, size = 0.001) => [
  { lat, lng },
  { lat, lng: lng + size },
  { lat: lat + size, lng: lng + size },
  { lat: lat + size, lng },
  { lat, lng },
];

/**
 * Moves the ring north by 0.01 degree each time, ten times the side of a square, so neighbouring
 * rings never touch. The latitudes run from 30.00 to 38.99, and after 900 rings they start again
 * from the first.
 */
let shift = 0;
/** A ring no other test has used, so duplicates are only the ones a test makes. */
const freshRing = () => square(30 + (shift++ % 900) * 0.01);

/**
 * The given fields replace the defaults, and a null is sent as null. Without polygonPoints each
 * call gets new land, so two plain creates by one farmer do not clash as duplicates.
 */
const create = (token: string, fields: Record<string, unknown> = {}) =>
  call('POST', '/farms', {
    token,
    body: { name: 'North field', crop: 'Wheat', cropId: 'c1', sowingDate: '2025-11-20', polygonPoints: freshRing(), mappingMode: 'plot', ...fields },
  });

/**
 * Names that must not appear on a farm the server answers; the first test checks them one by one.
 */
const phoneOnlyKeys = ['isPendingUpload', 'isPendingUpdate', 'isPendingImage', 'localImagePath', 'localExtraImagePaths', 'syncError', 'gpsQuality', '_revision', 'pendingBoundary'];

describe('creating a farm', () => {
  it('measures the ring on the ellipsoid, echoes the sync key and answers the farm with its warnings', async () => {
    const token = await farmer();
    // A fixed ring instead of a fresh one, so the centre is known in advance: half of 0.001 degree
    // from the corner, at 31.5005 and 74.3005.
    const ring = square(31.5, 74.3);
    const answer = await create(token, { polygonPoints: ring, syncKey: '1718000000000000-0001' });
    expect(answer.status).toBe(201);
    const { farm, warnings } = answer.body.data;
    expect(warnings).toEqual([]);

    const polygon = Geodesic.WGS84.Polygon(false);
    // The closing point is left out because the library joins the last corner to the first by
    // itself.
    for (const c of ring.slice(0, 4)) polygon.AddPoint(c.lat, c.lng);
    // With both flags false an anticlockwise ring gives its own area, whereas a clockwise one
    // would give the rest of the earth's surface.
    const expected = polygon.Compute(false, false);
    expect(farm).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      syncKey: '1718000000000000-0001',
      name: 'North field',
      crop: 'Wheat',
      sowingDate: '2025-11-20',
      polygonPoints: ring,
      mappingMode: 'plot',
    });
    // The square is about 110.9 m by 95 m, so roughly 10,500 square metres or 1.05 hectares. Three
    // decimals allow a difference of less than 0.0005 square metres, far less than a calculation
    // on a flat map or a sphere would miss by.
    expect(farm.areaSquareMeters).toBeCloseTo(Math.abs(expected.area!), 3);
    expect(farm.perimeterMeters).toBeCloseTo(expected.perimeter, 3);
    expect(farm.areaHectares).toBeCloseTo(farm.areaSquareMeters / 10_000, 9);
    expect(farm.areaAcres).toBeCloseTo(farm.areaSquareMeters / 4046.8564224, 9);
    // A kanal is an eighth of an acre, here rounded to 505.857 square metres.
    expect(farm.areaKanal).toBeCloseTo(farm.areaSquareMeters / 505.857, 9);
    expect(farm.centroidLat).toBeCloseTo(31.5005, 6);
    expect(farm.centroidLng).toBeCloseTo(74.3005, 6);
    expect(Date.parse(farm.createdAt)).not.toBeNaN();
    for (const key of phoneOnlyKeys) expect(farm).not.toHaveProperty(key);
  });

  it('answers a create sent again with the same sync key with the farm it made', async () => {
    const token = await farmer();
    const first = await create(token, { syncKey: 'replayed-1' });
    // Has another name and, through the default, another boundary, yet is answered with the first
    // farm unchanged: the sync key alone decides.
    const again = await create(token, { syncKey: 'replayed-1', name: 'Renamed on the phone' });
    expect(again.status).toBe(200);
    expect(again.body.data.farm).toEqual(first.body.data.farm);
    expect((await call('GET', '/farms', { token })).body.data).toHaveLength(1);
  });

  it('refuses the same boundary twice, however it is started or turned, but not for another farmer', async () => {
    const token = await farmer();
    const ring = freshRing();
    expect((await create(token, { polygonPoints: ring })).status).toBe(201);
    const open = ring.slice(0, 4);
    // The same four corners, once started from the third and once walked backwards. Both are sent
    // without the closing point, so the comparison cannot depend on that either.
    for (const same of [[...open.slice(2), ...open.slice(0, 2)], [...open].reverse()]) {
      const answer = await create(token, { polygonPoints: same, name: 'Copy' });
      expect(answer.status).toBe(409);
      expect(answer.body.code).toBe('DUPLICATE_FARM');
    }
    expect((await create(await farmer(), { polygonPoints: ring })).status).toBe(201);
  });

  // The codes split by what is wrong. Corners that are each valid but enclose no proper area give
  // 422, while a corner that is itself incomplete or out of range gives 400.
  it.each([
    ['a ring that crosses itself', [{ lat: 31, lng: 74 }, { lat: 31.001, lng: 74.001 }, { lat: 31, lng: 74.001 }, { lat: 31.001, lng: 74 }], 422, 'INVALID_GEOMETRY'],
    ['two distinct corners', [{ lat: 31, lng: 74 }, { lat: 31.001, lng: 74 }, { lat: 31, lng: 74 }], 422, 'INVALID_GEOMETRY'],
    ['corners in a line', [{ lat: 31, lng: 74 }, { lat: 31.001, lng: 74 }, { lat: 31.002, lng: 74 }], 422, 'INVALID_GEOMETRY'],
    ['a corner without longitude', [{ lat: 31 }, { lat: 31.001, lng: 74 }, { lat: 31, lng: 74.001 }], 400, 'VALIDATION_ERROR'],
    ['a latitude beyond the pole', [{ lat: 91, lng: 74 }, { lat: 31.001, lng: 74 }, { lat: 31, lng: 74.001 }], 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_, polygonPoints, status, code) => {
    const answer = await create(await farmer(), { polygonPoints });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('accepts a ring with a corner taken twice in a row', async () => {
    const ring = freshRing();
    // Dropping the repeat leaves four distinct corners, so this is not a degenerate ring like
    // those refused above.
    const answer = await create(await farmer(), { polygonPoints: [ring[0], ring[1], ring[1], ring[2], ring[3], ring[0]] });
    expect(answer.status).toBe(201);
  });
});

describe('a farm of its owner only', () => {
  it('answers FORBIDDEN to another farmer and NOT_FOUND for unknown and deleted farms', async () => {
    const owner = await farmer();
    const other = await farmer();
    const id = (await create(owner)).body.data.farm.id as string;
    // The crop cycle is asked for after the refused DELETE, so its 403 also shows that the farm is
    // still there; a deleted one would give NOT_FOUND.
    for (const [method, path, body] of [
      ['GET', `/farms/${id}`],
      ['PATCH', `/farms/${id}`, { name: 'Mine now' }],
      ['PUT', `/farms/${id}/boundary`, { polygonPoints: freshRing() }],
      ['DELETE', `/farms/${id}`],
      ['GET', `/farms/${id}/crop-cycle`],
    ] as const) {
      const answer = await call(method, path, { token: other, body });
      // Method and path stand on both sides so that a failure names the request it came from.
      expect([method, path, answer.status, answer.body.code]).toEqual([method, path, 403, 'FORBIDDEN']);
    }
    expect((await call('GET', '/farms', { token: other })).body.data).toEqual([]);
    expect((await call('GET', '/farms/999999', { token: owner })).body.code).toBe('NOT_FOUND');
    // An id that is not a number is answered like an unknown one, not as a validation error.
    expect((await call('GET', '/farms/abc', { token: owner })).body.code).toBe('NOT_FOUND');
    expect((await call('DELETE', `/farms/${id}`, { token: owner })).status).toBe(200);
    expect((await call('DELETE', `/farms/${id}`, { token: owner })).body.code).toBe('NOT_FOUND');
    expect((await call('GET', '/farms')).status).toBe(401);
  });

  it('frees a deleted farm\'s boundary and sync key', async () => {
    const token = await farmer();
    const ring = freshRing();
    const first = (await create(token, { polygonPoints: ring, syncKey: 'again' })).body.data.farm;
    await call('DELETE', `/farms/${first.id}`, { token });
    const second = await create(token, { polygonPoints: ring, syncKey: 'again' });
    // Either leftover would show here: a sync key still in use would give 200 with the old farm, a
    // boundary still in use 409.
    expect(second.status).toBe(201);
    expect(second.body.data.farm.id).not.toBe(first.id);
  });
});

describe('changing a farm', () => {
  it('renames, sets the photo, moves the boundary with new measures, and converts a general map', async () => {
    const token = await farmer();
    const general = (await create(token, { mappingMode: 'general', crop: null, cropId: null, sowingDate: null, name: 'Survey' })).body.data.farm;
    const photo = await uploaded(token);
    const renamed = await call('PATCH', `/farms/${general.id}`, { token, body: { name: 'Survey 2', imageUrl: photo } });
    // Setting imageUrl alone also fills imageUrls with that one photo.
    expect(renamed.body.data).toMatchObject({ name: 'Survey 2', imageUrl: photo, imageUrls: [photo] });

    // Same first corner but sides twice as long, so the area should be about four times the old
    // one. It is not exactly four because a degree of longitude gets shorter towards the north,
    // hence the tolerance of 0.005 below.
    const bigger = square(general.polygonPoints[0].lat, general.polygonPoints[0].lng, 0.002);
    expect((await call('PUT', `/farms/${general.id}/boundary`, { token, body: { polygonPoints: bigger } })).status).toBe(200);
    const moved = (await call('GET', `/farms/${general.id}`, { token })).body.data;
    expect(moved.polygonPoints).toEqual(bigger);
    expect(moved.areaSquareMeters / general.areaSquareMeters).toBeCloseTo(4, 2);

    const plot = await call('POST', `/farms/${general.id}/convert-to-plot`, {
      token,
      body: { name: 'Cotton plot', crop: 'Cotton', cropId: 'c-cotton', sowingDate: '2026-04-01' },
    });
    expect(plot.body.data).toMatchObject({ mappingMode: 'plot', crop: 'Cotton', sowingDate: '2026-04-01', areaSquareMeters: moved.areaSquareMeters });
    // The farm is a plot by now, and a second conversion is refused even though its fields are
    // complete.
    const again = await call('POST', `/farms/${general.id}/convert-to-plot`, { token, body: { name: 'x', crop: 'Rice', cropId: 'r', sowingDate: '2026-04-01' } });
    expect(again.body.code).toBe('VALIDATION_ERROR');
  });

  it('takes as photos only images the same farmer uploaded here', async () => {
    const token = await farmer();
    const own = await uploaded(token);
    const strangers = await uploaded(await farmer());
    const farm = (await create(token, { imageUrl: own, imageUrls: [own] })).body.data.farm;
    expect(farm).toMatchObject({ imageUrl: own, imageUrls: [own] });
    // Path and image id stay the same and just the host changes, so a match on the path alone
    // would let it through.
    const elsewhere = own.replace(/^http:\/\/[^/]+/, 'https://media.example.org');
    const madeUp = own.replace(/[0-9a-f]{32}/, '0'.repeat(32));
    for (const address of ['javascript:alert(1)', elsewhere, strangers, madeUp, `${own}?x=1`]) {
      // Each address is tried on its own, as the second of a list whose first photo is good, and
      // as a change to an existing farm.
      const refusals = [
        await create(token, { imageUrl: address }),
        await create(token, { imageUrls: [own, address] }),
        await call('PATCH', `/farms/${farm.id}`, { token, body: { imageUrl: address } }),
      ];
      for (const refused of refusals) {
        expect([refused.status, refused.body.code]).toEqual([400, 'VALIDATION_ERROR']);
        expect(refused.body.errors).toEqual([{ field: expect.stringMatching(/^imageUrls?$/), message: 'A photo address must be a photo uploaded to this account.' }]);
      }
    }
    // After all the refused changes the farm still has its first photo, so none of them was
    // applied in part.
    expect((await call('GET', `/farms/${farm.id}`, { token })).body.data).toMatchObject({ imageUrl: own, imageUrls: [own] });
  });

  it('locks the boundary after an advisory until the season ends, then lets the crop change', async () => {
    const token = await farmer();
    const farm = (await create(token)).body.data.farm;
    // A function, because the answer is asked for again after each change of lock and season.
    const eligibility = () => call('GET', `/farms/${farm.id}/boundary-eligibility`, { token });
    expect((await eligibility()).body.data).toEqual({ canEdit: true });
    expect((await call('GET', `/farms/${farm.id}/crop-cycle`, { token })).body.data).toMatchObject({ canChangeCrop: false });

    await call('POST', '/standin/farms/lock', { body: { farmId: farm.id, locked: true } });
    expect((await eligibility()).body.data).toEqual({ canEdit: false });
    const refused = await call('PUT', `/farms/${farm.id}/boundary`, { token, body: { polygonPoints: freshRing() } });
    expect([refused.status, refused.body.code]).toEqual([409, 'ADVISORY_LOCKED']);
    // Without a code the lock refuses with ADVISORY_LOCKED, as above; a given code takes its
    // place.
    await call('POST', '/standin/farms/lock', { body: { farmId: farm.id, locked: true, code: 'FORBIDDEN' } });
    expect((await call('PUT', `/farms/${farm.id}/boundary`, { token, body: { polygonPoints: freshRing() } })).body.code).toBe('FORBIDDEN');

    // The lock is not lifted first, so the answers that follow show that an ended season outweighs
    // it.
    await call('POST', '/standin/farms/season', { body: { farmId: farm.id, ended: true } });
    expect((await eligibility()).body.data).toEqual({ canEdit: true });
    const cycle = (await call('GET', `/farms/${farm.id}/crop-cycle`, { token })).body.data;
    expect(cycle).toEqual({ canChangeCrop: true, cycleComplete: true, daysAfterSowing: expect.any(Number) });
    // The default sowing date is 2025-11-20, so the count is positive on any later day.
    expect(cycle.daysAfterSowing).toBeGreaterThan(0);
  });

  it.each([
    ['an empty change', {}],
    ['a blank name', { name: '  ' }],
    ['a sowing date that is no day', { sowingDate: '2026-02-30' }],
  ])('refuses %s', async (_, body) => {
    const token = await farmer();
    const farm = (await create(token)).body.data.farm;
    expect((await call('PATCH', `/farms/${farm.id}`, { token, body })).body.code).toBe('VALIDATION_ERROR');
  });
});

describe('test controls', () => {
  it('refuses the scripted requests once each and logs every API request with its status', async () => {
    const token = await farmer();
    // Both refusals are set up before any farm is made. One names a plain path and the other a
    // route pattern, which is needed because the farm's id is not known yet.
    await call('POST', '/standin/farms/script', { body: { method: 'POST', path: '/farms', code: 'CONFLICT' } });
    await call('POST', '/standin/farms/script', { body: { route: '/farms/:id', method: 'PATCH', code: 'VALIDATION_ERROR', message: 'Name taken.' } });
    const conflict = await create(token);
    expect([conflict.status, conflict.body.code]).toEqual([409, 'CONFLICT']);
    // The same request now succeeds because its scripted refusal was used up by the create before
    // it.
    const farm = (await create(token)).body.data.farm;
    const refused = await call('PATCH', `/farms/${farm.id}`, { token, body: { name: 'B' } });
    // The status follows from the scripted code, and the scripted message reaches the client word
    // for word.
    expect([refused.status, refused.body.code, refused.body.message]).toEqual([400, 'VALIDATION_ERROR', 'Name taken.']);
    expect((await call('PATCH', `/farms/${farm.id}`, { token, body: { name: 'B' } })).status).toBe(200);

    const { requests } = (await call('GET', '/standin/farms/requests')).body;
    // The two script calls are missing from the list, so control requests are not logged, while
    // refused API requests are.
    expect(requests.map((r: any) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /auth/register 201',
      'POST /farms 409',
      'POST /farms 201',
      `PATCH /farms/${farm.id} 400`,
      `PATCH /farms/${farm.id} 200`,
    ]);
    expect(requests[4].body).toEqual({ name: 'B' });
  });

  it('is not there when the stand-in runs without its controls', async () => {
    // Built without options, and so without the controls that the shared server has.
    const plain = await buildStandIn();
    try {
      // Sent straight into the app without opening a port, which is why the full path with its
      // prefix is written out.
      const answer = await plain.app.inject({ method: 'GET', url: '/vorel/api/v1/standin/farms/requests' });
      expect(answer.statusCode).toBe(404);
    } finally {
      // In a finally block so that the second app is closed even when the expectation fails.
      await plain.app.close();
    }
  });
});
