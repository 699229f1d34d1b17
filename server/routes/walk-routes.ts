import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { validation } from '../envelope';
import { osrmAnswer, ownWalk, valhallaAnswer, type RoutePoint } from './walk-route-making';

/**
 * The two walking-route services of the guide, mounted at the server's root as the real ones are
 * not under the API: OSRM's foot route "/routing/osrm/routed-foot/route/v1/driving/{lon},{lat};{lon},{lat}"
 * and Valhalla's "/routing/valhalla/route". With the controls on, a test scripts the next answers
 * of either and reads the journal of what was asked.
 */

export const osrmPath = '/routing/osrm/routed-foot/route/v1/driving';
export const valhallaPath = '/routing/valhalla/route';

type Service = 'osrm' | 'valhalla';

/**
 * notOk: "code" other than "Ok" (OSRM) or "status" other than 0 (Valhalla), on a 200; onePoint: a
 * route of one point; httpError: the status (503 unless given) with a JSON error body; notJson:
 * an HTML page on a 200; silent: no answer until the client leaves or the test releases it;
 * json: the body given, on a 200.
 */
const answerKinds = ['notOk', 'onePoint', 'httpError', 'notJson', 'silent', 'json'] as const;
type AnswerKind = (typeof answerKinds)[number];

interface ScriptedAnswer {
  service: Service;
  answer: AnswerKind;
  status: number;
  body: unknown;
  times: number;
}

interface JournalEntry {
  service: Service;
  method: string;
  path: string;
  query: string;
  userAgent: string | null;
  contentType: string | null;
  body: unknown;
  /** The scripted answer it got, or "route" for the stand-in's own. */
  answer: AnswerKind | 'route' | 'refused';
}

/** The longest a silent answer waits for a release. */
const maxSilenceMs = 120_000;

class RoutingState {
  scripts: ScriptedAnswer[] = [];
  journal: JournalEntry[] = [];
  private held = new Set<() => void>();

  next(service: Service): ScriptedAnswer | null {
    const index = this.scripts.findIndex((s) => s.service === service);
    if (index < 0) return null;
    const script = this.scripts[index];
    script.times -= 1;
    if (script.times <= 0) this.scripts.splice(index, 1);
    return script;
  }

  /** Waits until released, the client leaves, or the longest silence has passed. */
  hold(reply: FastifyReply): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        reply.raw.off('close', done);
        this.held.delete(done);
        resolve();
      };
      const timer = setTimeout(done, maxSilenceMs);
      reply.raw.once('close', done);
      this.held.add(done);
    });
  }

  get heldCount(): number {
    return this.held.size;
  }

  release(): void {
    for (const done of [...this.held]) done();
  }

  reset(): void {
    this.release();
    this.scripts = [];
    this.journal = [];
  }
}

function scriptOf(input: unknown): ScriptedAnswer {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw validation('The request body must be a JSON object.');
  const { service, answer, status, body, times } = input as Record<string, unknown>;
  if (service !== 'osrm' && service !== 'valhalla') throw validation('service must be "osrm" or "valhalla".');
  if (typeof answer !== 'string' || !(answerKinds as readonly string[]).includes(answer)) throw validation(`answer must be one of ${answerKinds.join(', ')}.`);
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) throw validation('status must be an HTTP status.');
  if (answer === 'json' && body === undefined) throw validation('a json answer needs a body.');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) throw validation('times must be a whole number from 1.');
  return { service, answer: answer as AnswerKind, status: (status as number | undefined) ?? 503, body, times: (times as number | undefined) ?? 1 };
}

const numberText = /^-?\d+(\.\d+)?$/;

/** "lon,lat;lon,lat" as two points; null when it is not that. */
function osrmPoints(text: string): [RoutePoint, RoutePoint] | null {
  const pairs = text.split(';');
  if (pairs.length !== 2) return null;
  const points: RoutePoint[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => numberText.test(p))) return null;
    const [lon, lat] = parts.map(Number);
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
    points.push({ lat, lon });
  }
  return [points[0], points[1]];
}

