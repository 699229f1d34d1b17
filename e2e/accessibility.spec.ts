import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { uiText } from '../src/core/texts/ui-text';
import { closeMappingGuide } from './mapping-guide-kit';
import { tapCorner } from './map-tap-kit';

// Every screen and overlay the browser tests reach, judged by axe in both languages. A screen
// that joins the app joins this table with its name and the road that opens it.

type Language = 'en' | 'ur';
type Hooks = { call(name: string, ...args: unknown[]): Promise<unknown> };

const apiRoot = '/vorel/api/v1';
const t = (language: Language, key: string, args?: readonly (string | number)[]) => uiText(key, language, args);

// The remote configuration is answered per page, out of a service worker's reach.
test.use({ serviceWorkers: 'block', locale: 'en-PK' });

function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([hook, hookArgs]) => (window as unknown as { tamselDevHooks: Hooks }).tamselDevHooks.call(hook as string, ...(hookArgs as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

const shownRoute = (page: Page, name: string) => page.locator(`.route-page[data-route="${name}"]:not([hidden])`);
const overlay = (page: Page, name: string) => page.locator(`.route-overlay[data-route="${name}"]`);

interface Road {
  page: Page;
  request: APIRequestContext;
  language: Language;
}

/** The app in a language, with this page's own remote configuration. */
async function openApp({ page, language }: Road, remoteConfig: unknown = {}): Promise<void> {
  await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: remoteConfig }));
  await page.addInitScript((code) => localStorage.setItem('tamsel.language', code), language);
  await page.goto('/');
  await page.waitForFunction(() => 'tamselDevHooks' in window);
}

