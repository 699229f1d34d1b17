import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const virtualId = 'virtual:vosk-worker';
const resolvedId = `\0${virtualId}`;

/**
 * vosk-browser ships its worker as base64 text that it starts from a blob: address, where the
 * page's policy forbids the code generation its bindings need. This plugin gives the same worker
 * as a module of the build, so it is served from the app's origin and precached with the app,
 * and leaves the base64 copy out of vosk's own chunk (the app never starts it).
 */
export function voskWorker() {
  return {
    name: 'tamsel-vosk-worker',
    resolveId(id) {
      if (id.startsWith(resolvedId)) return id;
      const bare = id.split('?')[0];
      return bare === virtualId ? resolvedId + id.slice(bare.length) : null;
    },
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/vosk-browser/dist/vosk.js')) return null;
      const stripped = code.replace(/createBase64WorkerFactory\('[A-Za-z0-9+/=]+'/, "createBase64WorkerFactory(''");
      if (stripped === code) throw new Error('vosk-browser: its worker was not found in dist/vosk.js');
      return { code: stripped, map: null };
    },
    load(id) {
      if (!id.startsWith(resolvedId)) return null;
      const path = createRequire(import.meta.url).resolve('vosk-browser/dist/vosk.js');
      const source = readFileSync(path, 'utf8');
      const match = /createBase64WorkerFactory\('([A-Za-z0-9+/=]+)'/.exec(source);
      if (!match) throw new Error('vosk-browser: its worker was not found in dist/vosk.js');
      const decoded = Buffer.from(match[1], 'base64').toString('utf8');
      // The loader's own first line is a comment; the worker starts after it.
      return decoded.slice(decoded.indexOf('\n', 10) + 1);
    },
  };
}
