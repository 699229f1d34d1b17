/*
 * Starts a Fastify server with the tile routes and fault injection for tests to fetch from over
 * real HTTP. Faults are set by direct calls in the process, whereas scripted answers, the request
 * list and the reset go through the server's own control routes. Whoever starts it must close it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { registerFaults, type Fault } from '../../../server/faults';
import { registerTiles } from '../../../server/routes/tiles';

/** The stand-in's tile service on a free port, with its faults and controls, for tests. */
export interface TileServer {
  app: FastifyInstance;
  /** The tile template of this server. */
  template: string;
  base: string;
  addFault(fault: Fault): void;
  script(z: number, x: number, y: number, answer: 'placeholder' | 'empty' | 'undecodable' | 'missing' | null): Promise<void>;
  /** "z/x/y" of every tile the route answered, in order. */
  requests(): Promise<string[]>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startTileServer(): Promise<TileServer> {
  const app = Fastify({ logger: false });
  const faults = registerFaults(app);
  registerTiles(app, { controls: true });
  // Port 0 lets the system pick a free port, so the address, and with it the template, is known
  // only after listening.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused control call fails the test here, before it can go on with a server in the wrong
    // state.
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return response.json() as Promise<Record<string, unknown>>;
  };
  return {
    app,
    base,
    template: `${base}/tiles/{z}/{y}/{x}`,
    addFault: faults.add,
    script: async (z, x, y, answer) => void (await call('POST', '/standin/tiles/script', { z, x, y, answer })),
    requests: async () => (await call('GET', '/standin/tiles/requests')).requests as string[],
    // Clears both the faults and the tile routes' state; await it before the next test sends
    // requests.
    reset: async () => {
      faults.clear();
      await call('DELETE', '/standin/tiles');
    },
    close: () => app.close(),
  };
}
