import type { FastifyInstance, FastifyRequest } from 'fastify';
import { StandInError } from './envelope';

/** The test-control routes: at the root for faults and tiles, under the API root for the rest. */
export function isControlPath(path: string, apiPrefix: string): boolean {
  return path.startsWith('/standin/') || path.startsWith(`${apiPrefix}/standin/`);
}

/**
 * A request a page of another origin made: its Origin names another site, or the browser says
 * it came from one. Tests call from Node or from the stand-in's own pages, which pass.
 */
function fromAnotherOrigin(request: FastifyRequest): boolean {
  const own = `${request.protocol}://${request.host}`;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== own) return true;
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/** The control routes answer only their own origin; a page elsewhere cannot script the stand-in. */
export function registerControlGuard(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onRequest', async (request) => {
    if (!isControlPath(request.url.split('?')[0], apiPrefix)) return;
    if (fromAnotherOrigin(request)) throw new StandInError(403, 'FORBIDDEN', 'The test controls answer only their own origin.');
  });
}
