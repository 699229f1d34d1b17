import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// What a phone must fetch before the app can start, read from the build's manifest: the page's
// script, every chunk it imports at once, and the texts of the app language (the larger table, as
// the app awaits one before its first frame). Screens loaded later are not part of it.
const budgetBytes = 180 * 1000;
const textTables = ['src/core/texts/ui-text-en.ts', 'src/core/texts/ui-text-ur.ts'];
const dist = resolve(import.meta.dirname, '../dist');

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function largestTextTable(manifest: Manifest): ManifestChunk {
  const tables = textTables.map((key) => {
    expect(manifest[key], `${key} is a chunk of its own`).toBeDefined();
    return manifest[key];
  });
  return tables.reduce((a, b) => (gzipped(b.file) > gzipped(a.file) ? b : a));
}

function firstRouteChunks(manifest: Manifest): ManifestChunk[] {
  const entry = manifest['index.html'];
  expect(entry?.isEntry, 'the manifest names the page as the entry').toBe(true);
  const seen = new Map<string, ManifestChunk>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    expect(chunk, `the manifest holds ${key}`).toBeDefined();
    seen.set(key, chunk);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  const statics = [...seen.values()];
  for (const key of textTables) expect(statics.includes(manifest[key]), `${key} is not imported at once`).toBe(false);
  return [...statics, largestTextTable(manifest)];
}

const gzipped = (file: string) => gzipSync(readFileSync(resolve(dist, file))).length;

test('the first route loads at most 180 KB of JavaScript gzip; the screens and the map come later', () => {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const chunks = firstRouteChunks(manifest);
  const sizes = chunks.map((chunk) => ({ file: chunk.file, gzip: gzipped(chunk.file) }));
  const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
  console.log(`first route: ${sizes.map((s) => `${s.file} ${s.gzip} B`).join(', ')}; ${total} B gzip of ${budgetBytes}`);
  expect(total, `first route JavaScript, gzip bytes (${sizes.map((s) => s.file).join(', ')})`).toBeLessThanOrEqual(budgetBytes);

  // The heavy screens are chunks of their own, loaded when opened.
  const firstFiles = new Set(chunks.map((chunk) => chunk.file));
  for (const later of ['src/map/mapping-screen/farm-mapping-route.tsx', 'src/farms/home-screen/home-route.tsx', 'src/account/sign-in/sign-in-route.tsx']) {
    expect(manifest[later], `${later} has a chunk of its own`).toBeDefined();
    expect(firstFiles.has(manifest[later].file), `${later} is not on the first route`).toBe(false);
  }
});

test('the service worker precaches every chunk of the build but the offline recogniser\'s worker', () => {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const worker = readFileSync(resolve(dist, 'sw.js'), 'utf8');
  const precached = new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]));
  const scripts = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) => file.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(3);
  // That one is kept with the offline voice model instead (a third of the install otherwise).
  expect(scripts.filter((file) => !precached.has(file))).toEqual([expect.stringMatching(/^assets\/_virtual_vosk-worker-[^/]+\.js$/)]);
  expect(worker).toContain('offline-voice-engine');
});
