// What nearly every browser test does before its own steps: reach the local build's test hooks,
// answer the remote configuration for the page alone, sign a farmer up on the stand-in, load the
// app in a language and bring the signed-in farmer to the home screen.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const apiRoot = '/vorel/api/v1';
export type Language = 'en' | 'ur';
export const farmerPassword = 'harvest-2026';

type Hooks = { call(name: string, ...args: unknown[]): Promise<unknown> };

/** Runs one of the local build's test hooks, once the page has them. */
export function call<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([hook, hookArgs]) => {
      const w = window as unknown as { tamselDevHooks?: Hooks };
      while (!w.tamselDevHooks) await new Promise((resolve) => setTimeout(resolve, 20));
      return w.tamselDevHooks.call(hook as string, ...(hookArgs as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

export const hooksReady = (page: Page) => page.waitForFunction(() => 'tamselDevHooks' in window);

export const shownRoute = (page: Page, name: string) => page.locator(`.route-page[data-route="${name}"]:not([hidden])`);
export const overlay = (page: Page, name: string) => page.locator(`.route-overlay[data-route="${name}"]`);

/** The page's own remote configuration, so that no announcement another test published comes over its screen. */
export async function ownRemoteConfig(page: Page, document: unknown = {}): Promise<void> {
  await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: document }));
}

/** A Pakistani mobile number, at random. */
export const randomPhone = () => `+923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

export interface SignedUp {
  phone: string;
  password: string;
  userId: string;
  token: string;
}

/** A farmer signed up on the stand-in through its API. */
export async function signUp(
  request: APIRequestContext,
  { name = 'Bilal Ahmed', language = 'en', phone = randomPhone() }: { name?: string; language?: string; phone?: string } = {},
): Promise<SignedUp> {
  const reply = await request.post(`${apiRoot}/auth/register`, { data: { name, phone, password: farmerPassword, preferredLanguage: language } });
  expect(reply.status()).toBe(201);
  const { user, tokens } = (await reply.json()).data as { user: { id: string }; tokens: { accessToken: string } };
  return { phone, password: farmerPassword, userId: user.id, token: tokens.accessToken };
}

/** The app loaded and its hooks ready; in the language when one is given, chosen through the hooks. */
export async function loadApp(page: Page, language?: Language): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
  if (language) await call(page, 'setLanguage', language);
}

/** The app loaded with the language already stored, as on a phone where the farmer chose it before. */
export async function loadAppStoredIn(page: Page, language: Language): Promise<void> {
  await page.addInitScript((code) => localStorage.setItem('tamsel.language', code), language);
  await page.goto('/');
  await hooksReady(page);
}

/** The location granted, the phone standing in Lahore. */
export async function locatedInLahore(page: Page, permissions: string[] = ['geolocation']): Promise<void> {
  await page.context().grantPermissions(permissions);
  await page.context().setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 4 });
}

/** A new farmer signed in on a phone standing in Lahore, the app in the language; no screen opened yet. */
export async function newFarmerSignedIn(page: Page, request: APIRequestContext, language: Language, permissions?: string[]): Promise<SignedUp> {
  const account = await signUp(request);
  await locatedInLahore(page, permissions);
  await ownRemoteConfig(page);
  await loadApp(page, language);
  await call(page, 'signIn', account.phone, account.password);
  return account;
}

/** A returning farmer's phone: the location granted, the language stored, the farmer signed in; the home screen not opened yet. */
export async function signedInStoredIn(page: Page, account: { phone: string }, language: Language): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await ownRemoteConfig(page);
  await loadAppStoredIn(page, language);
  await call(page, 'signIn', account.phone, farmerPassword);
}

/** The home screen, its placeholders gone. */
export async function openLoadedHome(page: Page): Promise<void> {
  await call(page, 'openHome');
  await expect(shownRoute(page, 'home')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
}

/** The farmer signed in through the hooks and on the home screen. */
export async function signInToHome(page: Page, account: { phone: string; password?: string }): Promise<void> {
  await call(page, 'signIn', account.phone, account.password ?? farmerPassword);
  await call(page, 'openHome');
  await expect(shownRoute(page, 'home')).toBeVisible();
}
