/*
 * Checks what the published configuration does to the app (maintenance notice, required update,
 * announcements), and also the switch of language and the stop on a plain-HTTP API address. One
 * server, started before the tests, serves the built app and holds the configuration. The tests
 * that use it call publish before opening the page, since each publish replaces what an earlier
 * test left there. That shared state is why they run in series. The last test builds the app anew
 * and serves it from a second server.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildStandIn, type StandIn } from '../server/app';
import { call } from './app-kit';

// These tests change the published configuration, so they run on a stand-in of their own.
test.describe.configure({ mode: 'serial' });

const root = resolve(import.meta.dirname, '..');
let standIn: StandIn;
let base: string;

test.beforeAll(async () => {
  standIn = await buildStandIn({ controls: true, staticDir: resolve(root, 'dist') });
  // Port 0 lets the system pick a free port; listen returns the address that the tests open.
  base = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
});
test.afterAll(async () => {
  await standIn.app.close();
});

/**
 * The spread comes after the default settings, so a document with its own settings replaces them
 * whole and must list the languages again, as the update test does.
 */
async function publish(document: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${base}/vorel/api/v1/standin/remote-config`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ document: { settings: { languages: ['en', 'ur'] }, ...document } }),
  });
  expect(answer.ok).toBe(true);
}

test('a maintenance notice covers the app, and Try again after it is lifted uncovers the same screen', async ({ page }) => {
  await publish({ version: 'm1', announcements: [{ id: 'down', level: 'maintenance', title: { en: 'Servers resting' }, body: { en: 'Back at noon.' } }] });
  await page.goto(base);
  const gate = page.getByRole('alertdialog', { name: 'Servers resting' });
  await expect(gate).toBeVisible();
  await expect(gate).toContainText('Back at noon.');
  await page.screenshot({ path: 'test-results/screens/gate-maintenance-en.png' });
  // The splash hands over beneath the notice at the end of its hold; the screen it left is the one to find again.
  await expect(page.locator('.route-page[data-route="splash"]:not([hidden])')).toHaveCount(0);
  // Read from the page and not fixed, since the test only needs the same screen to be there once
  // the notice has gone.
  const screenBelow = await page.locator('.route-page:not([hidden])').getAttribute('data-route');

  await publish({ version: 'm2', announcements: [] });
  await gate.getByRole('button', { name: 'Try again' }).click();
  await expect(gate).toBeHidden();
  await expect(page.locator('.route-page:not([hidden])')).toHaveAttribute('data-route', screenBelow!);
});

test('a required newer build shows the update page with no way past', async ({ page }) => {
  await publish({
    version: 'u1',
    settings: { languages: ['en', 'ur'], minVersion: { android: 50, message: { en: '', ur: 'نیا ورژن انسٹال کریں' } } },
  });
  await page.goto(base);
  await call(page, 'setLanguage', 'ur');
  const gate = page.getByRole('alertdialog');
  await expect(gate).toContainText('نیا ورژن انسٹال کریں');
  // The notice stays left to right in Urdu, unlike the app shell, which turns right to left.
  await expect(gate).toHaveAttribute('dir', 'ltr');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/gate-update-ur.png' });
  await expect(gate.getByRole('button')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(gate).toBeVisible();
  // The app underneath takes no touches.
  await expect(page.locator('.config-gate-child')).toHaveAttribute('inert', '');
});

test('a dismissible announcement shows once per install, a non-dismissible one once per run', async ({ page }) => {
  await publish({
    version: 'a1',
    announcements: [
      { id: 'hello', title: { en: 'New crops added' } },
      { id: 'rain', level: 'warning', title: { en: 'Heavy rain tonight' }, dismissible: false },
    ],
  });
  await page.goto(base);
  const seen: string[] = [];
  // Not awaited here, because the dialogs it opens have to be answered first; it is awaited once
  // both are closed.
  const pass = call(page, 'showAnnouncements');
  // The order counts: the second dialog is looked for only after the first has been answered.
  for (const title of ['New crops added', 'Heavy rain tonight']) {
    const dialog = page.getByRole('dialog').filter({ hasText: title });
    await expect(dialog).toBeVisible();
    seen.push(title);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  await pass;
  await call(page, 'showAnnouncements');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A reload starts a new run but keeps the browser's storage, so only the announcement that
  // cannot be dismissed comes back.
  await page.reload();
  const again = call(page, 'showAnnouncements');
  const rain = page.getByRole('dialog').filter({ hasText: 'Heavy rain tonight' });
  await expect(rain).toBeVisible();
  // Not dismissible: a tap outside leaves it open.
  await page.mouse.click(10, 10);
  await expect(rain).toBeVisible();
  await rain.getByRole('button', { name: 'OK' }).click();
  await again;
  expect(seen).toEqual(['New crops added', 'Heavy rain tonight']);
});

test('switching to Urdu turns the shell right to left in the Urdu font', async ({ page }) => {
  await publish({ version: 'l1' });
  await page.goto(base);
  await call(page, 'setLanguage', 'ur');
  const shell = page.locator('.app-root');
  await expect(shell).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // This is the list of fonts asked for, not the one drawn, so it can be read before the fonts
  // have loaded.
  const family = await shell.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('Jameel Noori Nastaleeq');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/shell-ur.png' });
  await call(page, 'setLanguage', 'en');
  await expect(shell).toHaveAttribute('dir', 'ltr');
  expect(await shell.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Plus Jakarta Sans');
  await page.screenshot({ path: 'test-results/screens/shell-en.png' });
});

test('a release-style build with a plain-HTTP API address stops with the reason and shows no app', async ({ page }) => {
  // A whole build runs here; on a loaded machine it takes minutes.
  test.setTimeout(300_000);
  // A temporary folder keeps this build from overwriting the dist folder the shared server reads.
  const outDir = mkdtempSync(join(tmpdir(), 'tamsel-release-http-'));
  try {
    // Runs to the end before the test goes on and throws if the build fails. Variables set in the
    // environment take precedence over Vite's env files, so the HTTP address is the one built in.
    execFileSync(resolve(root, 'node_modules/.bin/vite'), ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, VITE_API_BASE_URL: 'http://api.example.org/vorel', VITE_PRIVACY_POLICY_URL: 'https://example.org/privacy' },
    });
    const release = await buildStandIn({ staticDir: outDir });
    const address = await release.app.listen({ host: '127.0.0.1', port: 0 });
    // The inner finally closes the server before the outer one deletes the folder it serves from.
    try {
      await page.goto(address);
      await expect(page.getByRole('alert')).toContainText('API_BASE_URL must use HTTPS in release builds. Got: http://api.example.org/vorel');
      await expect(page.locator('.app-root')).toHaveCount(0);
    } finally {
      await release.app.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
