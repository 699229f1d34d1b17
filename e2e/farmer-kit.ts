// What the specs of a new farmer's road share: the local build's hooks, a signed-in farmer on
// the home screen, pictures of the screen, and the ink of a line of text in them.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { apiRoot, call, loadApp, ownRemoteConfig, shownRoute, signUp, type Language } from './app-kit';

export { apiRoot, call, shownRoute, type Language } from './app-kit';

export interface Account {
  phone: string;
  password: string;
}

let serial = Math.floor(Math.random() * 1e6);

/** A number no other test uses: the worker's random start, then counted up. */
export function newMobileNumber(): string {
  serial += 1;
  return `3${String(Math.floor(Math.random() * 1e3)).padStart(3, '0')}${String(serial).padStart(6, '0')}`;
}

export async function registerByApi(request: APIRequestContext): Promise<Account> {
  const { phone, password } = await signUp(request, { phone: `+92${newMobileNumber()}` });
  return { phone, password };
}

export async function accessToken(request: APIRequestContext, account: Account): Promise<string> {
  const reply = await request.post(`${apiRoot}/auth/login`, { data: { phone: account.phone, password: account.password } });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
}

export const cards = (page: Page) => page.locator('.farm-card');
export const cardTitles = (page: Page) => cards(page).locator('.farm-card__title');

/** A small field near Lahore; each shift gives another, so the server sees no duplicate. */
export function field(shift: number): Array<[number, number]> {
  const lat = 31.45 + shift * 0.004 + Math.random() * 0.5;
  const lng = 74.2 + Math.random() * 0.5;
  return [
    [lat, lng],
    [lat, lng + 0.0012],
    [lat + 0.0009, lng + 0.0014],
    [lat + 0.001, lng],
  ];
}

/** The app in the language, its remote configuration this page's own (no other test's announcements). */
export async function openApp(page: Page, language: Language): Promise<void> {
  await ownRemoteConfig(page);
  // Set twice, so that English is stored as a choice too and the first-run question stays away.
  await loadApp(page, language === 'en' ? 'ur' : 'en');
  await call(page, 'setLanguage', language);
}

/** A signed-in farmer, with the location granted; the home screen is not opened yet. */
export async function signedIn(
  page: Page,
  request: APIRequestContext,
  language: Language,
  options: { afterSplash?: boolean } = {},
): Promise<{ account: Account; userId: string }> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.52, longitude: 74.35, accuracy: 5 });
  const account = await registerByApi(request);
  await openApp(page, language);
  // A sign-in during the splash's hold sends the splash home by itself: a test that counts what
  // home does waits for the hand-over first.
  if (options.afterSplash) await expect(shownRoute(page, 'splash')).toHaveCount(0);
  const userId = await call<string>(page, 'signIn', account.phone, account.password);
  return { account, userId };
}

export async function openHome(page: Page): Promise<void> {
  await call(page, 'openHome');
  await expect(shownRoute(page, 'home')).toBeVisible();
}

export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Let the entrances end; the pulsing ones never do.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

export interface Ink {
  /** First and last rows with ink, in device pixels from the top of the picture; -1 when none. */
  top: number;
  bottom: number;
  height: number;
  /** The picture's height in device pixels. */
  rows: number;
}

/**
 * The rows of a picture that carry the text's ink: pixels far enough from the picture's most
 * common colour (its background), a quarter of the way to the farthest one (the text's colour),
 * so thin strokes count as much in a pale text as in a black one. The outermost columns are left
 * out: a box at a fractional position brings a sliver of its neighbour into the picture.
 */
export function inkOf(png: Buffer): Ink {
  const image = decode(png);
  const { height, channels } = image;
  const edge = 2;
  const width = image.width - 2 * edge;
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    data.set(image.data.subarray((y * image.width + edge) * channels, (y * image.width + edge + width) * channels), y * width * channels);
  }
  const counts = new Map<number, number>();
  for (let i = 0; i < width * height; i++) {
    const o = i * channels;
    const key = (data[o] << 16) | (data[o + 1] << 8) | data[o + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const background = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const bg = [(background >> 16) & 255, (background >> 8) & 255, background & 255];
  const distance = (o: number) => Math.abs(data[o] - bg[0]) + Math.abs(data[o + 1] - bg[1]) + Math.abs(data[o + 2] - bg[2]);
  let farthest = 0;
  for (let i = 0; i < width * height; i++) farthest = Math.max(farthest, distance(i * channels));
  const threshold = Math.max(40, farthest / 4);
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (distance((y * width + x) * channels) > threshold) {
        if (top < 0) top = y;
        bottom = y;
        break;
      }
    }
  }
  return { top, bottom, height: top < 0 ? 0 : bottom - top + 1, rows: height };
}

/**
 * The ink of a box's text as the box shows it, and of the same text drawn unclipped beside it:
 * the same font, size, weight and direction, on white, with room all round. For an input the
 * text is its value, else its placeholder.
 */
export async function boxAndUnclippedInk(page: Page, box: Locator): Promise<{ text: string; shown: Ink; unclipped: Ink }> {
  await box.evaluate((element) => {
    if (element instanceof HTMLElement) element.blur();
  });
  await settle(page);
  const text = await box.evaluate((element) => {
    const own = element instanceof HTMLInputElement ? element.value || element.placeholder : (element.textContent ?? '');
    const style = getComputedStyle(element);
    const reference = document.createElement('div');
    reference.id = 'unclipped-reference';
    reference.textContent = own;
    reference.lang = (element.closest('[lang]') as HTMLElement | null)?.lang ?? 'en';
    reference.dir = style.direction;
    Object.assign(reference.style, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      zIndex: '2147483647',
      padding: '60px 40px',
      background: '#ffffff',
      color: '#000000',
      whiteSpace: 'pre',
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      letterSpacing: style.letterSpacing,
      lineHeight: style.lineHeight,
    });
    document.body.append(reference);
    return own;
  });
  const unclipped = inkOf(await page.locator('#unclipped-reference').screenshot());
  await page.evaluate(() => document.getElementById('unclipped-reference')?.remove());
  // Only the box's own text is drawn: a neighbour's tall letters reaching into it are not its ink.
  await box.evaluate((element) => {
    element.classList.add('ink-probe');
    const style = document.createElement('style');
    style.id = 'ink-probe-style';
    style.textContent = 'body * { visibility: hidden !important; } .ink-probe, .ink-probe * { visibility: visible !important; }';
    document.head.append(style);
  });
  const shown = inkOf(await box.screenshot({ animations: 'disabled', caret: 'hide' }));
  await box.evaluate((element) => {
    element.classList.remove('ink-probe');
    document.getElementById('ink-probe-style')?.remove();
  });
  return { text, shown, unclipped };
}

/** The box shows its text whole: as tall as unclipped, with no ink on its top or bottom edge. */
export async function expectWholeGlyphs(page: Page, box: Locator, what: string): Promise<void> {
  const { text, shown, unclipped } = await boxAndUnclippedInk(page, box);
  expect(unclipped.height, `${what}: the reference "${text}" has ink`).toBeGreaterThan(0);
  expect.soft(shown.height, `${what}: "${text}" is as tall as drawn unclipped`).toBeGreaterThanOrEqual(unclipped.height - 2);
  expect.soft(shown.top, `${what}: no ink on the top edge`).toBeGreaterThan(0);
  expect.soft(shown.bottom, `${what}: no ink on the bottom edge`).toBeLessThan(shown.rows - 1);
}
