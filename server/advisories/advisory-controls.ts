import type { FastifyInstance } from 'fastify';
import { notFound, validation } from '../envelope';
import { objectBody } from '../accounts/validation';
import type { AdvisoryService } from './advisory-service';
import type { HeldPolls } from './held-polls';
import { jobScriptOf } from './job-script';

function isoMs(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) throw validation(`${name} must be an ISO date-time.`);
  return ms;
}

function text(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value === '') throw validation(`${name} is required.`);
  return value;
}

/**
 * Test-only routes under "standin/advisories/", registered only with the controls on: the pace of
 * the next jobs, expiries, failing satellite refreshes, advisories made directly, held polls.
 */
export function registerAdvisoryControls(app: FastifyInstance, service: AdvisoryService, held: HeldPolls): void {
  /**
   * {"polls": [...], "result", "errorMessage", "body", "hasData", "jobs"}: how the next jobs go.
   * A poll entry is "queued", "processing", "completed", "failed", or a fault in place of an
   * answer: "unavailable" (503), "internal" (500), "drop" (connection closed), "hang" (no answer
   * until the client gives up); objects {"status", "progress"} or {"fault"} take "times".
   */
  app.post('/standin/advisories/next-job', async (request) => {
    const script = jobScriptOf(request.body);
    const jobs = objectBody(request.body).jobs ?? 1;
    if (typeof jobs !== 'number' || !Number.isInteger(jobs) || jobs < 1) throw validation('jobs must be a whole number from 1.');
    for (let i = 0; i < jobs; i++) service.nextScripts.push(structuredClone(script));
    return { ok: true };
  });

  /** {"advisoryId"} or {"userId", "farmId", "cropName"} (the newest), and {"expiresAtUtc"} or {"inSeconds"}. */
  app.post('/standin/advisories/expiry', async (request) => {
    const fields = objectBody(request.body);
    const advisory =
      typeof fields.advisoryId === 'string'
        ? service.store.byId(fields.advisoryId)
        : (service.store.ofFarm(text(fields, 'userId'), text(fields, 'farmId'), text(fields, 'cropName'))[0] ?? null);
    if (!advisory) throw notFound('No advisory matches.');
    const at = isoMs(fields.expiresAtUtc, 'expiresAtUtc') ?? (typeof fields.inSeconds === 'number' ? service.now() + fields.inSeconds * 1000 : NaN);
    if (Number.isNaN(at)) throw validation('Give expiresAtUtc or inSeconds.');
    service.store.setExpiry(advisory.id, new Date(at).toISOString());
    return { ok: true, expiresAtUtc: new Date(at).toISOString() };
  });

  /** {"times"}: the next refresh-satellite requests are answered 404. */
  app.post('/standin/advisories/refresh-fails', async (request) => {
    const times = objectBody(request.body).times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0) throw validation('times must be a whole number.');
    service.refreshFailures = times;
    return { ok: true };
  });

  /** {"userId", "farmId", "cropName", "language"?, "body"?, "hasData"?, "createdAtUtc"?, "expiresAtUtc"?}: an advisory made at once. */
  app.post('/standin/advisories/seed', async (request) => {
    const fields = objectBody(request.body);
    const language = fields.language ?? 'en';
    if (language !== 'en' && language !== 'ur') throw validation('language must be en or ur.');
    const body = fields.body ?? 'detailed';
    if (body !== 'standard' && body !== 'detailed') throw validation('body must be standard or detailed.');
    const advisory = service.makeAdvisory({
      ownerId: text(fields, 'userId'),
      farmId: text(fields, 'farmId'),
      cropName: text(fields, 'cropName'),
      language,
      script: { body, hasData: fields.hasData === true },
      createdMs: isoMs(fields.createdAtUtc, 'createdAtUtc'),
      expiresMs: isoMs(fields.expiresAtUtc, 'expiresAtUtc'),
    });
    return { advisory: service.answerOf(advisory) };
  });

  /** {"requests": [{"method", "path"}]}: the advisory and job requests of one user (?userId=), in order. */
  app.get('/standin/advisories/journal', async (request) => {
    const userId = (request.query as Record<string, unknown>).userId;
    if (typeof userId !== 'string' || userId === '') throw validation('userId is required.');
    return { requests: service.journal.filter((e) => e.userId === userId).map(({ method, path }) => ({ method, path })) };
  });

  /** The status requests held now, by the exchange tag each carried (null without one). */
  app.get('/standin/advisories/held', async () => ({ held: held.tags() }));

  /** Lets every held poll go as a dropped connection. */
  app.post('/standin/advisories/release', async () => {
    held.releaseAll();
    return { ok: true };
  });

  /** Advisories, jobs and scripts start again; held polls are let go. */
  app.post('/standin/advisories/reset', async () => {
    held.releaseAll();
    service.reset();
    return { ok: true };
  });
}
