// Shared by the tests that talk to the stand-in over HTTP.
import { afterAll, beforeAll } from 'vitest';
import { buildStandIn, type StandIn } from './app';

export interface Answer {
  status: number;
  body: any; // the JSON as the test reads it
}

export interface RunningStandIn {
  standIn: StandIn;
  /** The API root: origin + "/vorel/api/v1". */
  base: string;
  /** The same API root, under the name the app-side kits use. */
  root: string;
  call(method: string, path: string, options?: { body?: unknown; token?: string }): Promise<Answer>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<RunningStandIn> {
  const standIn = await buildStandIn({ controls: true });
  const base = `${await standIn.app.listen({ host: '127.0.0.1', port: 0 })}/vorel/api/v1`;
  const call = async (method: string, path: string, options: { body?: unknown; token?: string } = {}): Promise<Answer> => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(base + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return { status: response.status, body: text === '' ? null : JSON.parse(text) };
  };
  const close = async () => {
    const closing = standIn.app.close();
    // The HTTP client may hold a connection it never sent a request on, which a server waits for.
    standIn.app.server.closeAllConnections();
    await closing;
  };
  return { standIn, base, root: base, call, close };
}

/** A test-control call under "standin/"; GET without a body. */
export async function control(root: string, path: string, body?: unknown): Promise<any> {
  const answer = await fetch(`${root}/standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/** Registers a farmer and gives the access token. */
export async function registerFarmer(running: RunningStandIn, name: string, phone: string): Promise<string> {
  const answer = await running.call('POST', '/auth/register', { body: { name, phone, password: 'harvest-2026' } });
  return (answer.body as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
}

/**
 * One stand-in for the whole test file: started before its first test, closed after its last.
 * The handle's fields are filled in when it starts.
 */
export function useStandIn(): RunningStandIn {
  const handle = {} as RunningStandIn;
  beforeAll(async () => {
    Object.assign(handle, await startStandIn());
  });
  afterAll(async () => {
    await handle.close();
  });
  return handle;
}
