import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

const worker = 'self.addEventListener("message", () => {});\n';
let dir: string;
let standIn: StandIn;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tamsel-release-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'sw.js'), worker);
  // The build number is text here; the route parses it, so the manifest carries the number 7 and
  // its url ends in tamsel-7.apk.
  writeFileSync(join(dir, 'tamsel-build.json'), JSON.stringify({ buildNumber: '7', versionName: '3.2.0' }));
  standIn = await buildStandIn({ controls: true, staticDir: dir });
  // Port 0 takes any free port; listen returns the address with the real one, which the manifest's
  // url must repeat.
  origin = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await standIn.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the release host', () => {
  it('names the served build and publishes its worker script by default', async () => {
    const manifest = await (await fetch(`${origin}/tamsel-version.json?t=1`)).json();
    expect(manifest).toEqual({
      url: `${origin}/releases/tamsel-7.apk`,
      version: '3.2.0',
      versionCode: 7,
      bytes: Buffer.byteLength(worker),
      sha256: createHash('sha256').update(worker).digest('hex'),
      packageName: 'com.brenmoor.tamsel',
      mandatory: false,
    });
    const file = await fetch(manifest.url);
    expect([file.status, file.headers.get('content-length'), await file.text()]).toEqual([200, String(Buffer.byteLength(worker)), worker]);
  });

  it('follows its script, and refuses a script it cannot read', async () => {
    const post = (body: unknown) => fetch(`${origin}/standin/release`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // Fields are merged last, over a manifest already worked out: versionCode becomes 8 while the
    // url keeps its 7, and bytes is 5, the length of "other".
    expect((await post({ fileText: 'other', fields: { versionCode: 8, mandatory: true }, contentLength: 'none' })).status).toBe(200);
    const manifest = await (await fetch(`${origin}/tamsel-version.json`)).json();
    expect([manifest.versionCode, manifest.mandatory, manifest.bytes]).toEqual([8, true, 5]);
    const file = await fetch(manifest.url);
    expect([file.headers.get('content-length'), await file.text()]).toEqual([null, 'other']);

    // A chunk size of 0 would never advance through the file. Both bodies fail while being parsed,
    // before the current script is replaced.
    expect((await post({ chunkBytes: 0 })).status).toBe(400);
    expect((await post({ contentLength: 'some' })).status).toBe(400);
    await fetch(`${origin}/standin/release`, { method: 'DELETE' });
    expect((await (await fetch(`${origin}/tamsel-version.json`)).json()).versionCode).toBe(7);
  });
});