/** The two locations of a Valhalla request; null when the body does not name them. */
function valhallaPoints(body: unknown): [RoutePoint, RoutePoint] | null {
  if (typeof body !== 'object' || body === null) return null;
  const locations = (body as Record<string, unknown>).locations;
  if (!Array.isArray(locations) || locations.length < 2) return null;
  const points: RoutePoint[] = [];
  for (const location of [locations[0], locations[locations.length - 1]]) {
    const { lat, lon } = (location ?? {}) as Record<string, unknown>;
    if (typeof lat !== 'number' || typeof lon !== 'number' || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
    points.push({ lat, lon });
  }
  return [points[0], points[1]];
}

const htmlPage = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** Sends the scripted answer in place of the stand-in's own route. */
async function sendScripted(state: RoutingState, script: ScriptedAnswer, reply: FastifyReply, from: RoutePoint, to: RoutePoint) {
  const json = (status: number, body: unknown) => reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
  const osrm = script.service === 'osrm';
  switch (script.answer) {
    case 'notOk':
      return osrm
        ? json(200, { code: 'NoRoute', message: 'Impossible route between points', routes: [] })
        : json(200, { trip: { status: 442, status_message: 'No path could be found for input', legs: [] } });
    case 'onePoint': {
      const walk = ownWalk(from, to);
      if (osrm) {
        const answer = osrmAnswer(walk) as { routes: { geometry: { coordinates: unknown[] } }[] };
        answer.routes[0].geometry.coordinates = [[from.lon, from.lat]];
        return json(200, answer);
      }
      return json(200, valhallaAnswer(walk, [from]));
    }
    case 'httpError':
      return json(script.status, osrm ? { code: 'InvalidQuery', message: 'Service unavailable' } : { error_code: 171, error: 'Service unavailable', status_code: script.status });
    case 'notJson':
      return reply.code(200).type('text/html').send(htmlPage);
    case 'silent':
      await state.hold(reply);
      if (reply.raw.destroyed) return reply.hijack();
      return json(504, { message: 'held too long' });
    case 'json':
      return json(200, script.body);
  }
}

export function registerWalkRoutes(app: FastifyInstance, options: { controls: boolean }): void {
  const state = new RoutingState();

  const journal = (service: Service, request: FastifyRequest): JournalEntry => {
    const [path, query = ''] = request.url.split('?');
    const entry: JournalEntry = {
      service,
      method: request.method,
      path,
      query,
      userAgent: request.headers['user-agent'] ?? null,
      contentType: request.headers['content-type'] ?? null,
      body: request.body ?? null,
      answer: 'route',
    };
    state.journal.push(entry);
    return entry;
  };

  app.get<{ Params: { coordinates: string }; Querystring: Record<string, unknown> }>(`${osrmPath}/:coordinates`, async (request, reply) => {
    const entry = journal('osrm', request);
    const points = osrmPoints(request.params.coordinates);
    if (points === null) {
      entry.answer = 'refused';
      return reply.code(400).send({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' });
    }
    if (request.query.geometries !== undefined && request.query.geometries !== 'geojson') {
      entry.answer = 'refused';
      return reply.code(400).send({ code: 'InvalidOptions', message: 'This stand-in answers with GeoJSON geometry only' });
    }
    const script = state.next('osrm');
    if (script !== null) {
      entry.answer = script.answer;
      return sendScripted(state, script, reply, points[0], points[1]);
    }
    return osrmAnswer(ownWalk(points[0], points[1]));
  });

  app.post(valhallaPath, async (request, reply) => {
    const entry = journal('valhalla', request);
    const points = valhallaPoints(request.body);
    if (points === null) {
      entry.answer = 'refused';
      return reply.code(400).send({ error_code: 130, error: 'Failed to parse location', status_code: 400, status: 'Bad Request' });
    }
    const script = state.next('valhalla');
    if (script !== null) {
      entry.answer = script.answer;
      return sendScripted(state, script, reply, points[0], points[1]);
    }
    return valhallaAnswer(ownWalk(points[0], points[1]));
  });

  if (!options.controls) return;

  /** {service, answer, status?, body?, times?}: the next requests to that service get this answer. */
  app.post('/standin/routing/answers', async (request) => {
    state.scripts.push(scriptOf(request.body));
    return { ok: true };
  });
  app.get('/standin/routing/requests', async () => ({ requests: state.journal, held: state.heldCount }));
  /** Silent answers end now, with a 504. */
  app.post('/standin/routing/release', async () => {
    state.release();
    return { ok: true };
  });
  app.post('/standin/routing/reset', async () => {
    state.reset();
    return { ok: true };
  });
}
