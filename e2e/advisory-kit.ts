import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiRoot, call, loadApp, signInToHome, signUp, type Language } from './app-kit';

// Shared by the advisory browser tests: farmers, their farms and advisories on the server.
export { call } from './app-kit';

export interface Farmer {
  phone: string;
  userId: string;
  farmId: string;
  corners: Array<[number, number]>;
}

/** A farmer signed up through the API, with the token the server gave. */
export interface FarmerAccount {
  phone: string;
  userId: string;
  token: string;
}

export async function registeredFarmer(request: APIRequestContext, language = 'en'): Promise<FarmerAccount> {
  const { phone, userId, token } = await signUp(request, { language });
  return { phone, userId, token };
}

export interface ServerFarm {
  id: string;
  corners: Array<[number, number]>;
  /** The middle of the field. */
  lat: number;
  lng: number;
}

/** A wheat farm of the farmer on the server, as if uploaded before, somewhere of its own. */
export async function serverFarm(request: APIRequestContext, owner: FarmerAccount, name: string, sowingDate = '2025-11-15'): Promise<ServerFarm> {
  const lat = 30.1 + Math.random() * 0.5;
  const lng = 71.4 + Math.random() * 0.5;
  const corners: Array<[number, number]> = [
    [lat, lng],
    [lat, lng + 0.002],
    [lat + 0.002, lng + 0.002],
    [lat + 0.002, lng],
  ];
  const ring = [...corners, corners[0]].map(([a, b]) => ({ lat: a, lng: b }));
  const farm = await request.post(`${apiRoot}/farms`, {
    headers: { Authorization: `Bearer ${owner.token}` },
    data: { name, crop: 'Wheat', sowingDate, polygonPoints: ring, mappingMode: 'plot' },
  });
  expect(farm.status()).toBe(201);
  return { id: (await farm.json()).data.farm.id as string, corners, lat: lat + 0.001, lng: lng + 0.001 };
}

/** A farmer with one wheat farm on the server. */
export async function farmerWithFarm(request: APIRequestContext): Promise<Farmer> {
  const owner = await registeredFarmer(request);
  const farm = await serverFarm(request, owner, 'Canal field');
  return { phone: owner.phone, userId: owner.userId, farmId: farm.id, corners: farm.corners };
}

/** The app opened in the language, signed in as the farmer, on the home screen. */
export async function openHomeAs(page: Page, farmer: Pick<Farmer, 'phone'>, language: Language): Promise<void> {
  await loadApp(page, language);
  await signInToHome(page, farmer);
}

/** When an advisory was made, hours before now, and the end of its week. */
export function madeHoursAgo(hours: number): { createdAtUtc: string; expiresAtUtc: string } {
  const created = Date.now() - hours * 3_600_000;
  return { createdAtUtc: new Date(created).toISOString(), expiresAtUtc: new Date(created + 7 * 86_400_000).toISOString() };
}

/**
 * A ready advisory of the farm, made by the stand-in in the language; its id. The extra fields
 * go to the stand-in as they are: the body's kind ("standard", "detailed") or when it was made.
 */
export async function seedAdvisory(
  request: APIRequestContext,
  farm: { userId: string; farmId: string },
  language: Language,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const answer = await request.post(`${apiRoot}/standin/advisories/seed`, {
    data: { userId: farm.userId, farmId: farm.farmId, cropName: 'Wheat', language, hasData: true, ...extra },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { advisory: { advisoryId: string } }).advisory.advisoryId;
}

/** The farm card of the name on the home screen. */
export const farmCard = (page: Page, name: string) => page.locator('.farm-card').filter({ has: page.locator('.farm-card__title', { hasText: name }) });

/** A picture of the screen once the fonts are in and the entrances are run to their end (the endless ones aside). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    }
  });
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The farm's advisory sheet over the home screen, opened through the hooks as the farm's card opens it. */
export async function openSheetOf(page: Page, farmer: Farmer, language: Language, advisoryId: string, more: Record<string, unknown> = {}): Promise<void> {
  await call(page, 'openAdvisorySheet', farmer.farmId, 'Wheat', 'Canal field', language, { advisoryId, corners: farmer.corners, ...more });
}
