/*
 * Opens a detailed advisory in English and Urdu and checks its summary, zone sections, numbered
 * actions and weather card. Each test goes through openDetailed, which seeds an advisory for a new
 * farmer and puts a route on its address before the sheet is opened. That route fetches the
 * server's real answer, lets reshape change it in place and passes it on. The page thus renders
 * server data in which only the action list, one description and, if asked, the weather words and
 * icon are fixed by the test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiRoot, ownRemoteConfig } from './app-kit';
import { farmerWithFarm, openHomeAs, openSheetOf, seedAdvisory } from './advisory-kit';

// Requests that a service worker handles can bypass page.route, and the sheet would then show the
// answer without its changes.
test.use({ serviceWorkers: 'block' });

type Current = { condition: string; description: string; iconCode: string };
/**
 * The keys serve as test names and as the expected data-group. With null the weather stays as the
 * server sent it, which the day test expects to be a clear sky.
 */
const weathers: Record<string, Current | null> = {
  day: null,
  rain: { condition: 'Rain', description: 'light rain', iconCode: '10d' },
  thunder: { condition: 'Thunderstorm', description: 'thunderstorm with light rain', iconCode: '11d' },
  night: { condition: 'Clear', description: 'clear sky', iconCode: '01n' },
};
const seven = { en: ['Irrigate', 'Fertilise', 'Weed', 'Scout', 'Spray', 'Record', 'Review'], ur: ['پانی', 'کھاد', 'گوڈی', 'معائنہ', 'اسپرے', 'اندراج', 'جائزہ'] };

/** Every detailed copy in the answer gets seven actions and a second section without a description. */
function reshape(value: unknown, current: Current | null): void {
  // Arrays and objects are walked to any depth, so copies nested in the answer are changed
  // wherever they sit.
  if (Array.isArray(value)) return value.forEach((entry) => reshape(entry, current));
  if (typeof value !== 'object' || value === null) return;
  const map = value as Record<string, unknown>;
  if (map.formatVersion === 'orv_detailed_v1') {
    // The language is read from the copy itself: one Arabic-script letter in overallCondition
    // picks the Urdu actions, anything else the English ones.
    const urdu = typeof map.overallCondition === 'string' && /[\u0600-\u06FF]/.test(map.overallCondition);
    map.practicalActions = seven[urdu ? 'ur' : 'en'];
    const sections = map.sections as Array<Record<string, unknown>>;
    // Needs at least two sections; with fewer, sections[1] is undefined and the delete throws
    // inside the route handler.
    delete sections[1].description;
  }
  // typeof null is also 'object', and the in operator throws on null, so null is ruled out first.
  // Only condition, description and iconCode are overwritten; temperature and the other readings
  // stay the server's.
  if (current !== null && typeof map.current === 'object' && map.current !== null && 'iconCode' in (map.current as object)) {
    Object.assign(map.current as object, current);
  }
  Object.values(map).forEach((entry) => reshape(entry, current));
}

async function openDetailed(page: Page, request: APIRequestContext, language: 'en' | 'ur', weather: Current | null): Promise<void> {
  const farmer = await farmerWithFarm(request);
  const advisoryId = await seedAdvisory(request, farmer, language, { body: 'detailed' });
  await ownRemoteConfig(page);
  await page.route(`**${apiRoot}/advisories/${advisoryId}**`, async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    reshape(json, weather);
    // Status and headers come from the fetched answer; only the body is replaced.
    await route.fulfill({ response: answer, json });
  });
  await openHomeAs(page, farmer, language);
  await openSheetOf(page, farmer, language, advisoryId);
}

const sheet = (page: Page) => page.locator('.route-overlay[data-route="advisory-sheet"] [data-testid="advisory-sheet"]');
const content = (page: Page) => sheet(page).getByTestId('advisory-content');
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
};

