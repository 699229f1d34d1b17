import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { registerFarmer, startStandIn, type RunningStandIn } from '../test-kit';
import { judgeImage } from '../images/image-kind';
import { sampleGif, sampleJpeg, samplePng, sampleWebp } from '../images/sample-images';
import { maxImageBytes } from './images';

/**
 * Filled in beforeAll, which runs after the describe bodies have been collected. Code that builds
 * test tables must therefore not read them directly, only inside functions called later.
 */
let running: RunningStandIn;
let standIn: StandIn;
let base: string;
let token: string;

beforeAll(async () => {
  running = await startStandIn();
  standIn = running.standIn;
  base = running.base;
  token = await registerFarmer(running, 'Bilal', '+923005550101');
});
afterAll(async () => {
  await standIn.app.close();
});

interface Answer {
  status: number;
  body: any; // the JSON as the test reads it
}

/**
 * Caller headers are spread last, so they can replace the token. For a FormData body no
 * Content-Type is given, because fetch must write it with the boundary it generates. The answer is
 * always parsed as JSON, so a refusal with another kind of body fails the test.
 */
async function post(body: BodyInit, headers: Record<string, string> = {}, auth = true): Promise<Answer> {
  const response = await fetch(`${base}/files/images`, {
    method: 'POST',
    headers: { ...(auth ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body,
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The label is application/octet-stream whatever the bytes are, so it cannot help the server tell
 * the format. The GIF sent as "a.jpg" below shows that the file name does not either.
 */
function photoForm(bytes: Uint8Array, fileName = 'photo.jpg'): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
  return form;
}

const boundary = 'tamsel-test-boundary';
/**
 * Multipart lines end in CRLF, so each "\n" is widened here. This suits text bodies only; photo
 * bytes holding 0x0a would be altered.
 */
const textForm = (text: string) =>
  post(Buffer.from(text.replaceAll('\n', '\r\n')), { 'Content-Type': `multipart/form-data; boundary=${boundary}` });

describe('judging a photo by its bytes', () => {
  // Resolved from this file's folder, so the working directory of the test run does not matter.
  const icon = new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../public/icons/icon-192.png')));
  // 'unsupported' means no accepted signature was found; 'damaged' means the signature is known
  // but no usable size follows. A PNG holds its width in bytes 16 to 19 and its height in 20 to
  // 23, so a cut at 20 bytes loses the height.
  it.each<[string, Uint8Array, ReturnType<typeof judgeImage>]>([
    ['a JPEG past its tables', sampleJpeg(640, 480), { format: 'jpg', mimeType: 'image/jpeg', width: 640, height: 480 }],
    ['the app icon, a real PNG', icon, { format: 'png', mimeType: 'image/png', width: 192, height: 192 }],
    ['an extended WebP', sampleWebp(1200, 900, 'VP8X'), { format: 'webp', mimeType: 'image/webp', width: 1200, height: 900 }],
    ['a lossless WebP', sampleWebp(300, 200, 'VP8L'), { format: 'webp', mimeType: 'image/webp', width: 300, height: 200 }],
    ['a GIF', sampleGif(), 'unsupported'],
    ['text', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'unsupported'],
    ['a JPEG signature with no frame header', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9, 0, 0]), 'damaged'],
    ['a PNG signature cut off', samplePng(10, 10).slice(0, 20), 'damaged'],
    ['a PNG of zero width', samplePng(0, 10), 'damaged'],
  ])('%s', (_case, bytes, expected) => {
    expect(judgeImage(bytes)).toEqual(expected);
  });
});

describe('POST /files/images', () => {
  it('stores a photo under a name of its own and serves the same bytes back', async () => {
    const jpeg = sampleJpeg(800, 600, 4096);
    // The file name carries path steps on purpose: the address expected below has room for nothing
    // but 32 hex digits and the extension.
    const answer = await post(photoForm(jpeg, '../../etc/passwd.jpg'));
    expect(answer.status).toBe(201);
    const image = answer.body.data;
    // toEqual also fails on an extra field, so this pins the whole answer. The port is matched
    // loosely because it can differ between runs.
    expect(image).toEqual({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/vorel\/api\/v1\/files\/images\/[0-9a-f]{32}\.jpg$/),
      publicId: expect.stringMatching(/^[0-9a-f]{32}$/),
      width: 800,
      height: 600,
      bytes: 4096,
      format: 'jpg',
    });
    expect(image.url).toContain(image.publicId);

    // Fetched without a token, as the serving route asks for none.
    const served = await fetch(image.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
  });

  it('serves nothing under names it did not give out', async () => {
    const { body } = await post(photoForm(samplePng(4, 4), 'a.png'));
    const name = `${body.data.publicId}.png`;
    // In turn: a real id with the wrong extension, a well-formed id that was not given out, an id
    // without extension, and a path. The slashes are encoded so that the path stays one segment
    // and reaches the route as its name parameter.
    for (const wrong of [`${body.data.publicId}.jpg`, `${'0'.repeat(32)}.png`, body.data.publicId, '..%2F..%2Fpackage.json']) {
      const answer = await fetch(`${base}/files/images/${wrong}`);
      expect([answer.status, ((await answer.json()) as { code: string }).code]).toEqual([404, 'NOT_FOUND']);
    }
    // Shows the photo is there, so the 404s above come from the names alone.
    expect((await fetch(`${base}/files/images/${name}`)).status).toBe(200);
  });

  // Rows hold functions because base and token are not set yet when the table is built. The two
  // oversized rows take different paths: one byte over 5 MiB still fits the body limit, with its
  // 64 KiB to spare, and is refused by the route's length check, while 200 KiB over is stopped by
  // the body parser. Likewise JSON is parsed and then refused as no Buffer, but the unknown type
  // has no parser at all.
  it.each<[string, () => Promise<Answer>, number, string]>([
    ['no token', () => post(photoForm(sampleJpeg(2, 2)), {}, false), 401, 'UNAUTHENTICATED'],
    ['a GIF', () => post(photoForm(sampleGif(), 'a.jpg')), 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['a JSON body', () => post(JSON.stringify({ file: 'x' }), { 'Content-Type': 'application/json' }), 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['a body of another type', () => post('x', { 'Content-Type': 'application/x-unknown' }), 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['a photo over the limit', () => post(photoForm(sampleJpeg(2, 2, maxImageBytes + 1))), 413, 'PAYLOAD_TOO_LARGE'],
    ['a body far over the limit', () => post(photoForm(new Uint8Array(maxImageBytes + 200 * 1024))), 413, 'PAYLOAD_TOO_LARGE'],
    ['an empty file', () => post(photoForm(new Uint8Array(0))), 422, 'VALIDATION_ERROR'],
    ['a damaged JPEG', () => post(photoForm(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]))), 422, 'VALIDATION_ERROR'],
    [
      'no "file" part',
      () => {
        const form = new FormData();
        form.append('photo', new Blob([sampleJpeg(2, 2) as BlobPart]), 'a.jpg');
        return post(form);
      },
      422,
      'VALIDATION_ERROR',
    ],
    ['a "file" field that is no file', () => textForm(`--${boundary}\nContent-Disposition: form-data; name="file"\n\nabc\n--${boundary}--\n`), 422, 'VALIDATION_ERROR'],
    [
      'two "file" parts',
      () => {
        // Both photos are valid, so their number is the sole reason for refusal.
        const form = photoForm(sampleJpeg(2, 2));
        form.append('file', new Blob([sampleJpeg(2, 2) as BlobPart]), 'b.jpg');
        return post(form);
      },
      422,
      'VALIDATION_ERROR',
    ],
  ])('refuses %s', async (_case, send, status, code) => {
    const answer = await send();
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(answer.body.requestId).toEqual(expect.any(String));
  });

  // Form text with "\n" for line ends; the photo's bytes go in untouched.
  const raw = (...pieces: Array<string | Uint8Array>) =>
    Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p.replaceAll('\n', '\r\n')) : p)));
  const jpeg = sampleJpeg(3, 2);
  // The closing line end belongs to the next delimiter, not to the photo.
  const part = (headers: string) => [`--${boundary}\n${headers}\n\n`, jpeg, '\n'];
  const disposition = 'Content-Disposition: form-data; name="file"; filename="a.jpg"';
  const end = `--${boundary}--\n`;
  // The refused rows each spoil one thing in a form built from the same pieces. A preamble is
  // refused here although the multipart format permits one.
  it.each<[string, Array<string | Uint8Array>, number]>([
    [
      'a well-formed form, quoted parameters, other fields and an epilogue',
      [`--${boundary}\nContent-Disposition: form-data; name="note"\n\nhi\n`, ...part(`${disposition}\nContent-Type: application/octet-stream`), end, 'bye'],
      201,
    ],
    ['a preamble before the first boundary', ['hello\n', ...part(disposition), end], 400],
    ['a last boundary that does not close the form', [...part(disposition), `--${boundary}`], 400],
    ['a body cut off inside the part', [`--${boundary}\n${disposition}\n\n`, jpeg], 400],
    ['a folded header line', [...part(`${disposition}\n continued`), end], 400],
    ['a part without headers', [`--${boundary}\n\n`, jpeg, `\n${end}`], 400],
    ['a part that is not form-data', [...part('Content-Disposition: attachment; name="file"; filename="a.jpg"'), end], 400],
    ['a repeated parameter', [...part(`${disposition}; name="file"`), end], 400],
  ])('reads multipart strictly: %s', async (_case, pieces, status) => {
    // The boundary is quoted here and bare in textForm, so both spellings get read.
    const answer = await post(raw(...pieces), { 'Content-Type': `multipart/form-data; boundary="${boundary}"` });
    expect(answer.status).toBe(status);
    // The 3 x 2 size shows that the right part was picked and its bytes arrived readable.
    if (status === 201) expect(answer.body.data).toMatchObject({ width: 3, height: 2, format: 'jpg' });
    else expect(answer.body.code).toBe('VALIDATION_ERROR');
  });

  // The multipart standard allows a boundary of at most 70 characters, so 71 is the first length
  // refused.
  it.each([['no boundary', 'multipart/form-data'], ['a boundary of 71 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`]])(
    'refuses a content type with %s',
    async (_case, contentType) => {
      const answer = await post(raw(...part(disposition), end), { 'Content-Type': contentType });
      expect([answer.status, answer.body.code]).toEqual([400, 'VALIDATION_ERROR']);
    },
  );
});
