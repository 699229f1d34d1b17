import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';

let standIn: StandIn;
let base: string;

beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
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
    await fetch(`${base}/standin/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/vorel/api/v1/health', status: 503, body: '<html>down</html>', times: 1 }),
    });
    const down = await fetch(`${base}/vorel/api/v1/health`);
    expect(down.status).toBe(503);
    expect(await down.text()).toContain('down');
    standIn.addFault({ path: '/vorel/api/v1/health', drop: true, times: 1 });
    await expect(fetch(`${base}/vorel/api/v1/health`)).rejects.toThrow();
    expect((await fetch(`${base}/vorel/api/v1/health`)).status).toBe(200);
  });

  it('has no control routes unless enabled', async () => {
    const plain = await buildStandIn();
    const answer = await plain.app.inject({ method: 'POST', url: '/standin/faults', payload: { path: '/' } });
    expect(answer.statusCode).toBe(404);
    await plain.app.close();
  });
});
