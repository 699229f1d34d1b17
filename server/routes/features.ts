import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { StandInContext } from '../app';
import { ok, validation } from '../envelope';
import { objectBody } from '../accounts/validation';
import { requireUser } from './accounts';

/** Every feature the app knows, on, as a fresh stand-in names them. */
export const defaultFeatureSwitches: Record<string, unknown> = Object.fromEntries(
  ['voice_assistant', 'report_export', 'expert_review', 'zone_map', 'geo_guide', 'kml_export'].map((name) => [name, { enabled: true }]),
);

export const defaultKeepAliveMs = 5_000;

type Target = 'fetch' | 'stream';

/** An answer in place of the next requests of one endpoint: a status and a body. */
interface ScriptedAnswer {
  target: Target;
  status: number;
  /** An object is sent as JSON, a string as it stands. */
  body: unknown;
  contentType?: string;
  times: number;
}

interface SeenRequest {
  target: Target;
  url: string;
  accept: string | null;
  cacheControl: string | null;
  clientPlatform: string | null;
  authorization: boolean;
}

interface OpenStream {
  response: ServerResponse;
  keepAlive: ReturnType<typeof setInterval> | null;
}

class FeatureState {
  switches: Record<string, unknown> = structuredClone(defaultFeatureSwitches);
  keepAliveMs = defaultKeepAliveMs;
  scripts: ScriptedAnswer[] = [];
  requests: SeenRequest[] = [];
  readonly streams = new Set<OpenStream>();
  opened = 0;

  nextScript(target: Target): ScriptedAnswer | null {
    const index = this.scripts.findIndex((s) => s.target === target);
    if (index < 0) return null;
    const script = this.scripts[index];
    script.times -= 1;
    if (script.times <= 0) this.scripts.splice(index, 1);
    return script;
  }

  /** Writes to every open stream. */
  broadcast(text: string): void {
    for (const stream of this.streams) stream.response.write(text);
  }

  startKeepAlive(stream: OpenStream): void {
    if (stream.keepAlive !== null) clearInterval(stream.keepAlive);
    stream.keepAlive = null;
    if (this.keepAliveMs <= 0) return;
    stream.keepAlive = setInterval(() => stream.response.write(': keep-alive\n'), this.keepAliveMs);
    stream.keepAlive.unref();
  }

  /** Ends every open stream: "end" finishes the body, "drop" cuts the connection. */
  close(mode: 'end' | 'drop'): void {
    for (const stream of [...this.streams]) {
      this.forget(stream);
      if (mode === 'end') stream.response.end();
      else stream.response.socket?.destroy();
    }
  }

  forget(stream: OpenStream): void {
    if (stream.keepAlive !== null) clearInterval(stream.keepAlive);
    stream.keepAlive = null;
    this.streams.delete(stream);
  }

  reset(): void {
    this.close('end');
    this.switches = structuredClone(defaultFeatureSwitches);
    this.keepAliveMs = defaultKeepAliveMs;
    this.scripts = [];
    this.requests = [];
    this.opened = 0;
  }
}

const eventOf = (switches: Record<string, unknown>) => `event: features\ndata: ${JSON.stringify({ features: switches })}\n\n`;

function record(state: FeatureState, target: Target, request: FastifyRequest): void {
  const header = (name: string) => {
    const value = request.headers[name];
    return typeof value === 'string' ? value : null;
  };
  state.requests.push({
    target,
    url: request.url,
    accept: header('accept'),
    cacheControl: header('cache-control'),
    clientPlatform: header('x-client-platform'),
    authorization: request.headers.authorization !== undefined,
  });
}

function sendScript(reply: FastifyReply, script: ScriptedAnswer) {
  reply.code(script.status);
  if (typeof script.body === 'string') reply.type(script.contentType ?? 'text/html');
  return reply.send(script.body ?? '');
}

/**
 * GET "/features/me" (the switches, for a signed-in farmer) and GET "/features/me/stream" (the
 * same as server-sent events: one "features" event per change, comment lines to keep it open).
 * With the controls on, tests flip switches while a stream is open, set the keep-alive (0 is
 * silence), write raw text, close the streams, script failing answers and read what was asked.
 */
