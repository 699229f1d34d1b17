// Shared by the tests that talk to the stand-in over HTTP.
import { buildStandIn, type StandIn } from './app';

export interface Answer {
  status: number;
  body: any; // the JSON as the test reads it
}

export interface RunningStandIn {
  standIn: StandIn;
  /** The API root: origin + "/vorel/api/v1". */
  base: string;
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
  return { standIn, base, call, close: () => standIn.app.close() };
}

/** Registers a farmer and gives the access token. */
export async function registerFarmer(running: RunningStandIn, name: string, phone: string): Promise<string> {
  const answer = await running.call('POST', '/auth/register', { body: { name, phone, password: 'harvest-2026' } });
  return (answer.body as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
}
