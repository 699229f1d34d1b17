import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Starts the stand-in on a free port, serving the local build, for the whole browser run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-e2e-'));
  const child = spawn(
    resolve(root, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--port', '0', '--controls', '--data', join(dataDir, 'standin.db'), '--static', resolve(root, 'dist')],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const address = await new Promise<string>((resolveAddress, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start: ${output}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveAddress(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}: ${output}`)));
  });
  process.env.E2E_BASE_URL = address;
  // Every page starts with the app guide off, so that no tour covers the screen a test drives;
  // the tour's own tests turn it on (e2e/tour-kit.ts).
  const storageState = join(dataDir, 'storage-state.json');
  writeFileSync(storageState, JSON.stringify({ cookies: [], origins: [{ origin: address, localStorage: [{ name: 'tamsel.guided_tour_enabled', value: 'false' }] }] }));
  process.env.E2E_STORAGE_STATE = storageState;
  return async () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
