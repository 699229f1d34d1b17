/**
 * One sync run over 300 farms stored offline, against the stand-in on loopback, beside the same
 * HTTP requests sent bare with fetch, one after the other, for a fresh account (the same farms).
 * The difference is what the phone's side of the run costs: the document store's transactions,
 * the claims, the merges of each answer.
 *
 *   node_modules/.bin/tsx bench/farm-sync-bench.ts
 */
import { buildStandIn } from '../server/app';
import { ApiClient } from '../src/core/api/api-client';
import { AuthSession } from '../src/core/session/auth-session';
import { SecureTokenStore } from '../src/core/session/secure-token-store';
import { DocumentStore } from '../src/core/store/document-store';
import { FarmRepository } from '../src/farms/farm-repository';
import { FarmStoreScope } from '../src/farms/farm-store-scope';
import { GeoPoint } from '../src/map';
import { SystemClock } from '../src/platform/clock';
import { MemoryFiles } from '../src/platform/files';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStorage } from '../src/platform/secure-storage';
import { MemorySqlDriver } from '../src/platform/sql/memory-sql-driver';

const farmCount = 300;
const cornerCount = 24;

interface Sent {
  method: string;
  path: string;
  body: string | undefined;
}

let phoneSerial = 3409000000;

async function register(root: string, clock: SystemClock): Promise<AuthSession> {
  const answer = await fetch(`${root}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', phone: `+92${phoneSerial++}`, password: 'harvest-2026' }),
  });
  const { data } = (await answer.json()) as { data: unknown };
  return AuthSession.fromAuthReply(data, clock.nowMs())!;
}

function ring(f: number) {
  const corners = Array.from({ length: cornerCount }, (_, c) => {
    const angle = (2 * Math.PI * c) / cornerCount;
    return new GeoPoint(30 + Math.floor(f / 30) * 0.01 + 0.002 * Math.sin(angle), 72 + (f % 30) * 0.01 + 0.002 * Math.cos(angle));
  });
  return [...corners, corners[0]];
}

async function main(): Promise<void> {
  const standIn = await buildStandIn({ controls: false });
  const root = `${await standIn.app.listen({ host: '127.0.0.1', port: 0 })}/vorel/api/v1`;
  const clock = new SystemClock();
  try {
    const tokens = new SecureTokenStore(new MemorySecureStorage());
    const session = await register(root, clock);
    await tokens.write(session);
    const sent: Sent[] = [];
    const recording: typeof fetch = (input, init) => {
      sent.push({ method: init?.method ?? 'GET', path: new URL(String(input)).pathname, body: init?.body as string | undefined });
      return fetch(input, init);
    };
    const api = new ApiClient({ baseUrl: root.replace(/\/api\/v1$/, ''), tokenStore: tokens, clock, onSessionEnded: () => undefined, fetch: recording });
    const network = { online: false, isOnline: () => network.online };
    const scope = new FarmStoreScope(new DocumentStore(new MemorySqlDriver()), new MemoryPreferences(), session.userId);
    const repository = new FarmRepository({ api, scope, network, files: new MemoryFiles(), clock });

    for (let f = 0; f < farmCount; f++) {
      await repository.storeNewFarm({
        name: `Field ${f}`,
        crop: 'Wheat',
        cropId: 'c-wheat',
        sowingDate: '2025-11-20',
        mappingMode: 'plot',
        points: ring(f),
        gpsQuality: ring(f).map((p) => ({ lat: p.lat, lng: p.lng, accuracy: 3.5, samples: 5 })),
      });
    }
    await repository.settled();
    network.online = true;

    const runStart = performance.now();
    const done = await repository.syncPending();
    const runMs = performance.now() - runStart;
    if (done !== farmCount || (await scope.countPending()) !== 0) throw new Error(`the run replayed ${done} of ${farmCount}`);

    // The same requests for a fresh account, so each create makes a farm again.
    const fresh = await register(root, clock);
    const bareStart = performance.now();
    for (const request of sent) {
      const answer = await fetch(`${new URL(root).origin}${request.path}`, {
        method: request.method,
        headers: {
          Accept: 'application/json',
          'X-Client-Platform': 'android',
          Authorization: `Bearer ${fresh.accessToken}`,
          ...(request.body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: request.body,
      });
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`bare ${request.method} ${request.path} answered ${answer.status}`);
    }
    const bareMs = performance.now() - bareStart;

    console.log(`farm sync: ${farmCount} pending farms of ${cornerCount} corners, ${sent.length} requests`);
    console.log(`  sync run        ${runMs.toFixed(0).padStart(6)} ms  (${(runMs / farmCount).toFixed(2)} ms a farm)`);
    console.log(`  bare requests   ${bareMs.toFixed(0).padStart(6)} ms  (${(bareMs / farmCount).toFixed(2)} ms a farm)`);
    console.log(`  phone's share   ${(runMs - bareMs).toFixed(0).padStart(6)} ms  (${((runMs - bareMs) / farmCount).toFixed(2)} ms a farm)`);
  } finally {
    await standIn.app.close();
  }
}

await main();
