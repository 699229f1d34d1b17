import { expect, type APIRequestContext, type Page } from '@playwright/test';

// Shared by the advisory browser tests: the hook caller, farmers and their farms on the server.
const apiRoot = '/vorel/api/v1';

type Hooks = { call(name: string, ...args: unknown[]): Promise<unknown> };
export const call = <T = unknown>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([hook, hookArgs]) => (window as unknown as { tamselDevHooks: Hooks }).tamselDevHooks.call(hook as string, ...(hookArgs as unknown[])),
    [name, args] as const,
  ) as Promise<T>;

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
  const phone = `+923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const reply = await request.post(`${apiRoot}/auth/register`, { data: { name: 'Bilal Ahmed', phone, password: 'harvest-2026', preferredLanguage: language } });
  expect(reply.status()).toBe(201);
  const { user, tokens } = (await reply.json()).data as { user: { id: string }; tokens: { accessToken: string } };
  return { phone, userId: user.id, token: tokens.accessToken };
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
export async function openHomeAs(page: Page, farmer: Pick<Farmer, 'phone'>, language: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  await call(page, 'setLanguage', language);
  await call(page, 'signIn', farmer.phone, 'harvest-2026');
  await call(page, 'openHome');
  await expect(page.locator('.route-page[data-route="home"]:not([hidden])')).toBeVisible();
}
