import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { call, farmerWithFarm, type Farmer } from './advisory-kit';
import { screenshot } from './farmer-kit';

type Language = 'en' | 'ur';
const apiRoot = '/vorel/api/v1';
test.use({ serviceWorkers: 'block' });

async function seedDetailed(request: APIRequestContext, farmer: Farmer, language: Language): Promise<string> {
  const answer = await request.post(`${apiRoot}/standin/advisories/seed`, {
    data: { userId: farmer.userId, farmId: farmer.farmId, cropName: 'Wheat', language, body: 'detailed', hasData: true },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { advisory: { advisoryId: string } }).advisory.advisoryId;
}

type Reshape = (detailed: Record<string, unknown>, content: Record<string, unknown>) => void;

/** Changes every copy of the advisory the app fetches, before it sees it. */
function reshapeAll(value: unknown, reshape: Reshape, content: Record<string, unknown> | null = null): void {
  if (Array.isArray(value)) return value.forEach((entry) => reshapeAll(entry, reshape, content));
  if (typeof value !== 'object' || value === null) return;
  const map = value as Record<string, unknown>;
  const owner = 'fieldBoundary' in map || 'createdAtUtc' in map ? map : content;
  if (map.formatVersion === 'orv_detailed_v1' && owner !== null) reshape(map, owner);
  Object.values(map).forEach((entry) => reshapeAll(entry, reshape, owner));
}

/** The farm's own square, or the same box with its north-east quarter cut away (a redrawn field). */
function lShaped(corners: Array<[number, number]>): Array<[number, number]> {
  const [[south, west], , [north, east]] = corners;
  const midLat = (south + north) / 2;
  const midLng = (west + east) / 2;
  return [
    [south, west],
    [north, west],
    [north, midLng],
    [midLat, midLng],
    [midLat, east],
    [south, east],
  ];
}

async function openSheet(page: Page, request: APIRequestContext, language: Language, options: { reshape?: Reshape; corners?: (farm: Farmer['corners']) => Farmer['corners']; slowAdvisory?: boolean } = {}) {
  const farmer = await farmerWithFarm(request);
  const advisoryId = await seedDetailed(request, farmer, language);
  await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: {} }));
  await page.route(`**${apiRoot}/advisories/${advisoryId}**`, async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    if (options.reshape) reshapeAll(json, options.reshape);
    await route.fulfill({ response: answer, json });
  });
  await page.goto('/');
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  await call(page, 'setLanguage', language);
  await call(page, 'signIn', farmer.phone, 'harvest-2026');
  await call(page, 'openHome');
  await expect(page.locator('.route-page[data-route="home"]:not([hidden])')).toBeVisible();
  const corners = options.corners ? options.corners(farmer.corners) : farmer.corners;
  await call(page, 'openAdvisorySheet', farmer.farmId, 'Wheat', 'Canal field', language, { advisoryId, corners });
  return page.locator('.route-overlay[data-route="advisory-sheet"] [data-testid="advisory-sheet"]');
}

for (const language of ['en', 'ur'] as const) {
  test(`each zone section shows its picture on white and what the colours mean (${language})`, async ({ page, request }) => {
    const sheet = await openSheet(page, request, language);
    const maps = sheet.getByTestId('field-zone-map');
    await expect(maps).toHaveCount(4);
    const first = maps.first();
    await expect(first).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    await expect(first.getByTestId('field-zone-picture')).toBeVisible();
    await expect.poll(() => first.getByTestId('field-zone-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const legend = first.getByTestId('zone-legend');
    await expect(legend).toContainText(uiText('zone_legend_title', language));
    await expect(legend).toContainText(uiText('zone_hint', language));
    const colours = await legend.locator('.zone-legend__row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-colour')));
    expect(colours[0]).toBe('green');
    expect(colours.slice(-2)).toEqual(['yellow', 'red']);
    // The farm's boundary is the advisory's own: no notice.
    await expect(first.getByTestId('zone-notice')).toHaveCount(0);
    // Only the first section carries the sheet's zone tour anchor and answers voice.
    await expect(maps.and(page.locator('[data-current]'))).toHaveCount(1);
    await expect(first).toHaveAttribute('data-current', 'true');
    await first.scrollIntoViewIfNeeded();
    await screenshot(page, `field-zone-map-picture-${language}`);
  });
}

test('a field redrawn as an L after the advice shows the picture only, with the changed-boundary notice', async ({ page, request }) => {
  const sheet = await openSheet(page, request, 'en', {
    // The advice carries no boundary of its own, so the farm's new one is tested for fit.
    reshape: (_detailed, content) => delete content.fieldBoundary,
    corners: lShaped,
  });
  const first = sheet.getByTestId('field-zone-map').first();
  await expect(first.getByTestId('zone-notice')).toHaveAttribute('data-key', 'zone_boundary_changed');
  await expect(first.getByTestId('zone-notice')).toContainText(uiText('zone_boundary_changed', 'en'));
  await expect(first.getByTestId('field-zone-picture')).toBeVisible();
  await expect(first.getByTestId('zone-legend')).toBeVisible();
  await expect(first.getByTestId('zone-view-toggle')).toHaveCount(0);
  await expect(first.getByTestId('zone-where')).toHaveCount(0);
});

test("an advice with its own older boundary says the farm's boundary has changed since", async ({ page, request }) => {
  const sheet = await openSheet(page, request, 'ur', { corners: lShaped });
  const first = sheet.getByTestId('field-zone-map').first();
  await expect(first.getByTestId('zone-notice')).toHaveAttribute('data-key', 'zone_boundary_old');
  await expect(first.getByTestId('zone-notice')).toContainText(uiText('zone_boundary_old', 'ur'));
  await first.scrollIntoViewIfNeeded();
  await screenshot(page, 'field-zone-map-old-boundary-ur');
});

test('a zone picture text that is not a picture shows nothing once loaded', async ({ page, request }) => {
  const sheet = await openSheet(page, request, 'en', {
    reshape: (detailed) => {
      const sections = detailed.sections as Array<Record<string, unknown>>;
      sections[0].imageBase64 = 'data:image/png;base64,@@not-base64@@';
      sections[1].imageBase64 = 'bm90IGEgcGljdHVyZQ==';
    },
  });
  const cards = sheet.getByTestId('zone-section-card');
  await expect(cards).toHaveCount(4);
  // Not base64: no map at all. Base64 that is not a picture: the map stays empty of picture and legend.
  await expect(cards.nth(0).getByTestId('field-zone-map')).toHaveCount(0);
  await expect(cards.nth(0).getByTestId('field-zone-map-loading')).toHaveCount(0);
  await expect(cards.nth(1).getByTestId('zone-legend')).toHaveCount(0);
  await expect(cards.nth(1).getByTestId('field-zone-map-loading')).toHaveCount(0);
  await expect(cards.nth(2).getByTestId('zone-legend')).toBeVisible();
});