for (const language of ['en', 'ur'] as const) {
  test(`a detailed advisory shows its summary, zone sections and seven numbered actions (${language})`, async ({ page, request }) => {
    await openDetailed(page, request, language, null);
    await expect(content(page)).toHaveAttribute('data-kind', 'detailed');
    await expect(content(page)).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');

    const tiles = content(page).getByTestId('field-summary-card').getByTestId('summary-fact-tile');
    await expect(tiles).toHaveCount(5);
    // Measured in one go: the sheet may still be sliding in.
    const boxes = await tiles.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number }));
    // Tiles 0 and 1 share a row, as do 2 and 3. Zero digits in toBeCloseTo means a difference
    // under half a pixel.
    for (const [a, b] of [
      [0, 1],
      [2, 3],
    ]) {
      expect(boxes[a].y).toBeCloseTo(boxes[b].y, 0);
      expect(boxes[a].height).toBeCloseTo(boxes[b].height, 0);
      expect(boxes[a].width).toBeCloseTo(boxes[b].width, 0);
    }
    // The fifth tile spans the whole row, so it is wider than two tiles by the gap between them:
    // with tiles of 150 and a gap of 10, 310 against 300.
    expect(boxes[4].width).toBeGreaterThan(boxes[0].width * 2);
    await expect(tiles.first()).not.toContainText('—');
    if (language === 'en') await expect(tiles.first()).toContainText('Wheat');

    const zones = content(page).getByTestId('zone-section-card');
    await expect(zones).toHaveCount(4);
    // The second section lost its description: its header shows, then its field zone map.
    await expect(zones.nth(1).locator('.zone-section-card__header h3')).not.toBeEmpty();
    await expect(zones.nth(1).locator('.zone-section-card__description')).toHaveCount(0);
    await expect(zones.nth(1).getByTestId('field-zone-map')).toHaveCount(1);
    await expect(zones.first().locator('.zone-section-card__description')).toHaveCount(1);

    const actions = content(page).getByTestId('advisory-numbered-section');
    // Given an array, toHaveText checks the number of marks and their order as well as their text.
    await expect(actions.getByTestId('bullet-mark')).toHaveText(['1', '2', '3', '4', '5', '6', '7']);
    await expect(actions.locator('li').last()).toContainText(seven[language][6]);
    await expect(content(page).getByTestId('advisory-bullet-section').getByTestId('bullet-mark')).toHaveCount(2);

    await shot(page, `detailed-top-${language}`);
    await zones.nth(1).scrollIntoViewIfNeeded();
    await shot(page, `detailed-zones-${language}`);
    await actions.scrollIntoViewIfNeeded();
    await shot(page, `detailed-actions-${language}`);
  });

  for (const [name, current] of Object.entries(weathers)) {
    test(`the weather card for ${name} (${language})`, async ({ page, request }) => {
      await openDetailed(page, request, language, current);
      const card = sheet(page).getByTestId('weather-card');
      await expect(card).toBeVisible();
      const group = name === 'day' ? 'day' : name;
      await expect(card).toHaveAttribute('data-group', group);
      await expect(card.getByTestId('weather-temperature')).toHaveText('24°');
      await expect(card.locator('.weather-metric')).toHaveCount(4);
      await expect(card.locator('.weather-metric').nth(2)).toContainText('3.4 m/s');
      if (language === 'en') {
        // Day and night read the same here, 'clear sky', so it is the data-group check above that
        // tells them apart.
        await expect(card.getByTestId('weather-condition')).toHaveText(current?.description ?? 'clear sky');
        await expect(card.getByTestId('weather-place')).toHaveText(/Lahore/);
        await expect(card).toContainText('CURRENT WEATHER');
      } else {
        await expect(card.getByTestId('weather-place')).toHaveCount(0);
        const urdu = { day: 'موسم صاف ہے', rain: 'بارش', thunder: 'گرج چمک', night: 'موسم صاف ہے' }[name];
        await expect(card.getByTestId('weather-condition')).toHaveText(urdu!);
      }
      await card.screenshot({ path: `test-results/screens/weather-${name}-${language}.png` });
    });
  }
}
