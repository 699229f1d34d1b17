// The stand-in as `npm start` runs it: a separate process, started with the script's own arguments.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInArguments } from '../scripts/standin-command.mjs';

const root = resolve(import.meta.dirname, '..');
let child: ChildProcess;
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tamsel-start-'));
  // Its own data file, so the farmer's local data is never touched.
  child = spawn(resolve(root, 'node_modules/.bin/tsx'), [...standInArguments(0), '--data', join(dataDir, 'standin.db')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits for the address the process prints on its output, since the tests need it for every
  // request.
  base = await new Promise<string>((resolveAddress, reject) => {
    let output = '';
    // Output can arrive split at any place, so the pieces are joined before the search.
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The capture stops at the first slash or space, so paths that start with a slash can be
      // appended to it.
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match) resolveAddress(match[1]);
    });
    // An exit before the address appears fails the setup at once, with the output so far; once the
    // promise is settled, a later exit changes nothing.
    child.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}: ${output}`)));
  });
}, 30_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the stand-in of npm start', () => {
  it.each([
    ['POST', '/standin/faults', { path: '/vorel/api/v1/health', status: 500 }],
    ['DELETE', '/standin/faults', undefined],
    ['GET', '/vorel/api/v1/standin/farms/requests', undefined],
    ['POST', '/vorel/api/v1/standin/accounts/expires-in', { seconds: 1 }],
    ['POST', '/vorel/api/v1/standin/accounts/advance-clock', { seconds: 3600 }],
    ['GET', '/standin/tiles/requests', undefined],
    ['PUT', '/vorel/api/v1/standin/remote-config', { document: {} }],
  ])('answers %s %s with 404', async (method, path, body) => {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(answer.status).toBe(404);
    // A healthy answer shows that the server is still up behind the 404, and, for the first row,
    // that the requested 500 fault on this very path did not take hold.
    expect((await fetch(`${base}/vorel/api/v1/health`)).status).toBe(200);
  });
});
