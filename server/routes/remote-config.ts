import type { FastifyReply } from 'fastify';
import type { StandInContext } from '../app';
import { ok, validation } from '../envelope';

/** What a fresh stand-in publishes: both languages offered, every other setting at its default. */
export const defaultRemoteConfigDocument = {
  version: 'standin-1',
  settings: { languages: ['en', 'ur'] },
};

/** A scripted answer in place of the document: a status, a body of our choosing, a delay. */
interface ScriptedAnswer {
  status?: number;
  /** Sent as it stands. */
  body?: string;
  /** Raw bytes, for bodies that are not even UTF-8. */
  bodyBase64?: string;
  contentType?: string;
  delayMs?: number;
  times: number;
}

interface SeenRequest {
  accept: string | null;
  authorization: boolean;
  clientPlatform: string | null;
}

class RemoteConfigState {
  document: unknown = structuredClone(defaultRemoteConfigDocument);
  /** Served as {"data": document}; false serves the document bare. */
  envelope = true;
  scripts: ScriptedAnswer[] = [];
  requests: SeenRequest[] = [];

  nextScript(): ScriptedAnswer | null {
    const script = this.scripts[0];
    if (!script) return null;
    script.times -= 1;
    if (script.times <= 0) this.scripts.shift();
    return script;
  }

  reset(): void {
    this.document = structuredClone(defaultRemoteConfigDocument);
    this.envelope = true;
    this.scripts = [];
    this.requests = [];
  }
}

/** Waits, but no longer than the client stays: a client that gave up ends the wait. */
function waitWhileConnected(reply: FastifyReply, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    reply.raw.once('close', done);
  });
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw validation('The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw validation(`${key} must be a text.`);
  return value;
}

function scriptOf(body: Record<string, unknown>): ScriptedAnswer {
  const { status, delayMs, times } = body;
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) {
    throw validation('status must be an HTTP status.');
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0))) throw validation('delayMs must be a number.');
  return {
    status: status as number | undefined,
    body: optionalText(body, 'body'),
    bodyBase64: optionalText(body, 'bodyBase64'),
    contentType: optionalText(body, 'contentType'),
    delayMs: delayMs as number | undefined,
    times: typeof times === 'number' && times > 0 ? Math.trunc(times) : 1,
  };
}

/**
 * GET "/remote-config": the settings document, without a token. With the controls on, a test
 * replaces the document under "standin/remote-config" and scripts slow, failing or broken answers.
 */
export async function registerRemoteConfig(context: StandInContext): Promise<void> {
  const { app } = context;
  const state = new RemoteConfigState();

  app.get('/remote-config', async (request, reply) => {
    state.requests.push({
      accept: request.headers.accept ?? null,
      authorization: request.headers.authorization !== undefined,
      clientPlatform: (request.headers['x-client-platform'] as string | undefined) ?? null,
    });
    const script = state.nextScript();
    if (script?.delayMs) await waitWhileConnected(reply, script.delayMs);
    if (reply.raw.destroyed) return reply.hijack();
    if (script && (script.status !== undefined || script.body !== undefined || script.bodyBase64 !== undefined)) {
      const payload = script.bodyBase64 !== undefined ? Buffer.from(script.bodyBase64, 'base64') : (script.body ?? '');
      return reply
        .code(script.status ?? 200)
        .type(script.contentType ?? 'application/json; charset=utf-8')
        .send(payload);
    }
    const payload = state.envelope ? ok(state.document) : state.document;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(payload));
  });

  if (!context.controls) return;

  /** {document, envelope?}: the document served from now on. */
  app.put('/standin/remote-config', async (request) => {
    const body = objectBody(request.body);
    if (!('document' in body)) throw validation('document is required.');
    state.document = body.document;
    state.envelope = body.envelope !== false;
    return { ok: true };
  });

  /** The next requests (times, default 1) get this answer, after the delay, instead of the document. */
  app.post('/standin/remote-config/answers', async (request) => {
    state.scripts.push(scriptOf(objectBody(request.body)));
    return { ok: true };
  });

  app.get('/standin/remote-config/requests', async () => ({ count: state.requests.length, requests: state.requests }));

  app.delete('/standin/remote-config', async () => {
    state.reset();
    return { ok: true };
  });
}
