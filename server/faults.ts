import type { FastifyInstance, FastifyRequest } from 'fastify';
import { validation } from './envelope';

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
  /**
   * The route runs first and does its work; only then is its answer replaced by the status and
   * body, or lost (drop). Without it the fault answers in place of the route.
   */
  afterRoute?: boolean;
  /** Lets the server do the request, then destroys the connection instead of answering: a lost answer. */
  dropAnswer?: boolean;
  /** How many requests it applies to; unlimited when missing. */
  times?: number;
}

function optional<T>(value: unknown, check: (v: unknown) => v is T, message: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw validation(message);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isWhole = (min: number, max: number) => (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** A fault as a test sent it, checked; anything else is a 400, never a fault that breaks later requests. */
export function faultOf(input: unknown): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw validation('A fault must be a JSON object.');
  const fields = input as Record<string, unknown>;
  const path = fields.path;
  if (typeof path !== 'string' || !path.startsWith('/')) throw validation('path must be a path that starts with "/".');
  return {
    path,
    method: optional(fields.method, isText, 'method must be text.'),
    status: optional(fields.status, isWhole(100, 599), 'status must be an HTTP status.'),
    body: fields.body ?? undefined,
    contentType: optional(fields.contentType, isText, 'contentType must be text.'),
    delayMs: optional(fields.delayMs, isWhole(0, 600_000), 'delayMs must be a whole number of milliseconds.'),
    drop: optional(fields.drop, isFlag, 'drop must be true or false.'),
    afterRoute: optional(fields.afterRoute, isFlag, 'afterRoute must be true or false.'),
    dropAnswer: optional(fields.dropAnswer, isFlag, 'dropAnswer must be true or false.'),
    times: optional(fields.times, isWhole(1, 1_000_000), 'times must be a whole number from 1.'),
  };
}

/**
 * Fault injection for tests: POST /standin/faults adds one, DELETE clears them. Registered only
 * when the stand-in is started with faults enabled.
 */
export function registerFaults(app: FastifyInstance): { add(fault: Fault): void; clear(): void } {
  let faults: Fault[] = [];
  const afterRoute = new WeakMap<FastifyRequest, Fault>();
  const answersToDrop = new WeakSet<object>();

  /** The first fault for this request, used up by one. */
  const take = (path: string, method: string): Fault | null => {
    const index = faults.findIndex((f) => path.startsWith(f.path) && (!f.method || f.method.toUpperCase() === method));
    if (index < 0) return null;
    const fault = faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    return fault;
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/standin/')) return;
    const fault = take(path, request.method);
    if (fault === null) return;
    if (fault.afterRoute) {
      afterRoute.set(request, fault);
      return;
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

  // The route has done its work; the answer it gives is what the fault changes.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = afterRoute.get(request);
    if (fault === undefined) return payload;
    afterRoute.delete(request);
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      return payload;
    }
    if (fault.status === undefined) return payload;
    reply.code(fault.status);
    const body = fault.body ?? '';
    if (typeof body === 'string') {
      reply.type(fault.contentType ?? 'text/html');
      return body;
    }
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(body);
  });

  // The work is done by now; the phone never hears of it.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToDrop.has(request.raw)) request.raw.socket.destroy();
    return payload;
  });

  app.post('/standin/faults', async (request) => {
    faults.push(faultOf(request.body));
    return { ok: true };
  });
  app.delete('/standin/faults', async () => {
    faults = [];
    return { ok: true };
  });
  return {
    add: (fault) => faults.push(faultOf(fault)),
    clear: () => {
      faults = [];
    },
  };
}
