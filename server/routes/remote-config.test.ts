/*
 * Exercises the remote-config route and its controls over HTTP against one shared listening
 * server. That server keeps its document, queued answers and request log between calls, so a
 * DELETE before each test puts them back to their defaults. The last test builds a second server
 * without controls and injects requests into it instead of listening.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPrefix, buildStandIn, type StandIn } from '../app';
import { defaultRemoteConfigDocument, registerRemoteConfig } from './remote-config';

/** The stand-in with this route, whether or not the route list has it yet. */
async function standInWithRemoteConfig(controls: boolean): Promise<StandIn> {
  const standIn = await buildStandIn({ controls });
  // Fastify throws when the same method and path are registered twice, so the route is added only
  // if absent. This has to happen before the server listens, since a started instance takes no
  // more routes.
  if (!standIn.app.hasRoute({ method: 'GET', url: `${apiPrefix}/remote-config` })) {
    await standIn.app.register(async (api) => registerRemoteConfig({ app: api, db: standIn.db, controls }), { prefix: apiPrefix });
  }
  return standIn;
}

let standIn: StandIn;
let base: string;

beforeAll(async () => {
  standIn = await standInWithRemoteConfig(true);
  base = `${await standIn.app.listen({ host: '127.0.0.1', port: 0 })}${apiPrefix}`;
});
afterAll(async () => {
  await standIn.app.close();
});
beforeEach(async () => {
  // This also empties the request log, which is why a test can expect an exact count.
  await fetch(`${base}/standin/remote-config`, { method: 'DELETE' });
});

const send = (method: string, path: string, body: unknown) =>
  fetch(base + path, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('remote configuration of the stand-in', () => {
  it('serves its document in the envelope, without asking for a token', async () => {
    const answer = await fetch(`${base}/remote-config`, { headers: { Accept: 'application/json' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(await answer.json()).toEqual({ data: defaultRemoteConfigDocument });
  });

  it('serves a replaced document, bare when asked, until it is reset', async () => {
    await send('PUT', '/standin/remote-config', { document: { version: '2', texts: { en: { rc_ok: 'Fine' } } }, envelope: false });
    expect(await (await fetch(`${base}/remote-config`)).json()).toEqual({ version: '2', texts: { en: { rc_ok: 'Fine' } } });
    await fetch(`${base}/standin/remote-config`, { method: 'DELETE' });
    expect(await (await fetch(`${base}/remote-config`)).json()).toEqual({ data: defaultRemoteConfigDocument });
  });

  it('plays a scripted answer for as many requests as asked, then the document again', async () => {
    // With times at 2, the first request lowers it to 1 and the second to 0, which drops the
    // script, so the third gets the document. The log counts all 3 because a request is noted
    // before a script is looked up; calls to the control routes are not noted.
    await send('POST', '/standin/remote-config/answers', { status: 502, body: 'gateway down', contentType: 'text/plain', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${base}/remote-config`)).status);
    expect(statuses).toEqual([502, 502, 200]);
    const seen = await (await fetch(`${base}/standin/remote-config/requests`)).json();
    expect(seen.count).toBe(3);
  });

  // 42 is below the lowest accepted status, 100; a delay may not be negative; a body must be a
  // string. Each is refused before it is queued, so no later request plays it.
  it.each([
    [{ status: 42 }],
    [{ delayMs: -1 }],
    [{ body: 5 }],
  ])('refuses a script of %j', async (script) => {
    expect((await send('POST', '/standin/remote-config/answers', script)).status).toBe(400);
  });

  it('has no control routes unless enabled', async () => {
    const plain = await standInWithRemoteConfig(false);
    const put = await plain.app.inject({ method: 'PUT', url: `${apiPrefix}/standin/remote-config`, payload: { document: {} } });
    const get = await plain.app.inject({ method: 'GET', url: `${apiPrefix}/remote-config` });
    expect([put.statusCode, get.statusCode]).toEqual([404, 200]);
    // The shared teardown closes only the shared server, so this one is closed here.
    await plain.app.close();
  });
});
