import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import { validation } from '../envelope';

/**
 * The release host of the app's own builds, at the server's root as the real host has it: the
 * manifest "/tamsel-version.json" and the published file under "/releases/". For the web app
 * the published file is the served build's service-worker script, which pins every file of
 * that build. By default the manifest names the served build itself, so no update is offered.
 */

export const appPackageName = 'com.brenmoor.tamsel';
/** What the build writes beside its files: its number and version name. */
export const buildInfoFile = 'tamsel-build.json';
const placeholderFile = Buffer.from('ORV TAMSEL stand-in build\n');

/** How the next answers differ from the default; every field is optional. */
export interface ReleaseScript {
  /** The manifest's whole body: bytes or a text sent as they stand, or a JSON value. */
  manifest?: unknown;
  /** Merged over the default manifest. */
  fields?: Record<string, unknown>;
  /** The published file in place of the served worker script. */
  file?: Buffer;
  /** "actual" (default), "none" (no header, chunked) or a number to announce. */
  contentLength?: 'actual' | 'none' | number;
  /** The file in chunks of this size, each after a pause. */
  chunkBytes?: number;
  chunkDelayMs?: number;
  /** The manifest answers with a redirect to this address. */
  redirectTo?: string;
}

interface ServedBuild {
  buildNumber: number;
  versionName: string;
}

function servedBuild(staticRoot: string | null): ServedBuild {
  if (staticRoot === null) return { buildNumber: 1, versionName: '0.0.0' };
  try {
    const info = JSON.parse(readFileSync(resolve(staticRoot, buildInfoFile), 'utf8')) as { buildNumber?: unknown; versionName?: unknown };
    const number = Number.parseInt(String(info.buildNumber), 10);
    return {
      buildNumber: Number.isSafeInteger(number) && number > 0 ? number : 1,
      versionName: typeof info.versionName === 'string' && info.versionName !== '' ? info.versionName : '0.0.0',
    };
  } catch {
    return { buildNumber: 1, versionName: '0.0.0' };
  }
}

function servedWorker(staticRoot: string | null): Buffer {
  if (staticRoot === null) return placeholderFile;
  try {
    return readFileSync(resolve(staticRoot, 'sw.js'));
  } catch {
    return placeholderFile;
  }
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw validation(`${name} must be a whole number from ${min}.`);
  return value;
}

/** A script as a test sent it, checked. */
export function releaseScriptOf(input: unknown): ReleaseScript {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw validation('A release script must be a JSON object.');
  const body = input as Record<string, unknown>;
  const script: ReleaseScript = {};
  if (body.manifest !== undefined) script.manifest = body.manifest;
  // Raw bytes, for bodies that are not even UTF-8.
  if (typeof body.manifestBase64 === 'string') script.manifest = Buffer.from(body.manifestBase64, 'base64');
  if (body.fields !== undefined) {
    if (typeof body.fields !== 'object' || body.fields === null || Array.isArray(body.fields)) throw validation('fields must be a JSON object.');
    script.fields = body.fields as Record<string, unknown>;
  }
  if (typeof body.fileText === 'string') script.file = Buffer.from(body.fileText, 'utf8');
  else if (typeof body.fileBase64 === 'string') script.file = Buffer.from(body.fileBase64, 'base64');
  const length = body.contentLength;
  if (length !== undefined) {
    if (length !== 'actual' && length !== 'none' && typeof length !== 'number') throw validation('contentLength must be "actual", "none" or a number.');
    script.contentLength = length as ReleaseScript['contentLength'];
  }
  script.chunkBytes = wholeNumber(body.chunkBytes, 'chunkBytes', 1, 1 << 30);
  script.chunkDelayMs = wholeNumber(body.chunkDelayMs, 'chunkDelayMs', 0, 600_000);
  if (typeof body.redirectTo === 'string') script.redirectTo = body.redirectTo;
  return script;
}

const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export interface ReleaseHostControl {
  script(script: ReleaseScript): void;
  reset(): void;
}

export function registerReleaseHost(app: FastifyInstance, options: { controls: boolean; staticRoot: string | null }): ReleaseHostControl {
  let script: ReleaseScript = {};

  const publishedFile = () => script.file ?? servedWorker(options.staticRoot);

  const defaultManifest = (request: FastifyRequest) => {
    const build = servedBuild(options.staticRoot);
    const file = publishedFile();
    return {
      url: `${origin(request)}/releases/tamsel-${build.buildNumber}.apk`,
      version: build.versionName,
      versionCode: build.buildNumber,
      bytes: file.length,
      sha256: createHash('sha256').update(file).digest('hex'),
      packageName: appPackageName,
      mandatory: false,
      ...script.fields,
    };
  };

  app.get('/tamsel-version.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (script.redirectTo !== undefined) return reply.code(302).header('Location', script.redirectTo).send('');
    const manifest = script.manifest ?? defaultManifest(request);
    return reply.type('application/json; charset=utf-8').send(typeof manifest === 'string' || Buffer.isBuffer(manifest) ? manifest : JSON.stringify(manifest));
  });

  app.get('/releases/*', async (_request, reply) => {
    const file = publishedFile();
    const length = script.contentLength ?? 'actual';
    const chunkBytes = script.chunkBytes ?? 64 * 1024;
    const pause = script.chunkDelayMs ?? 0;
    reply.header('Cache-Control', 'no-store').type('application/octet-stream');
    if (length === 'actual') reply.header('Content-Length', String(file.length));
    else if (typeof length === 'number') reply.header('Content-Length', String(length));
    async function* chunks() {
      for (let at = 0; at < file.length; at += chunkBytes) {
        if (at > 0 && pause > 0) await new Promise((done) => setTimeout(done, pause));
        yield file.subarray(at, at + chunkBytes);
      }
    }
    return reply.send(Readable.from(chunks()));
  });

  const control: ReleaseHostControl = {
    script: (next) => {
      script = next;
    },
    reset: () => {
      script = {};
    },
  };
  if (options.controls) {
    app.post('/standin/release', async (request) => {
      control.script(releaseScriptOf(request.body));
      return { ok: true };
    });
    app.delete('/standin/release', async () => {
      control.reset();
      return { ok: true };
    });
  }
  return control;
}
