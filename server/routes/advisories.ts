/*
 * Serves advisories and the jobs behind them. The handlers find the signed-in user through userOf,
 * then leave the rules to the advisory service and wrap its result with ok. A POST answers 202
 * with a job id, and the client polls the job's status until it ends. A poll may yield a fault
 * instead of an answer, which becomes an error, a cut connection or a request held open.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../app';
import { StandInError, ok } from '../envelope';
import { objectBody } from '../accounts/validation';
import { registerAdvisoryControls } from '../advisories/advisory-controls';
import { advisoryServiceFor } from '../advisories/advisory-service';
import { HeldPolls } from '../advisories/held-polls';
import { requireUser } from './accounts';

/**
 * Holds the faults that have an error body; "drop" and "hang" send none and are handled in the
 * switch below.
 */
const faultAnswers = {
  unavailable: new StandInError(503, 'SERVICE_UNAVAILABLE', 'The advisory service is busy. Please try again.'),
  internal: new StandInError(500, 'INTERNAL_ERROR', 'Internal error'),
};

/** Advisories and the jobs that make them: "/advisories" and "/jobs/{id}/status". */
export async function registerAdvisories(context: StandInContext): Promise<void> {
  const { app } = context;
  const service = advisoryServiceFor(context.db);
  const held = new HeldPolls();
  if (context.controls) registerAdvisoryControls(app, service, held);
  // Held polls have no answer coming, so they are let go when the app closes.
  app.addHook('onClose', async () => held.releaseAll());

  const query = (request: FastifyRequest) => request.query as Record<string, unknown>;
  /** The signed-in user of the request; with the controls on, the journal notes the request. */
  const userOf = (request: FastifyRequest) => {
    const user = requireUser(context, request);
    // Noted after sign-in succeeds but before the service runs, so requests it refuses are
    // included. "/api/v1/jobs/job_1/status?x=1" is noted as "/jobs/job_1/status".
    if (context.controls) service.journal.push({ userId: user.id, method: request.method, path: request.url.split('?')[0].replace(/^.*?\/api\/v1/, '') });
    return user;
  };
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

  app.get('/advisories/eligibility', async (request) => {
    const user = userOf(request);
    return ok(service.eligibility(user, query(request).farmId, query(request).cropName));
  });

  app.get('/advisories/latest', async (request) => {
    const user = userOf(request);
    return ok(service.latest(user, query(request).farmId, query(request).cropName));
  });

  app.get('/advisories/history', async (request) => {
    const user = userOf(request);
    return ok(service.history(user, query(request).farmId, query(request).cropName));
  });

  app.get('/advisories/:id', async (request) => {
    const user = userOf(request);
    // ownAdvisory goes first, so an advisory of another user is refused before an answer is built.
    return ok(service.answerOf(service.ownAdvisory(user, idOf(request))));
  });

  app.post('/advisories', async (request, reply) => {
    const user = userOf(request);
    const job = service.request(user, objectBody(request.body));
    return reply.code(202).send(ok({ jobId: job.id, status: 'queued', estimatedSeconds: 30 }));
  });

  app.post('/advisories/:id/refresh-satellite', async (request) => {
    const user = userOf(request);
    return ok(service.refreshSatellite(user, idOf(request)));
  });

  app.get('/jobs/:id/status', async (request: FastifyRequest, reply: FastifyReply) => {
    const user = userOf(request);
    const outcome = service.poll(user, idOf(request));
    if ('answer' in outcome) return ok(outcome.answer);
    switch (outcome.fault) {
      case 'drop':
        // Cuts the connection without a response; hijack then tells Fastify not to send a reply of
        // its own.
        request.raw.socket.destroy();
        return reply.hijack();
      case 'hang':
        return held.hold(request, reply);
      default:
        throw faultAnswers[outcome.fault];
    }
  });
}
