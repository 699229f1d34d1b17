/*
 * Checks compression at three levels: the choice of coding from a header, the app's files served
 * from a temporary directory, and API answers from routes added to a second server. Requests go
 * through inject, which returns the body as sent, and zlib decodes it here for comparison with the
 * source. Each server is built once for its group and closed after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';
import { chooseEncoding } from './compression';

describe('the coding a request accepts', () => {
  // Order and weight do not rank the codings: a q above 0 is enough, and brotli is tried first. In
  // "br;q=0, gzip;q=0.5" brotli has 0, so gzip is taken; "*" gives the unnamed brotli a q of 1.
  it.each<[string, string | undefined, 'br' | 'gzip' | null]>([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['anything', '*', 'br'],
    ['nothing said', undefined, null],
    ['identity only', 'identity', null],
  ])('%s', (_case, header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('the app as the stand-in serves it', () => {
  let standIn: StandIn;
  let base: string;
  let dir: string;
  // Each repeat is four two-byte letters and a space, 9 bytes, so the script holds about 18,000
  // bytes, and damage to multi-byte text would show after decoding.
  const script = `export const greeting = ${JSON.stringify('کھیت '.repeat(2000))};\n`;
  // Above the 1024-byte minimum and easy to shrink, so its content type is what must keep it
  // uncompressed.
  const font = Buffer.alloc(4096, 7);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamsel-static-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>field</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'app.js'), script);
    writeFileSync(join(dir, 'tiny.js'), 'export {};\n');
    writeFileSync(join(dir, 'font.woff2'), font);
    // The files must be on disk by now: buildStandIn looks for index.html once, while building.
    standIn = await buildStandIn({ staticDir: dir });
    base = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await standIn.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // fetch would decode for us; the raw answer shows what went over the wire.
  const raw = async (path: string, headers: Record<string, string>) => {
    const answer = await standIn.app.inject({ method: 'GET', url: path, headers });
    return { status: answer.statusCode, encoding: answer.headers['content-encoding'] ?? null, vary: answer.headers.vary ?? null, body: answer.rawPayload };
  };

  // "/" is answered from the static files, while "/home" matches no file and gets the same page
  // through the not-found handler. tiny.js has 11 bytes, far below the minimum.
  it.each<[string, string, string, 'br' | 'gzip' | null]>([
    ['the script in brotli', '/app.js', 'gzip, deflate, br', 'br'],
    ['the script in gzip', '/app.js', 'gzip', 'gzip'],
    ['the page', '/', 'br', 'br'],
    ['a page of the app by its address', '/home', 'br', 'br'],
    ['the script to a client that takes no coding', '/app.js', 'identity', null],
    ['a file too small to gain', '/tiny.js', 'br', null],
    ['a font, compressed already', '/font.woff2', 'br', null],
  ])('%s', async (_case, path, accept, encoding) => {
    const answer = await raw(path, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.encoding).toBe(encoding);
    const decoded = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
    if (path === '/app.js') expect(decoded.toString()).toBe(script);
    if (encoding !== null) expect(answer.body.length).toBeLessThan(decoded.length / 3);
  });

  it('sends the same bytes again for a repeated request, and leaves ranges alone', async () => {
    const first = await raw('/app.js', { 'accept-encoding': 'br' });
    const second = await raw('/app.js', { 'accept-encoding': 'br' });
    expect(second.body.equals(first.body)).toBe(true);
    expect(first.vary).toContain('Accept-Encoding');
    // A compressed answer has a weak validator, which still lets the file be checked for changes.
    const tag = (await standIn.app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br' } })).headers.etag as string;
    expect(tag).toMatch(/^W\//);
    // If-None-Match compares weakly, so the W/ tag still matches the unchanged file.
    const again = await standIn.app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br', 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    const range = await standIn.app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br', range: 'bytes=0-99' } });
    // The hook takes app files with status 200, so a 206 passes untouched; bytes 0 to 99 are
    // inclusive, hence 100.
    expect([range.statusCode, range.headers['content-encoding'], range.rawPayload.length]).toEqual([206, undefined, 100]);
  });
});

describe('the API\'s answers as the stand-in sends them', () => {
  let standIn: StandIn;
  const farms = Array.from({ length: 300 }, (_, i) => ({ id: `farm-${i}`, name: `کھیت ${i}`, polygonPoints: [[31.5, 74.3], [31.6, 74.4]] }));

  beforeAll(async () => {
    standIn = await buildStandIn({});
    // Routes must be added before the first inject makes the app ready. The "/vorel/" start of
    // their paths is what marks them as API answers for the compression hook.
    standIn.app.get('/vorel/api/v1/test-farms', async () => ({ data: farms }));
    // The message alone takes the body over the minimum, so this case turns on the error status.
    standIn.app.get('/vorel/api/v1/test-refused', async (_request, reply) => reply.code(400).send({ code: 'bad', message: 'x'.repeat(4000) }));
    // At 4,500 bytes it is long enough to compress; its content type is what keeps it plain.
    standIn.app.get('/vorel/api/v1/test-stream', async (_request, reply) => reply.type('text/event-stream').send('data: x\n\n'.repeat(500)));
  });
  afterAll(() => standIn.app.close());

  it.each<[string, string, string, 'br' | 'gzip' | null]>([
    ['a long answer in brotli', '/vorel/api/v1/test-farms', 'gzip, deflate, br', 'br'],
    ['a long answer in gzip', '/vorel/api/v1/test-farms', 'gzip', 'gzip'],
    ['a long error body', '/vorel/api/v1/test-refused', 'br', 'br'],
    ['to a client that takes no coding', '/vorel/api/v1/test-farms', 'identity', null],
    ['a short answer', '/vorel/api/v1/health', 'br', null],
    ['an event stream', '/vorel/api/v1/test-stream', 'br', null],
  ])('%s', async (_case, url, accept, encoding) => {
    const answer = await standIn.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(answer.headers['content-encoding'] ?? null).toBe(encoding);
    const body = encoding === 'br' ? brotliDecompressSync(answer.rawPayload) : encoding === 'gzip' ? gunzipSync(answer.rawPayload) : answer.rawPayload;
    if (url.endsWith('test-farms')) {
      expect(JSON.parse(body.toString())).toEqual({ data: farms });
      if (encoding !== null) expect(answer.rawPayload.length).toBeLessThan(body.length / 5);
    }
  });
});
