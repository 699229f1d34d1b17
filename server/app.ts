import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase, type StandInDatabase } from './database';
import { registerCompression } from './compression';
import { StandInError, sendError } from './envelope';
import { registerControlGuard } from './control-guard';
import { registerFaults, type Fault } from './faults';
import { registerJsonBodies } from './json-body';
import { hasUrdu, requestLanguage } from './messages/message-language';
import { registerRoutes } from './routes/index';
import { registerGeocoder } from './routes/geocoder';
import { registerLogoHost } from './routes/logo-host';
import { registerMediaHost } from './routes/media-host';
import { registerPlaceSearch } from './routes/place-search';
import { registerReleaseHost, type ReleaseHostControl } from './routes/release-host';
import { registerTiles } from './routes/tiles';
import { registerWalkRoutes } from './routes/walk-routes';

/**
 * The not-found handler below and the compression hook recognise API paths by the start "/vorel/",
 * so a new prefix must keep that start or change them too.
 */
export const apiPrefix = '/vorel/api/v1';

export interface StandInOptions {
  /** SQLite file; memory when missing. */
  dataFile?: string;
  /** The built app to serve; nothing is served when missing or absent on disk. */
  staticDir?: string;
  /** Enables the fault-injection and test-control routes under /standin/. */
  controls?: boolean;
  logger?: boolean;
}

export interface StandInContext {
  app: FastifyInstance;
  db: StandInDatabase;
  controls: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  db: StandInDatabase;
  /**
   * Does nothing when controls are off.
   */
  addFault(fault: Fault): void;
  clearFaults(): void;
  /** The release host's scripted manifest and published file. */
  release: ReleaseHostControl;
}

export async function buildStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 25 * 1024 * 1024 });
  const db = openDatabase(options.dataFile ?? ':memory:');
  const controls = options.controls ?? false;
  registerJsonBodies(app);
  if (controls) registerControlGuard(app, apiPrefix);
  const faults = controls ? registerFaults(app) : { add: () => undefined, clear: () => undefined };

  // The app and the stand-in share one origin, so no answer carries a cross-origin header.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  registerCompression(app);

  // Three outcomes: a StandInError keeps its own status and code; another error with a 4xx status
  // keeps that status, so 413 stays 413, under VALIDATION_ERROR; the rest become a 500 whose cause
  // goes to the log alone.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof StandInError) return sendError(reply, error.status, error.code, error.message, error.errors);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The framework's own words have no Urdu: an Urdu request gets the plain refusal instead.
      const own = (error as Error).message || 'The request is not valid.';
      const urdu = requestLanguage(request.headers['accept-language']) === 'ur';
      return sendError(reply, status, 'VALIDATION_ERROR', urdu && !hasUrdu(own) ? 'The request is not valid.' : own);
    }
    request.log.error(error);
    return sendError(reply, 500, 'INTERNAL_ERROR', 'Internal error');
  });

  const context: StandInContext = { app, db, controls };
  // The spread swaps in the plugin's own instance, so routes added through it get the prefix.
  await app.register(async (api) => registerRoutes({ ...context, app: api }), { prefix: apiPrefix });
  registerTiles(app, { controls });
  registerGeocoder(app);
  registerPlaceSearch(app);
  registerWalkRoutes(app, { controls });
  registerLogoHost(app, { controls });
  registerMediaHost(app);
  // A directory without index.html counts as no build, which keeps the static plugin and the page
  // fallback below off together.
  const staticRoot = options.staticDir && existsSync(resolve(options.staticDir, 'index.html')) ? resolve(options.staticDir) : null;
  const release = registerReleaseHost(app, { controls, staticRoot });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // The app's own addresses have no file ending: "/home?x=1" is cut to "/home" and gets the
    // page, while a missing "/old.js" gets a 404 and not HTML in place of a script.
    const wantsPage = request.method === 'GET' && !path.startsWith('/vorel/') && !path.startsWith('/standin/') && !/\.[a-z0-9]+$/i.test(path);
    // sendFile comes from the static plugin registered below under the same staticRoot condition.
    if (wantsPage && staticRoot) return reply.type('text/html').sendFile('index.html');
    return sendError(reply, 404, 'NOT_FOUND', 'Not found');
  });

  if (staticRoot) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      wildcard: true,
      index: ['index.html'],
      setHeaders(res, path) {
        // The page and the worker must be checked on every visit so an update reaches the phone.
        if (path.endsWith('.html') || path.endsWith('sw.js') || path.endsWith('registerSW.js') || path.endsWith('.webmanifest')) {
          // no-cache lets the browser keep a copy but makes it ask the server before using it.
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  }

  return { app, db, addFault: faults.add, clearFaults: faults.clear, release };
}
