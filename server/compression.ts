import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

// Text of every kind; fonts, pictures and archives are compressed already.
const compressible = /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/svg\+xml)/;
const minBytes = 1024;

/** The best coding the request accepts (q > 0): brotli, then gzip; none for "identity" only. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const quality = (name: Encoding) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (quality('br') > 0) return 'br';
  if (quality('gzip') > 0) return 'gzip';
  return null;
}

async function bytesOf(payload: unknown): Promise<Buffer | null> {
  if (Buffer.isBuffer(payload)) return payload;
  if (typeof payload === 'string') return Buffer.from(payload);
  if (payload !== null && typeof payload === 'object' && typeof (payload as Readable).pipe === 'function') {
    const chunks: Buffer[] = [];
    for await (const chunk of payload as Readable) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    return Buffer.concat(chunks);
  }
  return null;
}

function servesApp(request: FastifyRequest, reply: FastifyReply): boolean {
  const path = request.url.split('?')[0];
  if (path.startsWith('/vorel/') || path.startsWith('/standin/')) return false;
  if (request.method !== 'GET' || reply.statusCode !== 200) return false;
  if (reply.getHeader('content-encoding') !== undefined || reply.getHeader('content-range') !== undefined) return false;
  return compressible.test(String(reply.getHeader('content-type') ?? ''));
}

// The API's JSON answers (a farm list of hundreds of farms is hundreds of KB), whatever their
// status; never its event stream, which must not wait for a compressor, nor the control routes.
function isApiJson(request: FastifyRequest, reply: FastifyReply): boolean {
  const path = request.url.split('?')[0];
  if (!path.startsWith('/vorel/') || request.method === 'HEAD') return false;
  if (reply.getHeader('content-encoding') !== undefined) return false;
  return /^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''));
}

/** Adds Accept-Encoding to the answer's Vary, keeping what it already varies by (its language). */
function varyByEncoding(reply: FastifyReply): void {
  const already = String(reply.getHeader('vary') ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
  if (!already.some((name) => name.toLowerCase() === 'accept-encoding')) already.push('Accept-Encoding');
  reply.header('Vary', already.join(', '));
}

/** An answer made for this request alone: compressed each time, nothing kept. */
async function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  varyByEncoding(reply);
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === null || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
  if (body.length < minBytes) return payload;
  const compressed = encoding === 'br' ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) : await gzipAsync(body, { level: 6 });
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
  return compressed;
}

/**
 * Compresses the app's files as a web server does (brotli or gzip, by Accept-Encoding), so a
 * first visit on a slow connection carries a fraction of the bytes. Each file is compressed once
 * per version (its ETag) and kept. The API's JSON answers are compressed too, each as it goes.
 */
export function registerCompression(app: FastifyInstance): void {
  const done = new Map<string, Promise<Buffer>>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiJson(request, reply)) return compressAnswer(request, reply, payload);
    if (!servesApp(request, reply)) return payload;
    varyByEncoding(reply);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    const body = await bytesOf(payload);
    if (body === null) return payload;
    if (body.length < minBytes) return body;
    const version = String(reply.getHeader('etag') ?? '');
    const key = `${encoding} ${request.url.split('?')[0]} ${version}`;
    let compressed = version === '' ? undefined : done.get(key);
    if (compressed === undefined) {
      compressed =
        encoding === 'br'
          ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
          : gzipAsync(body, { level: 6 });
      if (version !== '') done.set(key, compressed);
    }
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    // The same file in another coding: only a weak validator may stand for both.
    if (version !== '' && !version.startsWith('W/')) reply.header('ETag', `W/${version}`);
    return compressed;
  });
}
