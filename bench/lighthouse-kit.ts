// What the Lighthouse benchmarks share: the local build (built when there is none), the stand-in
// serving it, and a Chromium on a profile of its own that Lighthouse reaches by a debugging port.
import { chromium, type BrowserContext } from '@playwright/test';
import type { Result } from 'lighthouse';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { buildStandIn } from '../server/app';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const found = findChromium();
if (!found) throw new Error(chromiumMissingMessage);
const executablePath: string = found;

/** The local build, made first when there is none. */
export function ensureBuilt(): void {
  if (existsSync(resolve(root, 'dist/index.html'))) return;
  execSync(`"${resolve(root, 'node_modules/.bin/vite')}" build --mode standin --logLevel warn`, { cwd: root, stdio: 'inherit' });
}

/** A port nobody listens on, for Lighthouse to reach the browser by. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** The stand-in serving the local build; its address. */
export async function serveBuild(): Promise<{ address: string; close(): Promise<void> }> {
  const standIn = await buildStandIn({ staticDir: resolve(root, 'dist') });
  const address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  return { address, close: () => standIn.app.close() };
}

/** Chromium on the profile folder, open to Lighthouse on the port. */
export function browserForLighthouse(
  profile: string,
  port: number,
  options: Pick<NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>, 'geolocation' | 'permissions' | 'viewport'> = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    ...options,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

type ShiftItem = { score?: number; node?: { selector?: string; snippet?: string; nodeLabel?: string } };

/** The run's largest layout shifts: the score of each and the element that moved most. */
export function layoutShiftLines(lhr: Result, most = 5): string[] {
  const audit = lhr.audits['layout-shifts'];
  if (!audit) return [];
  if (audit.errorMessage) return [`layout shifts not listed: ${audit.errorMessage}`];
  const items = ((audit.details as { items?: ShiftItem[] } | undefined)?.items ?? []).slice(0, most);
  return items.map((item) => `shift ${(item.score ?? 0).toFixed(4)}: ${item.node?.selector ?? item.node?.nodeLabel ?? 'no element named'}`);
}