export async function registerFeatures(context: StandInContext): Promise<void> {
  const { app } = context;
  const state = new FeatureState();

  app.get('/features/me', async (request, reply) => {
    record(state, 'fetch', request);
    const script = state.nextScript('fetch');
    if (script) return sendScript(reply, script);
    requireUser(context, request);
    return ok({ features: state.switches });
  });

  app.get('/features/me/stream', async (request, reply) => {
    record(state, 'stream', request);
    const script = state.nextScript('stream');
    if (script) return sendScript(reply, script);
    requireUser(context, request);
    reply.hijack();
    const response = reply.raw;
    // Hijacked: the hooks that add these to every other answer do not run.
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    response.flushHeaders();
    const stream: OpenStream = { response, keepAlive: null };
    state.streams.add(stream);
    state.opened += 1;
    state.startKeepAlive(stream);
    response.on('close', () => state.forget(stream));
  });

  // A closing server waits for open answers; the streams would keep it waiting for ever.
  app.addHook('preClose', async () => state.close('end'));

  if (context.controls) registerFeatureControls(app, state);
}

function registerFeatureControls(app: FastifyInstance, state: FeatureState): void {
  /** {"features": {name: true | false | any entry}}: merged in (all replaced with "replace": true), then pushed. */
  app.post('/standin/features/switches', async (request) => {
    const body = objectBody(request.body);
    const features = body.features;
    if (typeof features !== 'object' || features === null || Array.isArray(features)) throw validation('features must be an object.');
    const entries = Object.entries(features).map(([name, value]) => [name, typeof value === 'boolean' ? { enabled: value } : value]);
    state.switches = { ...(body.replace === true ? {} : state.switches), ...Object.fromEntries(entries) };
    state.broadcast(eventOf(state.switches));
    return { ok: true, switches: state.switches };
  });

  /** {"intervalMs": n}: comment lines every n ms on every open stream; 0 leaves them silent. */
  app.post('/standin/features/keep-alive', async (request) => {
    const intervalMs = objectBody(request.body).intervalMs;
    if (typeof intervalMs !== 'number' || !(intervalMs >= 0)) throw validation('intervalMs must be a number of 0 or more.');
    state.keepAliveMs = intervalMs;
    for (const stream of state.streams) state.startKeepAlive(stream);
    return { ok: true };
  });

  /** {"text": "..."}: written as it stands to every open stream. */
  app.post('/standin/features/send', async (request) => {
    const text = objectBody(request.body).text;
    if (typeof text !== 'string') throw validation('text must be a text.');
    state.broadcast(text);
    return { ok: true, streams: state.streams.size };
  });

  /** {"mode": "end" | "drop"}. */
  app.post('/standin/features/close', async (request) => {
    const mode = objectBody(request.body).mode ?? 'end';
    if (mode !== 'end' && mode !== 'drop') throw validation('mode must be "end" or "drop".');
    const closed = state.streams.size;
    state.close(mode);
    return { ok: true, closed };
  });

  /** {"target": "fetch" | "stream", "status", "body"?, "contentType"?, "times"?}. */
  app.post('/standin/features/script', async (request) => {
    const body = objectBody(request.body);
    const { target, status, contentType, times } = body;
    if (target !== 'fetch' && target !== 'stream') throw validation('target must be "fetch" or "stream".');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) throw validation('status must be an HTTP status.');
    state.scripts.push({
      target,
      status,
      body: body.body,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      times: typeof times === 'number' && times > 0 ? Math.trunc(times) : 1,
    });
    return { ok: true };
  });

  app.get('/standin/features/streams', async () => ({ open: state.streams.size, opened: state.opened, requests: state.requests }));

  /** Switches, keep-alive, scripts and the log back to their start; open streams end. */
  app.post('/standin/features/reset', async () => {
    state.reset();
    return { ok: true };
  });
}
