import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandIn, type StandIn } from '../../../server/app';
import { sampleGif, sampleJpeg } from '../../../server/images/sample-images';
import { maxImageBytes } from '../../../server/routes/images';
import { FakeClock } from '../../platform/clock';
import { MemoryFiles } from '../../platform/files';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { ApiErrorCode } from '../errors/api-error-code';
import { ApiException } from '../errors/api-exception';
import { AuthSession } from '../session/auth-session';
import { SecureTokenStore } from '../session/secure-token-store';
import { ApiClient } from './api-client';
import { isLoadableImageAddress, uploadImage, uploadTimeoutMs } from './upload-image';

let standIn: StandIn;
let origin: string;
const api = (path: string) => `${origin}/vorel/api/v1${path}`;

beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  origin = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await standIn.app.close();
});
beforeEach(async () => {
  standIn.clearFaults();
  await control('reset');
});

async function control(name: string, body: unknown = {}): Promise<unknown> {
  const get = name === 'refresh-count';
  const answer = await fetch(api(`/standin/accounts/${name}`), {
    method: get ? 'GET' : 'POST',
    headers: get ? {} : { 'Content-Type': 'application/json' },
    body: get ? undefined : JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return answer.json();
}
const refreshCount = async () => ((await control('refresh-count')) as { count: number }).count;

interface Sent {
  path: string;
  headers: Record<string, string>;
  form: FormData | null;
}

let phoneSerial = 3102000000;

async function harness() {
  const clock = new FakeClock();
  const store = new SecureTokenStore(new MemorySecureStorage());
  const files = new MemoryFiles();
  const sent: Sent[] = [];
  const ended = vi.fn();
  let inFlight = 0;
  const recordingFetch: typeof fetch = async (input, init) => {
    sent.push({
      path: new URL(String(input)).pathname.replace('/vorel/api/v1', ''),
      headers: { ...(init?.headers as Record<string, string>) },
      form: init?.body instanceof FormData ? init.body : null,
    });
    inFlight++;
    try {
      return await fetch(input, init);
    } finally {
      inFlight--;
    }
  };
  const client = new ApiClient({ baseUrl: `${origin}/vorel`, tokenStore: store, clock, onSessionEnded: ended, fetch: recordingFetch });
  const phone = `+92${phoneSerial++}`;
  const reply = await fetch(api('/auth/register'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Farmer', phone, password: 'harvest-2026' }),
  });
  const session = AuthSession.fromAuthReply(((await reply.json()) as { data: unknown }).data, clock.nowMs())!;
  await store.write(session);
  return { client, clock, store, files, sent, ended, session, phone, inFlight: () => inFlight };
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('uploading a stored photo', () => {
  it('sends one octet-stream "file" part named by the path and answers an address that serves the photo', async () => {
    const h = await harness();
    const jpeg = sampleJpeg(1024, 768, 20_000);
    await h.files.writeFile('documents', 'farm_photos/1767254400000000.jpg', jpeg);

    const image = await uploadImage(h.client, h.files, 'farm_photos/1767254400000000.jpg');

    expect(h.sent).toHaveLength(1);
    const [request] = h.sent;
    expect(request.path).toBe('/files/images');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      'X-Client-Platform': 'android',
      Authorization: `Bearer ${h.session.accessToken}`,
    });
    const parts = [...request.form!.entries()];
    expect(parts.map(([name]) => name)).toEqual(['file']);
    const file = parts[0][1] as File;
    expect([file.name, file.type, file.size]).toEqual(['1767254400000000.jpg', 'application/octet-stream', jpeg.length]);

    const served = await fetch(image.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
  });

  it('refreshes once after a 401 and sends the same photo again with the new token', async () => {
    const h = await harness();
    await h.files.writeFile('documents', 'farm_photos/a.jpg', sampleJpeg(8, 8));
    await control('expire-access', { phone: h.phone });

    const image = await uploadImage(h.client, h.files, 'farm_photos/a.jpg');

    expect(image.url).toMatch(/\/files\/images\/[0-9a-f]{32}\.jpg$/);
    expect(h.sent.map((s) => s.path)).toEqual(['/files/images', '/auth/refresh', '/files/images']);
    expect(await refreshCount()).toBe(1);
    const fresh = h.store.cachedSession!;
    expect(h.sent[2].headers.Authorization).toBe(`Bearer ${fresh.accessToken}`);
    expect(fresh.accessToken).not.toBe(h.session.accessToken);
    expect((h.sent[2].form!.get('file') as File).size).toBe((h.sent[0].form!.get('file') as File).size);
  });

  it('ends the session when the refresh after a 401 gives no token, without a second upload', async () => {
    const h = await harness();
    await h.files.writeFile('documents', 'farm_photos/a.jpg', sampleJpeg(8, 8));
    await control('revoke', { phone: h.phone });

    const error = await failure(uploadImage(h.client, h.files, 'farm_photos/a.jpg'));

    expect(error).toMatchObject({ kind: ApiErrorCode.unauthenticated, messageKey: 'error_session_ended' });
    expect(h.sent.map((s) => s.path)).toEqual(['/files/images', '/auth/refresh']);
    expect(h.ended).toHaveBeenCalledOnce();
  });

  it.each<[string, Uint8Array, ApiErrorCode, number]>([
    ['a GIF', sampleGif(), ApiErrorCode.unsupportedMediaType, 415],
    ['a photo over the size limit', sampleJpeg(8, 8, maxImageBytes + 1), ApiErrorCode.payloadTooLarge, 413],
    ['an empty file', new Uint8Array(0), ApiErrorCode.validationError, 422],
  ])('gives the server\'s refusal of %s as its error kind, sent once', async (_case, bytes, kind, status) => {
    const h = await harness();
    await h.files.writeFile('documents', 'farm_photos/x.jpg', bytes);
    const error = await failure(uploadImage(h.client, h.files, 'farm_photos/x.jpg'));
    expect(error).toMatchObject({ kind, statusCode: status, messageKey: null });
    expect(h.sent).toHaveLength(1);
  });

  it.each<[string, string, Partial<ApiException>]>([
    ['a missing file', 'farm_photos/gone.jpg', { kind: ApiErrorCode.validationError, message: 'The selected file could not be read.', messageKey: 'error_file_unreadable' }],
    ['a path the file store cannot read', '../outside.jpg', { kind: ApiErrorCode.unknown, messageKey: 'error_generic' }],
  ])('sends nothing for %s', async (_case, path, expected) => {
    const h = await harness();
    expect(await failure(uploadImage(h.client, h.files, path))).toMatchObject(expected);
    expect(h.sent).toHaveLength(0);
  });

  it('refuses work pinned to an account that is no longer signed in, before sending', async () => {
    const h = await harness();
    await h.files.writeFile('documents', 'farm_photos/a.jpg', sampleJpeg(8, 8));
    const error = await failure(h.client.runPinnedToOwner('someone-else', (pinned) => uploadImage(pinned, h.files, 'farm_photos/a.jpg')));
    expect(error).toMatchObject({ kind: ApiErrorCode.unauthenticated, messageKey: 'auth_incomplete' });
    expect(h.sent).toHaveLength(0);
  });

  it('gives up after 90 seconds without a whole answer, and never sends it again', async () => {
    const h = await harness();
    await h.files.writeFile('documents', 'farm_photos/a.jpg', sampleJpeg(8, 8));
    standIn.addFault({ path: '/vorel/api/v1/files/images', delayMs: 3_000, times: 1 });
    let settled = false;
    const upload = uploadImage(h.client, h.files, 'farm_photos/a.jpg');
    upload.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (h.inFlight() === 0) await new Promise((resolve) => setTimeout(resolve, 1));

    await h.clock.advance(uploadTimeoutMs - 1);
    expect(settled).toBe(false);
    await h.clock.advance(1);
    expect(await failure(upload)).toMatchObject({ kind: ApiErrorCode.timeout, messageKey: 'error_timeout' });
    expect(h.sent).toHaveLength(1);
  });

  it('takes a dropped connection as being offline, without a retry', async () => {
    const h = await harness();
    await h.files.writeFile('documents', 'farm_photos/a.jpg', sampleJpeg(8, 8));
    standIn.addFault({ path: '/vorel/api/v1/files/images', drop: true, times: 1 });
    expect(await failure(uploadImage(h.client, h.files, 'farm_photos/a.jpg'))).toMatchObject({
      kind: ApiErrorCode.networkUnavailable,
      messageKey: 'error_offline',
    });
    expect(h.sent).toHaveLength(1);
  });
});

describe('an upload answer without an address the app can load', () => {
  it.each<[string, unknown]>([
    ['no "data"', { status: 'ok' }],
    ['"data" null', { data: null }],
    ['"data" a list', { data: [{ url: 'https://media.example.org/p.jpg' }] }],
    ['no url', { data: { publicId: 'abc', width: 8, height: 8 } }],
    ['a "javascript:" address', { data: { url: 'javascript:alert(1)' } }],
    ['plain http on another host', { data: { url: 'http://media.example.org/p.jpg' } }],
    ['an address with user info', { data: { url: 'https://someone:secret@media.example.org/p.jpg' } }],
    ['a relative address', { data: { url: '/files/images/p.jpg' } }],
  ])('is a bad response when it has %s', async (_case, body) => {
    const h = await harness();
    await h.files.writeFile('documents', 'farm_photos/a.jpg', sampleJpeg(8, 8));
    standIn.addFault({ path: '/vorel/api/v1/files/images', status: 201, body, times: 1 });
    expect(await failure(uploadImage(h.client, h.files, 'farm_photos/a.jpg'))).toMatchObject({
      kind: ApiErrorCode.unknown,
      messageKey: 'error_bad_response',
      statusCode: 201,
    });
  });

  it('takes https anywhere, and plain http only on the origin of an API that is plain http itself', () => {
    expect(isLoadableImageAddress('https://media.example.org/p.jpg', 'https://api.example.org/vorel/api/v1')).toBe(true);
    expect(isLoadableImageAddress('http://api.example.org/p.jpg', 'https://api.example.org/vorel/api/v1')).toBe(false);
    expect(isLoadableImageAddress('http://127.0.0.1:8080/vorel/api/v1/files/images/p.jpg', 'http://127.0.0.1:8080/vorel/api/v1')).toBe(true);
    expect(isLoadableImageAddress('http://127.0.0.1:9999/p.jpg', 'http://127.0.0.1:8080/vorel/api/v1')).toBe(false);
  });
});
