import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

// A Chromium of the test's own, on a profile folder that outlives it, so that it can be killed as
// a phone kills a browser (SIGKILL to its whole process group) and started again on what it left.

export { call } from './app-kit';

export interface RunningBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** SIGKILL to the browser's process group; resolves once it has gone. */
  kill(): Promise<void>;
}

export class KillableChromium {
  readonly profile = mkdtempSync(join(tmpdir(), 'tamsel-killed-'));
  private running: ChildProcess | null = null;

  constructor(private readonly baseUrl: string) {}

  /** Starts the browser on the profile and opens the app's address in its one tab. */
  async start(): Promise<RunningBrowser> {
    const executable = findChromium();
    if (!executable) throw new Error('No Chromium');
    const child = spawn(
      executable,
      [
        '--headless=new',
        // As Playwright starts it: the sandbox cannot run as root in a container.
        '--no-sandbox',
        `--user-data-dir=${this.profile}`,
        '--remote-debugging-port=0',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--window-size=412,915',
        'about:blank',
      ],
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.running = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${output}`)), 30_000);
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${output}`)));
    });
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0];
    // Every start as the other browser tests start: the guide tour off.
    await context.addInitScript(() => localStorage.setItem('tamsel.guided_tour_enabled', 'false'));
    await context.grantPermissions(['geolocation'], { origin: this.baseUrl });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 412, height: 915 });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    return {
      browser,
      context,
      page,
      kill: async () => {
        process.kill(-child.pid!, 'SIGKILL');
        await exited;
        this.running = null;
        await browser.close().catch(() => undefined);
      },
    };
  }

  /** Ends a browser still running and removes the profile. */
  dispose(): void {
    if (this.running?.pid !== undefined && this.running.exitCode === null) {
      try {
        process.kill(-this.running.pid, 'SIGKILL');
      } catch {
        /* gone already */
      }
    }
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** The page hidden (sent to the background, as a farmer switching apps) or shown again. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A number in [from, to), from the test's own random source. */
export function between(random: () => number, from: number, to: number): number {
  return from + Math.floor(random() * (to - from));
}

/** A small seeded random source, so a failure can be run again with the same moments. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}
