import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInDatabase } from '../database';
import { StandInError, notFound, validation } from '../envelope';
import { objectBody } from '../accounts/validation';
import type { FarmStore } from './farm-store';

/** One request to the API as the stand-in received it, for tests to read back in order; secrets redacted. */
export interface LoggedRequest {
  method: string;
  /** Under the API root, without the query: "/farms/12". */
  path: string;
  /** The JSON body; null when there was none or it was not JSON (a multipart upload). */
  body: unknown;
  contentType: string | null;
  /** The answer's status; null until it is sent. */
  status: number | null;
}

/** A scripted refusal for the next farm requests that match. */
interface ScriptedRefusal {
  method: string | null;
  /** The exact path under the API root ("/farms/12"), or null for any. */
  path: string | null;
  /** The route's pattern ("/farms/:id"), or null for any. */
  route: string | null;
  code: string;
  message: string;
  status: number;
  times: number;
}

export const statusOfCode: Readonly<Record<string, number>> = {
  VALIDATION_ERROR: 400,
  INVALID_GEOMETRY: 422,
  UNAUTHENTICATED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  DUPLICATE_FARM: 409,
  ADVISORY_LOCKED: 409,
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  RATE_LIMITED: 429,
  INTERNAL_ERROR: 500,
  EXTERNAL_SERVICE_ERROR: 502,
  SERVICE_UNAVAILABLE: 503,
};

const defaultMessages: Readonly<Record<string, string>> = {
  CONFLICT: 'The farm was changed elsewhere.',
  VALIDATION_ERROR: 'Some fields are not valid.',
};


/** Members whose values are secrets: passwords, tokens, authorization. */
const secretName = /password|token|authorization|secret/i;
export const redacted = '[redacted]';

/** A copy of a JSON value with every secret member's value replaced, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) copy[name] = secretName.test(name) ? redacted : withoutSecrets(member);
  return copy;
}

function jsonBodyOf(body: unknown): unknown {
  if (body === undefined || body === null) return null;
  if (Array.isArray(body)) return withoutSecrets(body);
  if (typeof body === 'object' && Object.getPrototypeOf(body) === Object.prototype) return withoutSecrets(body);
  return null;
}

/** The test knobs of the farm endpoints: the request log and the scripted refusals. */
export class FarmControls {
  /** The API root's path, which the log leaves out of its paths. */
  apiPrefix = '';
  requests: LoggedRequest[] = [];
  private scripts: ScriptedRefusal[] = [];
  private readonly entries = new WeakMap<FastifyRequest, LoggedRequest>();

  pathOf(request: FastifyRequest): string {
    const path = request.url.split('?')[0];
    return path.startsWith(this.apiPrefix) ? path.slice(this.apiPrefix.length) : path;
  }

  record(request: FastifyRequest): void {
    const path = this.pathOf(request);
    if (path.startsWith('/standin/')) return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      // The log is read back by tests; it never keeps a password or a token.
      body: jsonBodyOf(request.body),
      contentType: typeof request.headers['content-type'] === 'string' ? request.headers['content-type'] : null,
      status: null,
    };
    this.entries.set(request, entry);
    this.requests.push(entry);
  }

  answered(request: FastifyRequest, status: number): void {
    const entry = this.entries.get(request);
    if (entry) entry.status = status;
  }

  /** Throws the scripted refusal for this request, if one is queued. */
  applyScript(request: FastifyRequest): void {
    const path = this.pathOf(request);
    const pattern = request.routeOptions.url ?? null;
    const route = pattern !== null && pattern.startsWith(this.apiPrefix) ? pattern.slice(this.apiPrefix.length) : pattern;
    const index = this.scripts.findIndex(
      (s) =>
        (s.method === null || s.method === request.method) &&
        (s.path === null || s.path === path) &&
        (s.route === null || s.route === route),
    );
    if (index < 0) return;
    const script = this.scripts[index];
    script.times -= 1;
    if (script.times <= 0) this.scripts.splice(index, 1);
    throw new StandInError(script.status, script.code, script.message);
  }

  addScript(body: unknown): void {
    const fields = objectBody(body);
    const text = (name: string): string | null => {
      const value = fields[name];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string' || value === '') throw validation(`${name} must be text.`);
      return value;
    };
    const code = text('code');
    if (code === null) throw validation('code is required.');
    const status = fields.status ?? statusOfCode[code];
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw validation('status must be an HTTP error status.');
    }
    const times = fields.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw validation('times must be a whole number.');
    this.scripts.push({
      method: text('method')?.toUpperCase() ?? null,
      path: text('path'),
      route: text('route'),
      code,
      message: text('message') ?? defaultMessages[code] ?? 'The request was refused.',
      status,
      times,
    });
  }

  reset(): void {
    this.requests = [];
    this.scripts = [];
  }
}

const controlsByDb = new WeakMap<StandInDatabase, FarmControls>();

export function farmControlsFor(db: StandInDatabase): FarmControls {
  let controls = controlsByDb.get(db);
  if (!controls) {
    controls = new FarmControls();
    controlsByDb.set(db, controls);
  }
  return controls;
}

/**
 * Test-only routes under "standin/farms/", registered only when the stand-in runs with its
 * controls on: the request log of the whole API, scripted refusals, the boundary lock and the
 * end of a crop season.
 */
export function registerFarmControls(app: FastifyInstance, controls: FarmControls, store: FarmStore): void {
  controls.apiPrefix = app.prefix;
  // Every API request, in the order it arrived; the status follows when the answer goes.
  app.addHook('preHandler', async (request) => controls.record(request));
  app.addHook('onResponse', async (request, reply) => controls.answered(request, reply.statusCode));

  const farmOf = (body: unknown) => {
    const id = objectBody(body).farmId;
    const farm = typeof id === 'string' ? store.byId(id) : null;
    if (!farm) throw notFound('No farm has this id.');
    return farm;
  };

  app.get('/standin/farms/requests', async () => ({ requests: controls.requests }));

  /** {method?, path?, route?, code, message?, status?, times?}: the next matching farm requests are refused so. */
  app.post('/standin/farms/script', async (request) => {
    controls.addScript(request.body);
    return { ok: true };
  });

  /** {farmId, locked, code?}: as if an advisory had been made; a boundary change is refused with the code. */
  app.post('/standin/farms/lock', async (request) => {
    const farm = farmOf(request.body);
    const { locked, code } = objectBody(request.body);
    const refusal = typeof code === 'string' && statusOfCode[code] !== undefined ? code : 'ADVISORY_LOCKED';
    store.setLock(farm.id, locked !== false, refusal);
    return { ok: true };
  });

  /** {farmId, ended}: the crop season is over, so the crop may change and the boundary opens again. */
  app.post('/standin/farms/season', async (request) => {
    const farm = farmOf(request.body);
    const ended = objectBody(request.body).ended !== false;
    store.setSeasonEnded(farm.id, ended);
    if (ended) store.setLock(farm.id, false, farm.lockCode);
    return { ok: true };
  });

  /** The log and the scripts start again; farms stay. */
  app.post('/standin/farms/reset', async () => {
    controls.reset();
    return { ok: true };
  });
}
