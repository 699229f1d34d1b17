// One sync of 300 farms stored on the phone, against the same requests sent bare with fetch to the
// same stand-in. Shared by the Node benchmark and the browser one (through the local build's hooks).
import { ApiClient } from '../src/core/api/api-client';
import { DateTime } from '../src/core/date-time';
import { AuthSession } from '../src/core/session/auth-session';
import { SecureTokenStore } from '../src/core/session/secure-token-store';
import { DocumentStore } from '../src/core/store/document-store';
import { FarmRecord } from '../src/farms/farm-record';
import { FarmRepository } from '../src/farms/farm-repository';
import { FarmStoreScope } from '../src/farms/farm-store-scope';
import { SystemClock } from '../src/platform/clock';
import { MemoryFiles } from '../src/platform/files';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStorage } from '../src/platform/secure-storage';
import type { SqlDriver } from '../src/platform/sql/sql-driver';
import { alternate } from './bench-figures';

export interface FarmSyncTimes {
  requests: number;
  app: number[];
  floor: number[];
}

interface Sent {
  method: string;
  path: string;
  body: string | undefined;
}

const cornerCount = 24;
let phoneSerial = 3409000000 + Math.floor(Math.random() * 90_000_000);

async function register(apiRoot: string, clock: SystemClock): Promise<AuthSession> {
  const answer = await fetch(`${apiRoot}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', phone: `+92${phoneSerial++}`, password: 'harvest-2026' }),
  });
  if (answer.status !== 201) throw new Error(`sign-up answered ${answer.status}`);
  const { data } = (await answer.json()) as { data: unknown };
  return AuthSession.fromAuthReply(data, clock.nowMs())!;
}

/** A farm as the save form leaves it for the sync: on the phone only, waiting for its create. */
function pendingFarm(run: number, f: number, now: DateTime): Record<string, unknown> {
  const corners = Array.from({ length: cornerCount }, (_, c) => {
    const angle = (2 * Math.PI * c) / cornerCount;
    return { lat: 30 + run + Math.floor(f / 30) * 0.01 + 0.002 * Math.sin(angle), lng: 72 + (f % 30) * 0.01 + 0.002 * Math.cos(angle) };
  });
  const ring = [...corners, corners[0]];
  const record = new FarmRecord({
    ...FarmRecord.fromJson({}),
    id: '',
    syncKey: `${now.toIsoString()}-${run}-${f}`,
    name: `Field ${f}`,
    crop: 'Wheat',
    cropId: 'c-wheat',
    sowingDate: '2025-11-20',
    mappingMode: 'plot',
    polygonPoints: ring,
    centroidLat: ring[0].lat,
    centroidLng: ring[0].lng,
    createdAt: now,
    updatedAt: now,
    isPendingUpload: true,
  });
  return { ...record.toJson(), gpsQuality: ring.map((p) => ({ ...p, accuracy: 3.5, samples: 5 })), _revision: 1 };
}

/**
 * apiRoot is the stand-in's API root ("…/vorel/api/v1"). Each run signs up a new account, stores
 * its farms on the phone in one transaction (not timed) and times one sync run; the floor signs
 * up another account and times the same requests sent bare, one after the other.
 */
export async function measureFarmSync(driver: SqlDriver, apiRoot: string, runs = 5, farmCount = 300): Promise<FarmSyncTimes> {
  const clock = new SystemClock();
  const store = new DocumentStore(driver);
  const sent: Sent[] = [];
  let run = 0;

  const appRun = async (record: boolean): Promise<number> => {
    const session = await register(apiRoot, clock);
    const tokens = new SecureTokenStore(new MemorySecureStorage());
    await tokens.write(session);
    const recording: typeof fetch = (input, init) => {
      if (record) sent.push({ method: init?.method ?? 'GET', path: new URL(String(input)).pathname, body: init?.body as string | undefined });
      return fetch(input, init);
    };
    const api = new ApiClient({ baseUrl: apiRoot.replace(/\/api\/v1$/, ''), tokenStore: tokens, clock, onSessionEnded: () => undefined, fetch: recording });
    const scope = new FarmStoreScope(store, new MemoryPreferences(), session.userId);
    const repository = new FarmRepository({ api, scope, network: { isOnline: () => true }, files: new MemoryFiles(), clock });
    const now = DateTime.now(clock);
    const farms = Array.from({ length: farmCount }, (_, f) => pendingFarm(run, f, now));
    run++;
    await scope.transact((document) => Object.assign(document, { farms, hidden: [], deletes: [] }));
    const started = performance.now();
    const done = await repository.syncPending();
    const ms = performance.now() - started;
    if (done !== farmCount || (await scope.countPending()) !== 0) throw new Error(`the run replayed ${done} of ${farmCount}`);
    return ms;
  };

  const bareRun = async (): Promise<number> => {
    const fresh = await register(apiRoot, clock);
    const origin = new URL(apiRoot).origin;
    const started = performance.now();
    for (const request of sent) {
      const answer = await fetch(`${origin}${request.path}`, {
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
    return performance.now() - started;
  };

  // A first run records the requests the floor sends, and warms both sides up.
  await appRun(true);
  await bareRun();
  const times = await alternate(runs, () => appRun(false), bareRun);
  return { requests: sent.length, ...times };
}
