import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorCode } from '../errors/api-error-code';
import { ApiException } from '../errors/api-exception';
import { featureStreamPath, openFeatureStream, readFeatureEvents } from './feature-stream';
import { control, Phone, startStandIn, until, type RunningStandIn } from './feature-test-kit';

const encoder = new TextEncoder();

/**
 * Queues the chunks up front, and the reader still receives them one per read, so chunk boundaries
 * in a test are the boundaries the decoder and parser meet.
 */
function body(chunks: ReadonlyArray<string | Uint8Array>, failure?: Error): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      // Erroring a stream also empties its queue, so chunks enqueued just above are not delivered
      // and the first read already rejects.
      if (failure) controller.error(failure);
      else controller.close();
    },
  });
}

async function eventsOf(stream: ReadableStream<Uint8Array>, onActivity: () => void = () => undefined): Promise<string[]> {
  const texts: string[] = [];
  for await (const text of readFeatureEvents(stream, onActivity)) texts.push(text);
  return texts;
}

/**
 * Turns a rejection into a plain value. A run that succeeds gives null, so a test expecting an
 * error fails at its matcher instead of passing unnoticed.
 */
async function failureOf(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => null,
    (error: unknown) => error,
  );
}

describe('reading the event body', () => {
  // Each of these letters takes two bytes in UTF-8. `slice(0, 2)` therefore holds the opening
  // quote and half of the first letter, which cuts a character in the middle.
  const field = encoder.encode('"کھیت"');
  // Each row is a title, the chunks and the expected texts. In the `\t  1` row the parser takes
  // the one space after the colon and `eventText` trims the rest, giving `1` on its own line.
  it.each<[string, ReadonlyArray<string | Uint8Array>, string[]]>([
    ['one event', ['event: features\ndata: {"a":1}\n\n'], ['{"a":1}']],
    ['data lines joined by line breaks, leading white space removed', ['event: features\ndata: {"a":\ndata: \t  1}\n\n'], ['{"a":\n1}']],
    ['a data line of spaces after text adds only a line break', ['event: features\ndata: x\ndata:    \n\n'], ['x\n']],
    ['empty data lines before the first text add nothing', ['event: features\ndata:\ndata:  \ndata: x\n\n'], ['x']],
    ['an event with no data text gives nothing', ['event: features\ndata:\n\n'], []],
    ['other names and unnamed events are ignored', ['event: other\ndata: x\n\ndata: y\n\nevent: featuresX\ndata: z\n\n'], []],
    ['the name is trimmed', ['event:   features  \ndata: x\n\n'], ['x']],
    ['name and data are cleared after each event', ['event: features\ndata: a\n\ndata: b\n\n'], ['a']],
    ['comments, ids, retries and unknown fields are ignored', [': keep-alive\nid: 7\nretry: 10\nfoo: bar\nevent: features\ndata: x\n\n'], ['x']],
    ['CR LF line ends', ['event: features\r\ndata: x\r\n\r\n'], ['x']],
    ['an event cut off by the end of the body is dropped', ['event: features\ndata: x\n\nevent: features\ndata: y\n'], ['x']],
    [
      'lines and characters split across chunks',
      ['event: feat', 'ures\nda', 'ta: ', field.slice(0, 2), field.slice(2), '\n', '\n'],
      ['"کھیت"'],
    ],
  ])('%s', async (_case, chunks, expected) => {
    expect(await eventsOf(body(chunks))).toEqual(expected);
  });

  it('counts a line as activity once it is complete, comments included', async () => {
    const seen: string[] = [];
    let lines = 0;
    const stream = body([': keep', '-alive\n', 'event: features\ndata: x\n', '\n']);
    for await (const text of readFeatureEvents(stream, () => lines++)) seen.push(`${text}@${lines}`);
    // Activity is reported per chunk that contains a line end, before the chunk is parsed. `:
    // keep` reports nothing, the next three chunks report once each although the third holds two
    // lines, and the blank line that completes the event is the third report, hence `x@3`.
    expect(seen).toEqual(['x@3']);
  });

  // Only a failed read becomes the offline error; decoding errors pass through as TypeError. 0xff
  // is invalid anywhere in UTF-8 and fails at once, while a half character is held back until the
  // final `decode()` at the end of the body.
  it.each<[string, ReadableStream<Uint8Array>, (error: unknown) => void]>([
    ['bytes that are not UTF-8 fail as they are', body([new Uint8Array([0x64, 0xff, 0x0a])]), (e) => expect(e).toBeInstanceOf(TypeError)],
    ['a character cut short by the end fails too', body([field.slice(0, 2)]), (e) => expect(e).toBeInstanceOf(TypeError)],
    [
      'a body that breaks off is the offline error',
      body(['event: features\n'], new TypeError('terminated')),
      (e) => expect(e).toMatchObject({ kind: ApiErrorCode.networkUnavailable, messageKey: 'error_offline' }),
    ],
  ])('%s', async (_case, stream, check) => {
    check(await failureOf(eventsOf(stream)));
  });
});

