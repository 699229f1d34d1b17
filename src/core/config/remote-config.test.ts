import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPrefix, buildStandIn, type StandIn } from '../../../server/app';
import { registerRemoteConfig } from '../../../server/routes/remote-config';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/platform';
import { setDebugLogSink } from '../debug-log';
import { setRemoteTextOverrides, uiText } from '../texts/ui-text';
import { RemoteConfig, remoteConfigCacheKey, remoteConfigRefreshMs } from './remote-config';

// vi.waitFor gives up after a second; a busy machine can take longer than that to get here.
const farLimit = { timeout: 15_000 };

let standIn: StandIn;
let origin: string;

beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  if (!standIn.app.hasRoute({ method: 'GET', url: `${apiPrefix}/remote-config` })) {
    await standIn.app.register(async (api) => registerRemoteConfig({ app: api, db: standIn.db, controls: true }), { prefix: apiPrefix });
  }
  origin = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await standIn.app.close();
});

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${origin}${apiPrefix}/standin/remote-config${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return answer.json();
}
const serve = (document: unknown, envelope = true) => control('PUT', '', { document, envelope });
const script = (answer: Record<string, unknown>) => control('POST', '/answers', answer);
const requests = async () => (await control('GET', '/requests')) as { count: number; requests: Record<string, unknown>[] };

let platform: MemoryPlatform;
let config: RemoteConfig;
let notified: number;
let logged: string[];
let restoreLog: () => void;

function makeConfig(): RemoteConfig {
  const made = new RemoteConfig({
    baseUrl: ` ${origin}/vorel/ `,
    preferences: platform.preferences,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
  });
  made.addListener(() => notified++);
  return made;
}

beforeEach(async () => {
  await control('DELETE', '');
  platform = createMemoryPlatform();
  notified = 0;
  logged = [];
  restoreLog = setDebugLogSink((line) => logged.push(line));
  config = makeConfig();
});
afterEach(() => {
  restoreLog();
  setRemoteTextOverrides({});
});

const cached = () => JSON.parse(platform.preferences.getString(remoteConfigCacheKey) ?? 'null');

describe('fetching the configuration', () => {
  it('applies the enveloped document, caches the document itself and asks with "Accept" only', async () => {
    const document = { version: 'v1', settings: { limits: { sowingAheadDays: 45 } }, texts: { ur: { sync_retry: 'پھر سے' } } };
    await serve(document);
    await config.refresh();
    expect([config.sowingAheadDays, config.documentVersion, notified]).toEqual([45, 'v1', 1]);
    expect(cached()).toEqual(document);
    expect(uiText('sync_retry', 'ur')).toBe('پھر سے');
    expect((await requests()).requests).toEqual([{ accept: 'application/json', authorization: false, clientPlatform: null }]);
  });

  it('takes a bare document as well', async () => {
    await serve({ version: 'bare', settings: { map: { nativeZoom: 15 } } }, false);
    await config.refresh();
    expect(config.mapNativeZoom).toBe(15);
  });

  it('keeps a document of the same version without telling anyone, but still caches the new answer', async () => {
    await serve({ version: ' v7 ', settings: { limits: { sowingAheadDays: 10 } } });
    await config.refresh();
    await serve({ version: 'v7', settings: { limits: { sowingAheadDays: 99 } } });
    await config.refresh();
    expect([config.sowingAheadDays, notified]).toEqual([10, 1]);
    expect(cached().settings.limits.sowingAheadDays).toBe(99);
  });

  it.each([[{ settings: {} }], [{ version: '  ', settings: {} }], [{ version: 3, settings: {} }]])(
    'announces a document without a usable version every time: %j',
    async (document) => {
      await serve(document);
      await config.refresh();
      await config.refresh();
      expect(notified).toBe(2);
    },
  );

  const keepsTheLast = 'keeps the last document';
  it.each([
    ['a status other than 200', { status: 503, body: '{"data":{"version":"x"}}' }, null],
    ['a 201 with a document', { status: 201, body: '{"data":{"version":"x"}}' }, null],
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }, 'SyntaxError'],
    ['a body that is not UTF-8', { bodyBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64') }, 'TypeError'],
    ['an envelope whose "data" is null', { body: '{"data":null}' }, 'RemoteConfigNotADocument'],
    ['an envelope whose "data" is a list', { body: '{"data":[{"version":"x"}]}' }, 'RemoteConfigNotADocument'],
  ])(`${keepsTheLast} after %s`, async (_name, answer, logs) => {
    await serve({ version: 'good', settings: { limits: { sowingAheadDays: 12 } } });
    await config.refresh();
    await script(answer);
    await config.refresh();
    expect([config.documentVersion, config.sowingAheadDays, notified]).toEqual(['good', 12, 1]);
    expect(logged).toEqual(logs === null ? [] : [expect.stringMatching(new RegExp(`^\\[RemoteConfig\\] keeping the last known settings: ${logs}`))]);
  });

  it('ignores a document that is not an object: nothing applied, nothing cached', async () => {
    await serve([1, 2, 3], false);
    await config.refresh();
    expect([notified, platform.preferences.getString(remoteConfigCacheKey)]).toEqual([0, null]);
  });

  it(`${keepsTheLast} after a dropped connection`, async () => {
    standIn.addFault({ path: `${apiPrefix}/remote-config`, drop: true, times: 1 });
    await config.refresh();
    expect(notified).toBe(0);
    expect(logged).toEqual([expect.stringMatching(/^\[RemoteConfig\] keeping the last known settings: /)]);
  });

  it('gives up on an answer slower than 20 seconds, and drops a second refresh meanwhile', async () => {
    await script({ delayMs: 120_000 });
    const first = config.refresh();
    await vi.waitFor(async () => expect((await requests()).count).toBe(1), farLimit);
    await config.refresh();
    await platform.clock.advance(19_999);
    expect(logged).toEqual([]);
    await platform.clock.advance(1);
    await first;
    expect(logged).toEqual(['[RemoteConfig] keeping the last known settings: TimeoutException: no whole answer within 20 s']);
    expect((await requests()).count).toBe(1);
    // The flag is down again: the next refresh fetches.
    await config.refresh();
    expect([(await requests()).count, config.documentVersion]).toEqual([2, 'standin-1']);
  });
});

