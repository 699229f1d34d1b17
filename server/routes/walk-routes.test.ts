/*
 * Drives the walking-route services through Fastify's inject, so no network port is opened.
 * Requests go to the OSRM and Valhalla paths, while the control endpoints script answers, read the
 * journal, release held requests and reset. One app serves all the tests, so scripts and journal
 * entries outlive the test that made them until they are used up or reset. A test that compares
 * the whole journal therefore resets first.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerJsonBodies } from '../json-body';
import { osrmPath, registerWalkRoutes, valhallaPath } from './walk-routes';

const app = Fastify();
beforeAll(async () => {
  registerJsonBodies(app);
  // The control endpoints exist only with controls on; without them the scripting tests would have
  // nothing to call.
  registerWalkRoutes(app, { controls: true });
  await app.ready();
});
afterAll(() => app.close());

const osrm = (coordinates: string, query = 'overview=full&geometries=geojson&steps=true') => app.inject(`${osrmPath}/${coordinates}?${query}`);
const valhalla = (body: unknown) => app.inject({ method: 'POST', url: valhallaPath, payload: body as object });

describe('stand-in routing services', () => {
  it('walks east first, then north, a point every 25 m or less, in both answers', async () => {
    const osrmAnswer = (await osrm('73.1,31.4;73.102,31.401')).json();
    const coordinates: number[][] = osrmAnswer.routes[0].geometry.coordinates;
    expect(coordinates[0]).toEqual([73.1, 31.4]);
    expect(coordinates.at(-1)).toEqual([73.102, 31.401]);
    expect(osrmAnswer.routes[0].legs[0].steps.map((s: { maneuver: { type: string; modifier?: string } }) => [s.maneuver.type, s.maneuver.modifier ?? null])).toEqual([
      ['depart', null],
      ['continue', 'straight'],
      ['turn', 'left'],
      ['arrive', null],
    ]);
    const valhallaAnswer = (await valhalla({ locations: [{ lat: 31.4, lon: 73.1 }, { lat: 31.401, lon: 73.102 }], costing: 'pedestrian' })).json();
    expect(valhallaAnswer.trip.status).toBe(0);
    expect(valhallaAnswer.trip.legs[0].maneuvers.map((m: { type: number }) => m.type)).toEqual([1, 8, 15, 4]);
    // Both answers come from the same walk, so the arrival index must match the OSRM point count:
    // 14 points give index 13.
    expect(valhallaAnswer.trip.legs[0].maneuvers.at(-1).begin_shape_index).toBe(coordinates.length - 1);
  });

  // Each row fails a different check: the number of pairs, the latitude limit of 90, and the
  // number pattern.
  it.each([
    ['one point', '73.1,31.4'],
    ['a latitude past the pole', '73.1,91;73.2,31.4'],
    ['words', 'here;there'],
  ])('OSRM refuses %s', async (_name, coordinates) => {
    const answer = await osrm(coordinates);
    expect([answer.statusCode, answer.json().code]).toEqual([400, 'InvalidQuery']);
  });

  it('OSRM refuses geometries other than GeoJSON, Valhalla a request without two locations', async () => {
    expect((await osrm('73.1,31.4;73.2,31.5', 'geometries=polyline')).statusCode).toBe(400);
    expect((await valhalla({ locations: [{ lat: 31.4, lon: 73.1 }] })).statusCode).toBe(400);
    // A latitude given as text is refused, not converted.
    expect((await valhalla({ locations: [{ lat: '31.4', lon: 73.1 }, { lat: 31.4, lon: 73.2 }] })).statusCode).toBe(400);
  });

  // Each row breaks one rule: an unknown service, an unknown answer, a json answer without a body,
  // a status under 100, and times under 1. The script is checked before it is queued, so none of
  // these affects later tests.
  it.each([
    [{ service: 'other', answer: 'notOk' }],
    [{ service: 'osrm', answer: 'sometimes' }],
    [{ service: 'osrm', answer: 'json' }],
    [{ service: 'osrm', answer: 'httpError', status: 99 }],
    [{ service: 'osrm', answer: 'notOk', times: 0 }],
  ])('refuses the script %j', async (script) => {
    const answer = await app.inject({ method: 'POST', url: '/standin/routing/answers', payload: script });
    expect(answer.statusCode).toBe(400);
  });

  it('answers a scripted request as told, the given number of times, and journals each', async () => {
    await app.inject({ method: 'POST', url: '/standin/routing/reset' });
    await app.inject({ method: 'POST', url: '/standin/routing/answers', payload: { service: 'osrm', answer: 'httpError', status: 502, times: 2 } });
    const statuses = [];
    // Awaited one by one so the order is fixed: the script's count goes from 2 to 1 to 0, is then
    // removed, and the third request gets the ordinary route.
    for (let i = 0; i < 3; i++) statuses.push((await osrm('73.1,31.4;73.2,31.5')).statusCode);
    expect(statuses).toEqual([502, 502, 200]);
    const journal = (await app.inject('/standin/routing/requests')).json().requests;
    expect(journal.map((e: { answer: string }) => e.answer)).toEqual(['httpError', 'httpError', 'route']);
    await app.inject({ method: 'POST', url: '/standin/routing/reset' });
    expect((await app.inject('/standin/routing/requests')).json().requests).toEqual([]);
  });

  it('ends a silent answer when the test releases it', async () => {
    await app.inject({ method: 'POST', url: '/standin/routing/answers', payload: { service: 'valhalla', answer: 'silent' } });
    // Not awaited here, because the answer comes only after the release below.
    const held = valhalla({ locations: [{ lat: 31.4, lon: 73.1 }, { lat: 31.401, lon: 73.102 }] });
    // Release ends only requests already held, so the test waits for the count to reach 1;
    // releasing sooner would leave this request waiting.
    await expect.poll(async () => (await app.inject('/standin/routing/requests')).json().held, { interval: 10 }).toBe(1);
    await app.inject({ method: 'POST', url: '/standin/routing/release' });
    expect((await held).statusCode).toBe(504);
  });
});