describe('opening the stream over HTTP', () => {
  let server: RunningStandIn;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.standIn.clearFaults();
    await control(server.root, 'features/reset', {});
    await control(server.root, 'accounts/reset', {});
  });

  /** Opens the stream and collects its texts until it ends or fails. */
  function follow(phone: Phone) {
    const texts: string[] = [];
    const controller = new AbortController();
    // Starts reading at once without being awaited, so `texts` fills while the test goes on.
    // `done` settles when the stream ends and rejects if it fails.
    const done = (async () => {
      for await (const text of openFeatureStream(phone.client, () => undefined, controller.signal)) texts.push(text);
    })();
    return { texts, done, cancel: () => controller.abort() };
  }

  it('sends the stream headers and the token in a header only, and reads pushed events', async () => {
    const phone = new Phone(server.root);
    const session = await phone.signUp();
    const stream = follow(phone);
    await until(async () => (await control(server.root, 'features/streams')).open === 1, 'the open stream');
    await control(server.root, 'features/switches', { features: { geo_guide: false } });
    await until(() => stream.texts.length === 1, 'the pushed event');
    expect(JSON.parse(stream.texts[0]).features.geo_guide).toEqual({ enabled: false });

    // `signUp` uses the global fetch, not the phone's client, so the first recorded request is the
    // stream's own.
    const [sent] = phone.sent;
    expect(new URL(sent.url).search).toBe('');
    expect(sent.url).not.toContain(session.accessToken);
    // An exact match: a header added to or dropped from the stream request fails here.
    expect(sent.headers).toEqual({
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      'Accept-Language': 'en',
      'X-Client-Platform': 'android',
      Authorization: `Bearer ${session.accessToken}`,
    });

    // Ending the body normally must resolve `done`; awaiting it would surface any error raised at
    // the close.
    await control(server.root, 'features/close', { mode: 'end' });
    await stream.done;
  });

  // Error answers are thrown by `decodeResponse`. The 204 gets past it and reaches the fallback
  // throw, which is where the text `HTTP 204` comes from.
  it.each<[string, { status: number; body?: unknown }, Partial<ApiException>]>([
    ['a 404 is the server\'s "not found"', { status: 404, body: { code: 'NOT_FOUND', message: 'No stream' } }, { kind: ApiErrorCode.notFound, statusCode: 404 }],
    ['a 500 is its internal error', { status: 500, body: { code: 'INTERNAL_ERROR', message: 'Boom' } }, { kind: ApiErrorCode.internalError, statusCode: 500 }],
    ['a 503 page is a bad response', { status: 503, body: '<html>down</html>' }, { kind: ApiErrorCode.serviceUnavailable, messageKey: 'error_bad_response' }],
    ['a 204 is no stream at all', { status: 204 }, { kind: ApiErrorCode.unknown, message: 'HTTP 204', statusCode: 204 }],
  ])('fails when %s', async (_case, script, expected) => {
    const phone = new Phone(server.root);
    await phone.signUp();
    await control(server.root, 'features/script', { target: 'stream', ...script });
    const error = await failureOf(follow(phone).done);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });

  it('refreshes an expired token once and opens the stream with the new one', async () => {
    const phone = new Phone(server.root);
    const session = await phone.signUp();
    await control(server.root, 'accounts/expire-access', { phone: session.phone });
    const stream = follow(phone);
    await until(async () => (await control(server.root, 'features/streams')).open === 1, 'the open stream');
    const fresh = phone.tokens.cachedSession!;
    expect(fresh.accessToken).not.toBe(session.accessToken);
    // The whole exchange in order: refused token, one refresh sent without a bearer header, one
    // retry with the new token. A second refresh or retry would lengthen the list.
    expect(phone.sent.map((s) => [s.path, s.headers.Authorization ?? null])).toEqual([
      [featureStreamPath, `Bearer ${session.accessToken}`],
      ['/auth/refresh', null],
      [featureStreamPath, `Bearer ${fresh.accessToken}`],
    ]);
    stream.cancel();
    // Cancelling makes the pending read fail, so `done` rejects. Waiting for it also keeps the
    // stream from running on into the next test.
    expect(await failureOf(stream.done)).not.toBeNull();
  });

  it('ends the session when the refresh gives no token', async () => {
    const phone = new Phone(server.root);
    const session = await phone.signUp();
    await control(server.root, 'accounts/revoke', { phone: session.phone });
    const error = await failureOf(follow(phone).done);
    expect(error).toMatchObject({ kind: ApiErrorCode.unauthenticated, messageKey: 'error_session_ended' });
    expect(phone.sessionsEnded).toBe(1);
    expect(phone.tokens.cachedSession).toBeNull();
  });

  it.each([
    ['a connection that fails', { drop: true }, ApiErrorCode.networkUnavailable],
    ['a head that takes longer than 20 s', null, ApiErrorCode.timeout],
  ])('fails for %s', async (_case, fault, kind) => {
    const phone = new Phone(server.root);
    await phone.signUp();
    let release = () => undefined as void;
    // The first row lets the server drop one connection. The other holds the request before it
    // leaves the phone, so no head can arrive.
    if (fault) server.standIn.addFault({ path: `/vorel/api/v1${featureStreamPath}`, ...fault, times: 1 });
    else phone.beforeSend = () => new Promise<void>((resolve) => (release = resolve));
    const done = follow(phone).done;
    if (!fault) {
      // `release` is set in the same turn the request is recorded, so it is ready after this wait.
      // Advancing earlier would use up fake time before the request exists.
      await until(() => phone.sent.length === 1, 'the request');
      await phone.clock.advance(19_999);
      // 19,999 + 1 lands exactly on `featureStreamHeadTimeoutMs`.
      await phone.clock.advance(1);
      release();
    }
    expect(await failureOf(done)).toMatchObject({ kind });
  });

  it('fails as offline when the stand-in drops an open stream', async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    const stream = follow(phone);
    await until(async () => (await control(server.root, 'features/streams')).open === 1, 'the open stream');
    await control(server.root, 'features/close', { mode: 'drop' });
    // Here the head has already arrived, so the failure comes from reading the body, yet it has
    // the same kind as a connection that fails at the start.
    expect(await failureOf(stream.done)).toMatchObject({ kind: ApiErrorCode.networkUnavailable });
  });
});
