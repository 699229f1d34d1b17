import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let standIn: StandIn;
let base: string;
let token: string;

beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  // Port 0 lets the system pick a free port, so the base address is known only after listen
  // returns.
  base = `${await standIn.app.listen({ host: '127.0.0.1', port: 0 })}/vorel/api/v1`;
  const answer = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Amina Khan', phone: '+923007000001', password: 'harvest-2026' }),
  });
  // One account serves the whole run. The reset before each test restores feature state only, so
  // this token stays valid throughout.
  token = ((await answer.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
});
afterAll(async () => {
  await standIn.app.close();
});
beforeEach(async () => {
  // Clears switches, scripts, the request log and the opened counter, and ends streams left over.
  // Exact counts such as opened: 1 below depend on it.
  await control('reset');
});

/**
 * Reading the streams is the one GET among the controls; the others post JSON. The 200 check sits
 * here, so a test expecting a refusal has to call fetch itself.
 */
async function control(name: string, body: unknown = {}): Promise<any> {
  const get = name === 'streams';
  const answer = await fetch(`${base}/standin/features/${name}`, {
    method: get ? 'GET' : 'POST',
    headers: get ? {} : { 'Content-Type': 'application/json' },
    body: get ? undefined : JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return answer.json();
}

const bearer = () => ({ Authorization: `Bearer ${token}` });

/** Reads a streamed body until the text holds what is awaited. */
class BodyReader {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly decoder = new TextDecoder();
  /**
   * Keeps everything read so far and is never trimmed, so until returns the whole text since the
   * stream opened. Waiting for text that has already arrived returns at once without reading.
   */
  text = '';

  constructor(response: Response) {
    this.reader = response.body!.getReader();
  }

  async until(wanted: string): Promise<string> {
    while (!this.text.includes(wanted)) {
      const chunk = await this.reader.read();
      if (chunk.done) throw new Error(`the body ended before "${wanted}"`);
      // The stream option holds back a character split between two chunks until its remaining
      // bytes arrive.
      this.text += this.decoder.decode(chunk.value, { stream: true });
    }
    return this.text;
  }

  /** Reads to the end: "end" for a finished body, "error" for a cut connection. */
  async finish(): Promise<'end' | 'error'> {
    try {
      // Chunks are discarded here and do not reach text. A body finished by the server reports
      // done, whereas a destroyed socket makes read reject, which the catch turns into "error".
      for (;;) if ((await this.reader.read()).done) return 'end';
    } catch {
      return 'error';
    }
  }
}

async function openStream(): Promise<BodyReader> {
  const response = await fetch(`${base}/features/me/stream`, { headers: { ...bearer(), Accept: 'text/event-stream' } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = new BodyReader(response);
  // Open on the server before anything is pushed.
  while ((await control('streams')).open === 0) await new Promise((resolve) => setTimeout(resolve, 2));
  return reader;
}

describe('GET /features/me', () => {
  it('answers the switches to a signed-in farmer, with every known feature on at first', async () => {
    const answer = await fetch(`${base}/features/me`, { headers: bearer() });
    const { data } = (await answer.json()) as { data: { features: Record<string, { enabled: boolean }> } };
    // Sorted on both sides, so the order in which the server lists the features does not matter.
    expect(Object.keys(data.features).sort()).toEqual(['expert_review', 'geo_guide', 'kml_export', 'report_export', 'voice_assistant', 'zone_map']);
    expect(Object.values(data.features).every((entry) => entry.enabled)).toBe(true);
  });

  it('merges flipped switches in, keeps odd entries as given, and replaces all on request', async () => {
    // A boolean is wrapped, so false becomes { enabled: false }, while any other value is stored
    // untouched. That is why the text 'no' comes back as sent.
    await control('switches', { features: { zone_map: false, odd: { enabled: 'no' } } });
    let data = ((await (await fetch(`${base}/features/me`, { headers: bearer() })).json()) as any).data;
    expect(data.features).toMatchObject({ zone_map: { enabled: false }, odd: { enabled: 'no' }, kml_export: { enabled: true } });
    await control('switches', { features: { kml_export: false }, replace: true });
    data = ((await (await fetch(`${base}/features/me`, { headers: bearer() })).json()) as any).data;
    // toEqual instead of toMatchObject, because the point is that the features flipped earlier and
    // the defaults are gone.
    expect(data.features).toEqual({ kml_export: { enabled: false } });
  });

  it.each([
    ['no token', '/features/me', {}],
    ['no token on the stream', '/features/me/stream', {}],
    ['an unknown token', '/features/me', { Authorization: 'Bearer at_not-a-token' }],
  ])('answers 401 UNAUTHENTICATED for %s', async (_case, path, headers) => {
    // The stream case can be read as JSON too: the user is checked before the reply is hijacked,
    // so a refusal is still an ordinary answer.
    const answer = await fetch(base + path, { headers });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ code: 'UNAUTHENTICATED', requestId: expect.any(String) });
  });
});

describe('the stream', () => {
  it('pushes a "features" event when a test flips a switch, and comment lines at the keep-alive interval', async () => {
    const body = await openStream();
    await control('switches', { features: { voice_assistant: false } });
    const text = await body.until('\n\n');
    // Anchored at both ends, so nothing may precede the event. This holds because the default
    // keep-alive is 5 seconds, long after the switch is pushed.
    expect(text).toMatch(/^event: features\ndata: (.+)\n\n$/);
    expect(JSON.parse(/^data: (.+)$/m.exec(text)![1]).features.voice_assistant).toEqual({ enabled: false });

    // Applies to streams already open: their timers are restarted with the new interval, so the
    // reader need not reconnect.
    await control('keep-alive', { intervalMs: 5 });
    expect(await body.until(': keep-alive\n')).toContain(': keep-alive\n');
    // Ending the stream stops its 5 ms timer too.
    await control('close', { mode: 'end' });
  });

  it('writes raw text as it stands to every open stream', async () => {
    const [first, second] = [await openStream(), await openStream()];
    const raw = 'event: other\ndata: {"features":{}}\n\ndata: x\n\n';
    // The count is the number of streams open at the time of sending, here both readers.
    expect((await control('send', { text: raw })).streams).toBe(2);
    // toBe on the whole text shows that the server adds no framing of its own, and that neither
    // stream received anything else.
    for (const body of [first, second]) expect(await body.until('data: x\n\n')).toBe(raw);
    await control('close', { mode: 'end' });
  });

  it.each([
    ['end', 'end'],
    ['drop', 'error'],
  ] as const)('closes from the server side with "%s" (the reader sees %s)', async (mode, seen) => {
    const body = await openStream();
    expect((await control('close', { mode })).closed).toBe(1);
    expect(await body.finish()).toBe(seen);
    // The open count falls to 0 while opened keeps its total, as it counts streams since the last
    // reset.
    expect(await control('streams')).toMatchObject({ open: 0, opened: 1 });
  });

  it('records what each request asked for, and forgets a stream the client left', async () => {
    const controller = new AbortController();
    await fetch(`${base}/features/me/stream`, {
      headers: { ...bearer(), Accept: 'text/event-stream', 'Cache-Control': 'no-cache', 'X-Client-Platform': 'android' },
      signal: controller.signal,
    });
    controller.abort();
    // The server learns of the abort only when its response closes, so the count is polled until
    // the stream has been forgotten.
    while ((await control('streams')).open !== 0) await new Promise((resolve) => setTimeout(resolve, 2));
    const { requests, opened } = await control('streams');
    expect(opened).toBe(1);
    // The polling above does not show up, because only the two feature endpoints record their
    // requests. The token itself is not logged, just whether the header was sent.
    expect(requests).toEqual([
      {
        target: 'stream',
        url: '/vorel/api/v1/features/me/stream',
        accept: 'text/event-stream',
        cacheControl: 'no-cache',
        clientPlatform: 'android',
        authorization: true,
      },
    ]);
  });
});

describe('scripted answers', () => {
  it.each([
    ['stream', 404, { code: 'NOT_FOUND', message: 'No live stream.' }],
    ['stream', 401, { code: 'UNAUTHENTICATED', message: 'Sign in to continue.' }],
    ['stream', 500, { code: 'INTERNAL_ERROR', message: 'Internal error' }],
    ['fetch', 503, 'not json'],
  ] as const)('the %s answers %s for as many requests as asked, then as before', async (target, status, body) => {
    await control('script', { target, status, body, times: 2 });
    const path = target === 'stream' ? '/features/me/stream' : '/features/me';
    // Exactly the scripted two requests. The script is dropped as its count reaches 0, so a third
    // would get the normal answer.
    for (let i = 0; i < 2; i++) {
      const answer = await fetch(base + path, { headers: bearer() });
      expect(answer.status).toBe(status);
      // A string body is sent as it stands and must be read as text; parsing 'not json' would
      // throw.
      expect(typeof body === 'string' ? await answer.text() : await answer.json()).toEqual(body);
    }
    const other = target === 'stream' ? '/features/me' : '/features/me/stream';
    const untouched = await fetch(base + other, { headers: bearer() });
    expect(untouched.status).toBe(200);
    // When the other endpoint is the stream, its body never finishes by itself, so it is cancelled
    // unread.
    await untouched.body?.cancel();
    await control('close', { mode: 'end' });
  });

  it('refuses a script without a target or status', async () => {
    // The first body lacks a target; the second has one, but its status 99 lies just below the
    // accepted range of 100 to 599.
    for (const body of [{ status: 404 }, { target: 'stream', status: 99 }]) {
      const answer = await fetch(`${base}/standin/features/script`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(answer.status).toBe(400);
    }
  });
});

it('has no controls unless the stand-in runs with them', async () => {
  const plain = await buildStandIn();
  try {
    // Injected without a listening port, since only the missing route matters. The payload is one
    // the route would accept with controls on, so the 404 comes from the route not being
    // registered.
    const answer = await plain.app.inject({ method: 'POST', url: '/vorel/api/v1/standin/features/switches', payload: { features: {} } });
    expect(answer.statusCode).toBe(404);
  } finally {
    await plain.app.close();
  }
});

it('lets the stand-in close while a stream is open', async () => {
  const other = await buildStandIn({ controls: true });
  const origin = await other.app.listen({ host: '127.0.0.1', port: 0 });
  const signUp = await fetch(`${origin}/vorel/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Bilal', phone: '+923007000002', password: 'harvest-2026' }),
  });
  const { accessToken } = ((await signUp.json()) as { data: { tokens: { accessToken: string } } }).data.tokens;
  const response = await fetch(`${origin}/vorel/api/v1/features/me/stream`, { headers: { Authorization: `Bearer ${accessToken}` } });
  const body = new BodyReader(response);
  await other.app.close();
  // Closing ends open streams before the server waits for its answers. "end" shows that the body
  // was finished properly; without that step the close above would hang on this stream.
  expect(await body.finish()).toBe('end');
});
