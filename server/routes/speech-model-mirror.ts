import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { validation } from '../envelope';
import { escapingModelZip, standInModelName, standInModelZip } from '../speech-model/stand-in-model';

/**
 * The speech model's download mirrors: the publisher's path "/vosk/models/<name>.zip" (mirror
 * "main") and any number of further mirrors under "/model-mirrors/<label>/<name>.zip". Each
 * mirror follows its own script; with the controls on, a test scripts them and reads the journal.
 */
export interface MirrorScript {
  /** "range" (default) answers a range with 206; "ignore-range" always sends the whole file. */
  mode?: 'range' | 'ignore-range';
  /** Any other status, sent with no body (404 for a mirror that lost the file). */
  status?: number;
  /** The body stops at this byte of the file (counted from its start). */
  cutAt?: number;
  /** The body sends up to this byte of the file, then waits until the script changes. */
  holdAt?: number;
  /** The body's speed. */
  bytesPerSecond?: number;
  /** "good" (default) or "escaping": an entry that climbs out of the model's folder. */
  variant?: 'good' | 'escaping';
}

export interface MirrorRequest {
  mirror: string;
  range: string | null;
  status: number;
}

const fileName = `${standInModelName}.zip`;
const chunkBytes = 64 * 1024;

function count(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw validation(`${name} must be a whole number.`);
  return value;
}

export function mirrorScriptOf(input: unknown): MirrorScript {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw validation('A mirror script must be a JSON object.');
  const body = input as Record<string, unknown>;
  if (body.mode !== undefined && body.mode !== 'range' && body.mode !== 'ignore-range') throw validation('mode must be "range" or "ignore-range".');
  if (body.variant !== undefined && body.variant !== 'good' && body.variant !== 'escaping') throw validation('variant must be "good" or "escaping".');
  return {
    mode: body.mode as MirrorScript['mode'],
    variant: body.variant as MirrorScript['variant'],
    status: count(body.status, 'status'),
    cutAt: count(body.cutAt, 'cutAt'),
    holdAt: count(body.holdAt, 'holdAt'),
    bytesPerSecond: count(body.bytesPerSecond, 'bytesPerSecond'),
  };
}

/** "bytes=E-" as a start offset; null for no range or one this stand-in does not serve. */
function rangeStart(header: string | undefined, size: number): number | null {
  const match = /^bytes=(\d+)-$/.exec(header?.trim() ?? '');
  if (!match) return null;
  const start = Number(match[1]);
  return start < size ? start : null;
}

export interface SpeechModelMirrorControl {
  script(mirror: string, script: MirrorScript): void;
  journal(): MirrorRequest[];
  reset(): void;
}

export function registerSpeechModelMirror(app: FastifyInstance, options: { controls: boolean }): SpeechModelMirrorControl {
  const scripts = new Map<string, MirrorScript>();
  let journal: MirrorRequest[] = [];
  // Bumped at every change of a mirror's script, which lets that mirror's held body go on; per
  // mirror, so that one test's script never releases another's hold.
  const generations = new Map<string, number>();
  const generationOf = (mirror: string) => generations.get(mirror) ?? 0;

  const serve = async (mirror: string, request: FastifyRequest, reply: FastifyReply) => {
    const script = scripts.get(mirror) ?? {};
    const file = script.variant === 'escaping' ? escapingModelZip() : standInModelZip();
    const range = typeof request.headers.range === 'string' ? request.headers.range : null;
    const note = (status: number) => journal.push({ mirror, range, status });
    reply.header('Cache-Control', 'no-store').header('Accept-Ranges', 'bytes');
    if (script.status !== undefined) {
      note(script.status);
      return reply.code(script.status).send('');
    }
    const start = script.mode === 'ignore-range' ? null : rangeStart(range ?? undefined, file.length);
    const from = start ?? 0;
    const status = start === null ? 200 : 206;
    note(status);
    // A cut body ends cleanly where the script says, as a mirror that lost the rest does.
    const end = Math.max(from, Math.min(file.length, script.cutAt ?? file.length));
    reply.code(status).type('application/zip').header('Content-Length', String(end - from));
    if (start !== null) reply.header('Content-Range', `bytes ${from}-${file.length - 1}/${file.length}`);
    const hold = script.holdAt;
    const speed = script.bytesPerSecond;
    const held = generationOf(mirror);
    async function* chunks() {
      for (let at = from; at < end; ) {
        if (hold !== undefined && at >= hold) {
          while (generationOf(mirror) === held) await new Promise((done) => setTimeout(done, 50));
        }
        const stop = Math.min(end, at + chunkBytes, hold !== undefined && at < hold ? hold : end);
        const chunk = file.subarray(at, stop);
        if (speed) await new Promise((done) => setTimeout(done, (chunk.length / speed) * 1000));
        yield chunk;
        at = stop;
      }
    }
    return reply.send(Readable.from(chunks()));
  };

  app.get(`/vosk/models/${fileName}`, (request, reply) => serve('main', request, reply));
  app.get<{ Params: { mirror: string } }>(`/model-mirrors/:mirror/${fileName}`, (request, reply) => serve(request.params.mirror, request, reply));

  const control: SpeechModelMirrorControl = {
    script: (mirror, script) => {
      scripts.set(mirror, script);
      generations.set(mirror, generationOf(mirror) + 1);
    },
    journal: () => [...journal],
    reset: () => {
      scripts.clear();
      journal = [];
      for (const mirror of generations.keys()) generations.set(mirror, generationOf(mirror) + 1);
    },
  };
  if (options.controls) {
    app.post<{ Params: { mirror: string } }>('/standin/speech-model/:mirror', async (request) => {
      control.script(request.params.mirror, mirrorScriptOf(request.body));
      return { ok: true };
    });
    app.get('/standin/speech-model/journal', async () => ({ requests: control.journal() }));
    app.delete('/standin/speech-model', async () => {
      control.reset();
      return { ok: true };
    });
  }
  return control;
}