describe('the cache', () => {
  it('applies the cached document without writing it again, and refuses an unreadable one quietly', async () => {
    platform.preferences.setString(remoteConfigCacheKey, JSON.stringify({ version: 'c1', settings: { languages: ['ur'] } }));
    platform.preferences.failWrites = true;
    await config.loadCache();
    expect([config.offeredLanguages(), notified]).toEqual([['ur'], 1]);

    const other = makeConfig();
    platform.preferences.failWrites = false;
    platform.preferences.setString(remoteConfigCacheKey, '{"version": "c2", ');
    await other.loadCache();
    expect([other.documentVersion, other.sowingAheadDays]).toEqual(['', 30]);
  });

  it('does not announce a fetched document of the cached version', async () => {
    platform.preferences.setString(remoteConfigCacheKey, JSON.stringify({ version: 'standin-1' }));
    await config.loadCache();
    await config.refresh();
    expect(notified).toBe(1);
  });
});

describe('refresh schedule', () => {
  it('fetches at start, every 15 minutes and on each return to the foreground, and starts once', async () => {
    await serve({ settings: {} });
    const settled = async (count: number) => vi.waitFor(() => expect(notified).toBe(count), farLimit);
    config.start();
    config.start();
    await settled(1);
    await platform.clock.advance(remoteConfigRefreshMs - 1);
    expect(notified).toBe(1);
    await platform.clock.advance(1);
    await settled(2);
    platform.lifecycle.set('background');
    platform.lifecycle.set('foreground');
    await settled(3);
    expect((await requests()).count).toBe(3);
  });

  it('once disposed, fetches nothing on its timer or on a return to the foreground', async () => {
    await serve({ settings: {} });
    config.start();
    await vi.waitFor(() => expect(notified).toBe(1), farLimit);
    config.dispose();
    await platform.clock.advance(2 * remoteConfigRefreshMs);
    platform.lifecycle.set('background');
    platform.lifecycle.set('foreground');
    config.start();
    await platform.clock.advance(1000);
    expect([(await requests()).count, platform.clock.pendingCount, notified]).toEqual([1, 0, 1]);
  });
});
