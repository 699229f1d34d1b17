import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';

let standIn: StandIn;
let base: string;

beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  // Port 0 lets the system pick a free port; listen returns the resulting address, which later
  // doubles as the server's own Origin.
  base = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await standIn.app.close();
});

describe('stand-in basics', () => {
  it('wraps answers in the data envelope and errors in the error body', async () => {
    const health = await fetch(`${base}/vorel/api/v1/health`);
    expect(await health.json()).toEqual({ data: { status: 'ok' } });
    const missing = await fetch(`${base}/vorel/api/v1/nothing-here`);
    expect(missing.status).toBe(404);
    const body = await missing.json();
    expect(body).toMatchObject({ code: 'NOT_FOUND', errors: [] });
    expect(typeof body.requestId).toBe('string');
  });

  it('injects a status, then a dropped connection, each for one request', async () => {
    // This fault goes in through the control route, the next one through addFault, so both ways
    // are covered.
    await fetch(`${base}/standin/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/vorel/api/v1/health', status: 503, body: '<html>down</html>', times: 1 }),
    });
    const down = await fetch(`${base}/vorel/api/v1/health`);
    expect(down.status).toBe(503);
    expect(await down.text()).toContain('down');
    standIn.addFault({ path: '/vorel/api/v1/health', drop: true, times: 1 });
    // A dropped connection has no status to read: fetch itself rejects.
    await expect(fetch(`${base}/vorel/api/v1/health`)).rejects.toThrow();
    // The third request finds both one-time faults used up and reaches the real route.
    expect((await fetch(`${base}/vorel/api/v1/health`)).status).toBe(200);
  });

  it('sends no cross-origin header: the app and the stand-in share one origin', async () => {
    const health = await fetch(`${base}/vorel/api/v1/health`, { headers: { Origin: 'https://elsewhere.example' } });
    expect(health.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${base}/vorel/api/v1/farms`, { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.example' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers the control routes only from its own origin', async () => {
    const post = (headers: Record<string, string>) =>
      fetch(`${base}/vorel/api/v1/standin/farms/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: '{}' });
    // A request with neither Origin nor Sec-Fetch-Site passes, so scripts outside a browser can
    // use the controls.
    expect((await post({})).status).toBe(200);
    expect((await post({ Origin: base, 'Sec-Fetch-Site': 'same-origin' })).status).toBe(200);
    // Each entry carries a single header, so either one must be enough for a refusal. Browsers
    // send the text "null" as the Origin of a sandboxed page.
    const foreign: Record<string, string>[] = [{ Origin: 'https://elsewhere.example' }, { 'Sec-Fetch-Site': 'cross-site' }, { Origin: 'null' }];
    for (const headers of foreign) {
      const refused = await post(headers);
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({ code: 'FORBIDDEN' });
    }
    // The fault route lies outside the API prefix, so the guard has to cover it as well.
    const fault = await fetch(`${base}/standin/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' },
      body: JSON.stringify({ path: '/vorel/api/v1/health', status: 500 }),
    });
    expect(fault.status).toBe(403);
    // The refused fault must not have been stored either, or this request could answer 500.
    expect((await fetch(`${base}/vorel/api/v1/health`)).status).toBe(200);
  });

  it('keeps no password or token in the request log of its control routes', async () => {
    const password = 'a-secret-harvest-2026';
    const signUp = await fetch(`${base}/vorel/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Farmer', phone: '+923009990001', password }),
    });
    const { tokens } = ((await signUp.json()) as { data: { tokens: { refreshToken: string; accessToken: string } } }).data;
    await fetch(`${base}/vorel/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.accessToken}` },
      body: JSON.stringify({ refreshToken: tokens.refreshToken }),
    });
    // Read as text first, so that a secret anywhere in the log fails the test, whatever field it
    // sits in.
    const log = await (await fetch(`${base}/vorel/api/v1/standin/farms/requests`)).text();
    for (const secret of [password, tokens.refreshToken, tokens.accessToken]) expect(log).not.toContain(secret);
    const { requests } = JSON.parse(log) as { requests: Array<{ path: string; body: Record<string, unknown> }> };
    // Logged paths lack the API prefix. The phone number stays readable: redaction works by field
    // and does not blank the whole body.
    expect(requests.find((r) => r.path === '/auth/register')!.body).toMatchObject({ phone: '+923009990001', password: '[redacted]' });
    expect(requests.find((r) => r.path === '/auth/refresh')!.body).toEqual({ refreshToken: '[redacted]' });
  });

  // The first two bodies are well-formed JSON nested 5000 levels, which can exhaust the stack of
  // recursive code; the other four parse easily but have the wrong shape for a fault.
  it.each([
    ['JSON nested thousands of levels deep', '/vorel/api/v1/auth/login', '['.repeat(5000) + ']'.repeat(5000)],
    ['an object nested thousands deep', '/vorel/api/v1/farms', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
    ['a fault that is a text', '/standin/faults', '"drop everything"'],
    ['a fault that is a list', '/standin/faults', '[{"path":"/"}]'],
    ['a fault without a path', '/standin/faults', '{"status":500}'],
    ['a fault with a text status', '/standin/faults', '{"path":"/","status":"500"}'],
  ])('answers %s with 400, and goes on serving', async (_case, path, body) => {
    const answer = await fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'VALIDATION_ERROR' });
    expect((await fetch(`${base}/vorel/api/v1/health`)).status).toBe(200);
  });

  it('has no control routes unless enabled', async () => {
    const plain = await buildStandIn();
    // inject hands the request to the app without a socket, so this second server needs no port.
    const answer = await plain.app.inject({ method: 'POST', url: '/standin/faults', payload: { path: '/' } });
    expect(answer.statusCode).toBe(404);
    await plain.app.close();
  });
});
