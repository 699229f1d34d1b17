import type { FastifyInstance } from 'fastify';

/** One scripted misbehaviour, applied to the next matching requests. */
export interface Fault {
  method?: string;
  /** Path under the server, matched from the start ("/vorel/api/v1/farms"). */
  path: string;
  status?: number;
  /** Body sent with the status: an object as JSON, a string as it stands. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Destroys the connection without an answer. */
  drop?: boolean;
  /** Lets the server do the request, then destroys the connection instead of answering: a lost answer. */
  dropAnswer?: boolean;
  /** How many requests it applies to; unlimited when missing. */
  times?: number;
}

/**
 * Fault injection for tests: POST /standin/faults adds one, DELETE clears them. Registered only
 * when the stand-in is started with faults enabled.
 */
export function registerFaults(app: FastifyInstance): { add(fault: Fault): void; clear(): void } {
  let faults: Fault[] = [];
  const answersToDrop = new WeakSet<object>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/standin/')) return;
    const index = faults.findIndex(
      (f) => path.startsWith(f.path) && (!f.method || f.method.toUpperCase() === request.method),
    );
    if (index < 0) return;
    const fault = faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.dropAnswer) {
      answersToDrop.add(request.raw);
      return;
    }
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status !== undefined) {
      const body = fault.body ?? '';
      reply.code(fault.status);
      if (typeof body === 'string') reply.type(fault.contentType ?? 'text/html');
      return reply.send(body);
    }
  });

  // The work is done by now; the phone never hears of it.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToDrop.has(request.raw)) request.raw.socket.destroy();
    return payload;
  });

  app.post('/standin/faults', async (request) => {
    faults.push(request.body as Fault);
    return { ok: true };
  });
  app.delete('/standin/faults', async () => {
    faults = [];
    return { ok: true };
  });
  return {
    add: (fault) => faults.push({ ...fault }),
    clear: () => {
      faults = [];
    },
  };
}
