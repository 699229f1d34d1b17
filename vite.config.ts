/// <reference types="vitest/config" />
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { voskWorker } from './scripts/vosk-worker-plugin.mjs';
import { harfbuzzReady } from './scripts/harfbuzz-ready-plugin.mjs';
import { sha256Of, standInModelZip } from './server/speech-model/stand-in-model';

// The policy ships inside the page so it holds wherever the build is hosted. Only the local build
// may talk to services on this machine.
const contentSecurityPolicy = (local: boolean) => [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  local ? "connect-src 'self' https: http://127.0.0.1:* http://localhost:*" : "connect-src 'self' https:",
  "media-src 'self' blob: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

function securityPolicy(local: boolean): Plugin {
  return {
    name: 'tamsel-csp',
    apply: 'build',
    transformIndexHtml(html) {
      // After the charset, which must come first in the head.
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(local)}" />`,
      );
    },
  };
}

/** Where the source maps go: a build artefact beside dist, never among the files a host serves. */
const sourceMapDir = resolve(import.meta.dirname, 'dist-sourcemaps');

function sourceMapsAside(): Plugin {
  return {
    name: 'tamsel-source-maps-aside',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        if (!name.endsWith('.map')) continue;
        const target = resolve(sourceMapDir, name);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, file.type === 'asset' ? file.source : file.code);
        delete bundle[name];
      }
    },
  };
}

// The version name the farmer sees: the package's own, unless the release names another.
function versionName(): string {
  const given = process.env.VITE_APP_VERSION?.trim();
  if (given) return given;
  const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version?: string };
  return manifest.version ?? '';
}

// What the build is, beside its files: the release host's stand-in names it in its manifest.
function buildInfo(buildNumber: string): Plugin {
  return {
    name: 'tamsel-build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'tamsel-build.json', source: JSON.stringify({ buildNumber, versionName: versionName() }) });
    },
  };
}

// The local build downloads the stand-in's small model, so it expects that model's size and digest
// unless the build is given others.
function speechModelDefines(local: boolean, env: Record<string, string>): Record<string, string> {
  if (!local) return {};
  const zip = standInModelZip();
  return {
    'import.meta.env.VITE_SPEECH_MODEL_SHA256': JSON.stringify(env.VITE_SPEECH_MODEL_SHA256 ?? sha256Of(zip)),
    'import.meta.env.VITE_SPEECH_MODEL_BYTES': JSON.stringify(env.VITE_SPEECH_MODEL_BYTES ?? String(zip.length)),
  };
}

export default defineConfig(({ command, mode }) => {
  const local = mode === 'standin' || mode === 'test';
  const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env } as Record<string, string>;
  const buildNumber = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_APP_BUILD ?? '1';
  return {
    define: {
      'import.meta.env.VITE_LOCAL_BUILD': JSON.stringify(local ? 'true' : ''),
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(versionName()),
      ...speechModelDefines(local, env),
    },
    plugins: [
      react(),
      voskWorker(),
      harfbuzzReady(),
      securityPolicy(local),
      sourceMapsAside(),
      buildInfo(buildNumber),
      VitePWA({
        // A new build waits until the farmer takes it ("Update now") or every window is closed.
        registerType: 'prompt',
        // Deferred: no script runs before the page's first frame (the splash drawn in index.html).
        injectRegister: 'script-defer',
        manifest: {
          // A fixed identity, so a later change of start_url does not make it another app.
          id: '/',
          name: 'ORV TAMSEL',
          short_name: 'TAMSEL',
          description: 'Map your fields and get crop advice, online or offline.',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#1B5E20',
          background_color: '#F4F7F2',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The worker's own map would be served beside it.
          sourcemap: false,
          // The first visit's worker takes the page at once, so the app opens offline from then on.
          clientsClaim: true,
          globPatterns: ['**/*.{js,css,html,wasm,woff,woff2,ttf,png,svg,json}'],
          // The offline recogniser's worker is a third of the install: it is kept only for farmers
          // who install the offline voice model (offlineSpeechEngineCache), by the route below.
          globIgnores: ['**/_virtual_vosk-worker-*.js'],
          maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/vorel\//, /^\/standin\//],
          // The installed speech model's archive (offlineSpeechModelAddress in its cache,
          // offlineSpeechModelCache) is answered from that cache only, online or not.
          runtimeCaching: [
            {
              urlPattern: /\/offline-voice\/model\.zip$/,
              handler: 'CacheOnly',
              options: { cacheName: 'offline-voice-model' },
            },
            {
              urlPattern: /\/assets\/_virtual_vosk-worker-[^/]+\.js$/,
              handler: 'CacheFirst',
              // A new build's engine replaces the last one.
              options: { cacheName: 'offline-voice-engine', expiration: { maxEntries: 1 } },
            },
          ],
        },
      }),
    ],
    resolve: {
      // A phone fetches the texts of the language it shows, not every language's (Node keeps both).
      alias: command === 'build' ? [{ find: /^\.\/text-tables$/, replacement: resolve(import.meta.dirname, 'src/core/texts/text-tables-lazy.ts') }] : [],
    },
    build: {
      target: 'es2022',
      // dist/.vite/manifest.json: which chunks the first page loads (the bundle budget test reads it).
      manifest: true,
      // No sourceMappingURL in the served files; the maps themselves are moved aside.
      sourcemap: 'hidden',
    },
    worker: {
      format: 'es',
      plugins: () => [voskWorker(), sourceMapsAside()],
    },
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
    test: {
      globals: true,
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      testTimeout: 20000,
      // expect.poll gives up after a second by default; a busy machine can take longer than that.
      expect: { poll: { timeout: 15_000 } },
    },
  };
});