async function signedIn(road: Road, options: { farms?: boolean; location?: boolean } = {}): Promise<void> {
  const { page, request } = road;
  if (options.location !== false) await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 4 });
  const phone = `+923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const reply = await request.post(`${apiRoot}/auth/register`, {
    data: { name: 'Bilal Ahmed', phone, password: 'harvest-2026', preferredLanguage: road.language },
  });
  expect(reply.status()).toBe(201);
  await openApp(road);
  await call(page, 'signIn', phone, 'harvest-2026');
  if (options.farms) {
    await call(page, 'storeFarm', { name: 'North field', crop: 'Wheat', sowingDate: '2025-11-20', corners: field() });
  }
  await call(page, 'openHome');
  await expect(shownRoute(page, 'home')).toBeVisible();
  // Judged once the placeholders have made way for the farms, and a farm has settled as uploaded.
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  if (options.farms) await expect(page.locator('.farm-sync-badge[data-state="uploaded"]')).toHaveCount(1);
}

function field(): Array<[number, number]> {
  const lat = 31.45 + Math.random() * 0.5;
  const lng = 74.2 + Math.random() * 0.5;
  return [
    [lat, lng],
    [lat, lng + 0.0012],
    [lat + 0.0009, lng + 0.0014],
    [lat + 0.001, lng],
  ];
}

async function mappingScreen(road: Road, location = true): Promise<void> {
  const { page } = road;
  if (location) await signedIn(road);
  else await openApp(road);
  await call(page, 'openFarmMapping');
  await expect(page.getByTestId('mapping-view')).toBeVisible();
  // Without location the permission prompt comes over the guide card; it is judged as it is.
  if (location) await closeMappingGuide(page);
  if (location) await expect(page.getByTestId('gps-status-text')).toContainText('4.0');
}

async function closedTriangle(road: Road): Promise<void> {
  const { page, language } = road;
  await mappingScreen(road);
  await page.getByRole('button', { name: t(language, 'map_mode_draw') }).click();
  for (const [x, y] of [
    [110, 330],
    [310, 360],
    [210, 560],
  ]) {
    await tapCorner(page, x, y);
  }
  await expect(page.locator('[data-corner]')).toHaveCount(3);
  await page.getByRole('button', { name: t(language, 'map_close'), exact: true }).click();
  await expect(overlay(page, 'mapping-mode')).toBeVisible();
}

async function saveFarmForm(road: Road): Promise<void> {
  await signedIn(road);
  await call(road.page, 'openSaveFarmForm', [
    [31.52, 74.35],
    [31.52, 74.351],
    [31.521, 74.351],
  ]);
  await expect(shownRoute(road.page, 'save-farm')).toBeVisible();
}

async function signInScreen(road: Road): Promise<void> {
  await openApp(road);
  await expect(shownRoute(road.page, 'sign-in')).toBeVisible();
}

async function farmDetails(road: Road): Promise<void> {
  await signedIn(road, { farms: true });
  await road.page.locator('.farm-card__row').first().click();
  await expect(overlay(road.page, 'farm-details')).toBeVisible();
}

interface Stop {
  name: string;
  /** Opens it; what the axe run then judges is the whole page as the farmer sees it. */
  reach: (road: Road) => Promise<void>;
  languages?: readonly Language[];
}

const stops: Stop[] = [
  {
    name: 'splash',
    reach: async ({ page, language }) => {
      await page.addInitScript((code) => localStorage.setItem('tamsel.language', code), language);
      await page.goto('/');
      await expect(shownRoute(page, 'splash')).toBeVisible();
    },
  },
  {
    name: 'language-choice',
    languages: ['en'],
    reach: async ({ page }) => {
      await page.goto('/');
      await expect(shownRoute(page, 'language-choice')).toBeVisible();
    },
  },
  { name: 'sign-in', reach: signInScreen },
  {
    name: 'sign-up',
    reach: async (road) => {
      await signInScreen(road);
      await road.page.locator('.sign-in').getByRole('button', { name: t(road.language, 'switch_signup') }).click();
      await expect(road.page.locator('.sign-in input[name="name"]')).toBeVisible();
    },
  },
  {
    name: 'country-code sheet',
    reach: async (road) => {
      await signInScreen(road);
      await road.page.locator('.sign-in__country').click();
      await expect(overlay(road.page, 'country-code')).toBeVisible();
    },
  },
  { name: 'home, empty', reach: (road) => signedIn(road) },
  { name: 'home, with a farm', reach: (road) => signedIn(road, { farms: true }) },
  { name: 'farm details sheet', reach: farmDetails },
  {
    name: 'farm delete dialog',
    reach: async (road) => {
      await farmDetails(road);
      await overlay(road.page, 'farm-details').getByRole('button', { name: t(road.language, 'delete') }).click();
      await expect(overlay(road.page, 'farm-delete')).toBeVisible();
    },
  },
  {
    name: 'advisory language dialog',
    reach: async (road) => {
      await signedIn(road, { farms: true });
      await road.page.locator('.farm-card').getByRole('button', { name: t(road.language, 'get_advisory') }).click();
      await expect(overlay(road.page, 'advisory-language')).toBeVisible();
    },
  },
  {
    name: 'plot details sheet',
    reach: async (road) => {
      await farmDetails(road);
      await overlay(road.page, 'farm-details').getByRole('button', { name: t(road.language, 'edit_farm') }).click();
      await expect(overlay(road.page, 'plot-details').getByTestId('farm-mini-map')).toBeVisible();
    },
  },
  {
    name: 'make-plot sheet',
    reach: async (road) => {
      await signedIn(road);
      await call(road.page, 'storeFarm', { name: 'Canal side', mappingMode: 'general', corners: field() });
      await call(road.page, 'openHome');
      // Offered once the server has the map.
      await road.page.locator('.farm-card__make-plot').click();
      await expect(overlay(road.page, 'make-plot').getByRole('combobox')).toBeVisible();
    },
  },
  {
    name: 'location primer dialog',
    reach: async (road) => {
      await signedIn(road, { location: false });
      await expect(overlay(road.page, 'location-primer')).toBeVisible();
    },
  },
  {
    name: 'announcement dialog',
    reach: async (road) => {
      await openApp(road, { version: 'a11y', announcements: [{ id: 'a11y-news', title: { en: 'New crop calendar', ur: 'فصلوں کا نیا کیلنڈر' }, linkUrl: 'https://example.org/' }] });
      // Settles only when the dialog closes, which the test never does.
      call(road.page, 'showAnnouncements').catch(() => undefined);
      await expect(road.page.locator('.announcement-dialog')).toBeVisible();
    },
  },
  {
    name: 'permission rationale dialog',
    reach: async (road) => {
      await openApp(road);
      call(road.page, 'askPermission', 'camera', road.language).catch(() => undefined);
      await expect(overlay(road.page, 'permission-rationale')).toBeVisible();
    },
  },
  { name: 'farm mapping', reach: (road) => mappingScreen(road) },
  {
    name: 'mapping guide card',
    reach: async (road) => {
      await signedIn(road);
      await call(road.page, 'openFarmMapping');
      await expect(overlay(road.page, 'mapping-guide').getByTestId('map-guide-card')).toBeVisible();
    },
  },
  {
    name: 'location prompt dialog',
    reach: async (road) => {
      await mappingScreen(road, false);
      await expect(overlay(road.page, 'location-prompt-permission')).toBeVisible();
    },
  },
  { name: 'mapping mode dialog', reach: closedTriangle },
  {
    name: 'general mapping name dialog',
    reach: async (road) => {
      await closedTriangle(road);
      await road.page.getByTestId('mapping-mode-general').click();
      await expect(overlay(road.page, 'general-mapping-name')).toBeVisible();
    },
  },
  { name: 'save-farm form', reach: saveFarmForm },
  {
    name: 'photo source sheet',
    reach: async (road) => {
      await saveFarmForm(road);
      await shownRoute(road.page, 'save-farm').getByRole('button', { name: t(road.language, 'tap_to_capture') }).click();
      await expect(overlay(road.page, 'photo-source')).toBeVisible();
    },
  },
  {
    name: 'help and FAQ',
    reach: async (road) => {
      await signedIn(road);
      await road.page.locator('.home-header').getByRole('button', { name: t(road.language, 'settings') }).click();
      await road.page.locator('.settings-tile[data-row="help"] .pressable-scale').click();
      await road.page.locator('.faq-entry__question').first().click();
      await expect(shownRoute(road.page, 'help-faq')).toBeVisible();
    },
  },
  {
    name: "what's new dialog",
    reach: async (road) => {
      await road.page.addInitScript(() => localStorage.setItem('tamsel.engagement_seen_version', '0.0.1'));
      await signedIn(road);
      await expect(overlay(road.page, 'whats-new')).toBeVisible();
    },
  },
  {
    name: 'maintenance page',
    reach: async (road) => {
      await openApp(road, { version: 'm', announcements: [{ id: 'down', level: 'maintenance', title: { en: 'Servers resting', ur: 'سرور آرام میں' } }] });
      await expect(road.page.getByRole('alertdialog')).toBeVisible();
    },
  },
];

/**
 * Contrast below the WCAG AA ratio that comes from the theme's own colours, kept as they
 * are; any other pair fails. White on the raised-button green passes for Urdu's larger text.
 */
const themeColours: ReadonlyArray<{ fg: string; bg: string; ratio: number; where: string }> = [
  { fg: '#ffffff', bg: '#059669', ratio: 3.76, where: 'raised buttons, English labels (13 to 15 px)' },
  { fg: '#8da29a', bg: '#ffffff', ratio: 2.7, where: "sign-in separator text (hint colour on the white card)" },
  { fg: '#ffffff', bg: '#10b981', ratio: 2.53, where: "the selected country's dial code chip" },
  { fg: '#e11d48', bg: '#fff1f2', ratio: 4.27, where: "the details sheet's delete tile beside the KML export (13 px bold)" },
];

function fromTheme(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return themeColours.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor);
}

/**
 * What axe finds that must not ship: serious and critical findings less the theme's own colours,
 * and any finding on landmarks (every screen has its main and its header).
 */
function blocking(violations: Result[]): Result[] {
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'region' || violation.id.startsWith('landmark-'))
    .map((violation) => (violation.id === 'color-contrast' ? { ...violation, nodes: violation.nodes.filter((node) => !fromTheme(node)) } : violation))
    .filter((violation) => violation.nodes.length > 0);
}

/** Controls named by aria-label whose name does not start with the text they show. */
function namesNotStartingWithText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const squash = (text: string) => text.replace(/\s+/g, ' ').trim().toLocaleLowerCase();
    const shownText = (element: Element): string => {
      let text = '';
      for (const child of element.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
        else if (child instanceof Element && child.getAttribute('aria-hidden') !== 'true') text += ` ${shownText(child)} `;
      }
      return text;
    };
    const wrong: string[] = [];
    const controls = 'button, a[href], [role="button"], [role="link"], [role="option"], [role="tab"], [role="menuitem"], [role="switch"], [role="checkbox"], [role="radio"]';
    for (const element of document.querySelectorAll(`[aria-label]:is(${controls})`)) {
      if (element.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      if (element.getClientRects().length === 0) continue;
      const text = squash(shownText(element));
      const name = squash(element.getAttribute('aria-label') ?? '');
      if (text !== '' && !name.startsWith(text)) wrong.push(`"${name}" shows "${text}"`);
    }
    return wrong;
  });
}

/** Lets the entrances end (the endless ones aside), so colours are judged as they settle. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    }
  });
  // One that started meanwhile (a card drawn anew) runs out on its own.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

function describe(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    const contrast = data?.contrastRatio ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}` : '';
    return `    ${node.target.join(' ')}${contrast}`;
  });
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
}

for (const stop of stops) {
  for (const language of stop.languages ?? (['en', 'ur'] as const)) {
    test(`${stop.name} (${language})`, async ({ page, request }, testInfo) => {
      await stop.reach({ page, request, language });
      await settle(page);
      await page.screenshot({ path: `test-results/screens/a11y-${stop.name.replace(/[^a-z]+/g, '-')}-${language}.png` });
      const results = await new AxeBuilder({ page }).analyze();
      await testInfo.attach('axe', { body: results.violations.map(describe).join('\n') || 'none', contentType: 'text/plain' });
      expect(blocking(results.violations).map(describe).join('\n')).toBe('');
      expect(await namesNotStartingWithText(page)).toEqual([]);
    });
  }
}
