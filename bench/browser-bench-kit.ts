// What the browser benchmarks share: the local build (built when missing or without the hook they
// need), the stand-in serving it, Chromium, and the local build's test hooks in a page.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildStandIn } from '../server/app';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';
import { storedFarm } from './store-benchmark';

export const root = resolve(import.meta.dirname, '..');
export const dist = resolve(root, 'dist');

type Hooks = { names(): string[]; call(name: string, ...a: unknown[]): Promise<unknown> };

function buildHasHook(name: string): boolean {
  if (!existsSync(resolve(dist, 'index.html'))) return false;
  const assets = resolve(dist, 'assets');
  return readdirSync(assets).some((file) => file.startsWith('dev-hooks-') && readFileSync(resolve(assets, file), 'utf8').includes(name));
}

/** Builds the local app unless the build there already has the hook. */
export function ensureBuild(hook: string): void {
  if (buildHasHook(hook)) return;
  execSync(`"${resolve(root, 'node_modules/.bin/vite')}" build --mode standin --logLevel warn`, { cwd: root, stdio: 'inherit' });
}

export interface BrowserBench {
  browser: Browser;
  address: string;
  page(): Promise<Page>;
  close(): Promise<void>;
}

export async function startBrowserBench(hook: string): Promise<BrowserBench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage);
  ensureBuild(hook);
  const standIn = await buildStandIn({ staticDir: dist });
  const address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  // A profile on disk, as a phone's browser has: a fresh context is kept in memory (incognito),
  // where every file call of the origin private file system crosses to the browser process.
  const profile = mkdtempSync(join(tmpdir(), 'tamsel-profile-'));
  const onDisk = await chromium.launchPersistentContext(profile, { executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  return {
    browser,
    address,
    async page() {
      const page = await onDisk.newPage();
      page.on('console', (m) => {
        if (m.type() === 'error') console.error(`[page] ${m.text()}`);
      });
      await page.goto(address);
      await page.waitForFunction(() => 'tamselDevHooks' in window);
      return page;
    },
    async close() {
      await onDisk.close();
      await browser.close();
      await standIn.app.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export function callHook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([hook, hookArgs]) => (window as unknown as { tamselDevHooks: Hooks }).tamselDevHooks.call(hook as string, ...(hookArgs as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

/** A new farmer signed up and in through the hooks, with farmCount farms stored as not yet uploaded; their id. */
export async function signInWithStoredFarms(page: Page, address: string, farmCount: number): Promise<string> {
  const phone = `+923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const reply = await page.request.post(`${address}/vorel/api/v1/auth/register`, { data: { name: 'Bench', phone, password: 'harvest-2026', preferredLanguage: 'en' } });
  if (reply.status() !== 201) throw new Error(`sign-up answered ${reply.status()}`);
  await callHook(page, 'setLanguage', 'en');
  const userId = await callHook<string>(page, 'signIn', phone, 'harvest-2026');
  const farms = Array.from({ length: farmCount }, (_, f) => ({ ...storedFarm(f), id: '', isPendingUpload: true }));
  await callHook(page, 'writeOwnerDocument', userId, 'farms', { farms, hidden: [], deletes: [] });
  return userId;
}
