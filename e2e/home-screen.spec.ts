/*
 * These Playwright tests drive the home screen of a farm app from empty list to upload,
 * correction, photo repair, delete, language switch and location prompt. Farms are put in through
 * hooks reached with `call`, and the outcome is checked in two places: the drawn cards and the
 * farms document stored under the user's id. Most tests begin with `startHome`; the location test
 * and the card height tests do their own set-up because they need a different starting state.
 * Timing is steered by switching the context offline or by holding routes, so a handler or
 * recorder has to be in place before the step that triggers what it catches.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import { call, field, registerByApi, signedIn, type Account } from './farmer-kit';
import { closeMappingGuide } from './mapping-guide-kit';
import { apiRoot, hooksReady } from './app-kit';

// Requests are held and answered per page here; a service worker would take them out of reach.
test.use({ serviceWorkers: 'block' });

/**
 * What a test gets back from `startHome`. The `userId` is the key that `storedFarmsDocument` needs
 * to read this account's farms.
 */
interface Started {
  account: Account;
  userId: string;
}

/**
 * A signed-in farmer on the home screen. The location is granted (the primer has its own test)
 * and the remote configuration is this page's own, so other tests' announcements stay away.
 */
async function startHome(page: Page, request: APIRequestContext, options: { remoteConfig?: unknown } = {}): Promise<Started> {
  // Granted before the page loads, so that the location primer does not stand over the screen. The
  // test that expects the primer leaves this step out.
  await page.context().grantPermissions(['geolocation']);
  // Registered before `goto`, so even the first configuration request is answered here. Without an
  // option the answer is an empty object.
  await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: options.remoteConfig ?? {} }));
  const account = await registerByApi(request);
  await page.goto('/');
  await hooksReady(page);
  const userId = await call<string>(page, 'signIn', account.phone, account.password);
  await call(page, 'openHome');
  await expect(homePage(page)).toBeVisible();
  return { account, userId };
}

/**
 * Hidden route pages are excluded because a page can stay in the document while another is shown.
 * Two matches would make a strict assertion such as `toBeVisible` fail.
 */
const homePage = (page: Page) => page.locator('.route-page[data-route="home"]:not([hidden])');
const cards = (page: Page) => page.locator('.farm-card');
/**
 * `hasText` with a string matches part of the title and ignores case, so "Canal plot" also matches
 * "Canal plot again". Give farms in one test titles that do not contain each other, or use the
 * shorter title before the longer one exists.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.locator('.farm-card__title', { hasText: title }) });
const floatingAdd = (page: Page) => page.locator('.add-farm-button');
const barrier = (page: Page, route: string) => page.locator(`.route-overlay[data-route="${route}"] .route-barrier`);

/** Every floating message the page shows, in order, collected in the page. */
async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window`, so a full reload loses it. Install the recorder after
  // the page is loaded and before the action whose messages matter; a message already on screen is
  // picked up at the next change to the document if it is still there.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    let last: Element | null = null;
    let lastText = '';
    // The observer is called once for a batch of changes and sees the document as it stands then,
    // so a message added and replaced within one batch is not recorded.
    new MutationObserver(() => {
      const message = document.querySelector('.floating-message');
      const text = message?.textContent ?? '';
      // Unrelated changes also wake the observer, so a message is added when its element or its
      // text differs from the last look. The same text in a new element counts again, and so does
      // one that returns after a look that found none, because `last` is then null.
      if (message !== null && (message !== last || text !== lastText)) seen.push(text);
      last = message;
      lastText = text;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The list is read when the returned function is called, so it covers all that was recorded up
  // to that moment.
  return () => page.evaluate(() => [...(window as unknown as { shownMessages: string[] }).shownMessages]);
}

/**
 * Reads the farms document as it is stored, not as it is drawn. A missing document becomes `{}`,
 * and both fields may be absent, so callers use `?.` or `?? []` where nothing may have been
 * written yet.
 */
async function storedFarmsDocument(page: Page, userId: string): Promise<{ farms?: Array<Record<string, unknown>>; deletes?: unknown[] }> {
  return (await call(page, 'storeRead', userId, 'farms')) ?? {};
}

async function screenshot(page: Page, name: string): Promise<void> {
  // Waiting for the fonts first keeps a capture from showing fallback letters with other widths.
  await page.evaluate(() => document.fonts.ready);
  // Let the entrance animations end; the pulsing ones never do.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // The picture is written and not compared with anything. A second call with the same name
  // overwrites the first, which is why the tests run per language put the language in the name.
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

const onePixelPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Takes the computed value, so a direction inherited from `<html>` counts, and so would a rule on
 * the element that overrides it.
 */
async function direction(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

test.describe('home screen', () => {
  test('a new account shows the placeholders, then the empty state without the floating add button', async ({ page, request }) => {
    // The server's list is held until the placeholders have been seen.
    let releaseList = () => undefined as void;
    // The promise runs its executor at once, so `releaseList` is the real resolver before any
    // request can arrive. Once resolved it stays so, and later list requests pass without waiting.
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
    // In place before `startHome`, since opening the home screen asks for the list. Requests other
    // than GET go straight on, and `fallback` passes the request to other handlers or the network.
    await page.route(`**${apiRoot}/farms`, async (route) => {
      if (route.request().method() === 'GET') await listHeld;
      await route.fallback();
    });
    await startHome(page, request);

    await expect(page.getByTestId('home-loading')).toBeVisible();
    await expect(page.locator('.home-header .home-bar')).toHaveCount(2);
    await expect(floatingAdd(page)).toHaveCount(0);
    // Released after the placeholder checks; earlier, the list could replace the placeholders
    // before they were seen.
    releaseList();

    const empty = page.locator('.home-empty');
    await expect(empty.getByRole('heading', { name: 'No farms yet' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    // Text is compared as one string across elements, so the number and its label run together
    // without a space.
    await expect(page.locator('.home-stats')).toContainText('0Total farms');
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
    // The same check as before the release, but for the other state: first while loading, now with
    // a list known to be empty.
    await expect(floatingAdd(page)).toHaveCount(0);
    await screenshot(page, 'home-empty');

    // The whole card starts mapping a farm.
    await empty.getByRole('button', { name: 'Add Farm' }).click();
    await expect(page.locator('.route-page[data-route="farm-mapping"]:not([hidden])')).toBeVisible();
    await closeMappingGuide(page);
  });

  test('farms stored offline wait as pending uploads, then upload with one success message', async ({ page, context, request }) => {
    await startHome(page, request);
    // The empty state shows that the server's list has arrived. Going offline before that would
    // cut off the list request itself.
    await expect(page.locator('.home-empty')).toBeVisible();

    await context.setOffline(true);
    // Each farm in a test gets its own number for `field`, because the server refuses a boundary
    // it already has, as the duplicate test shows.
    await call(page, 'storeFarm', { name: 'North field', crop: 'Wheat', sowingDate: '2025-11-20', corners: field(1) });
    await call(page, 'storeFarm', { name: 'Cotton strip', crop: 'Cotton Field', corners: field(2) });
    await call(page, 'openHome');

    await expect(cards(page)).toHaveCount(2);
    const upload = page.locator('.upload-card');
    await expect(upload).toContainText('Pending uploads: 2');
    await expect(upload).toContainText('Saved on this phone. They will upload when the internet is back.');
    await expect(page.locator('.home-stats')).toContainText('Pending uploads: 2');
    await expect(page.locator('.farm-sync-badge[data-state="local"]')).toHaveCount(2);
    await expect(page.locator('.pending-dot')).toHaveCount(2);
    await expect(floatingAdd(page)).toBeVisible();
    await screenshot(page, 'home-farms-offline');

    // Started while still offline, since the success message may come and go soon after the
    // connection returns.
    const messages = await recordMessages(page);
    // Coming back online is enough to start the uploads; the test makes no further call before it
    // expects the new badges.
    await context.setOffline(false);
    await expect(page.locator('.farm-sync-badge[data-state="uploaded"]')).toHaveCount(2);
    await expect(page.locator('.farm-sync-badge .farm-pill__text').first()).toHaveText('Uploaded to server');
    await expect(page.locator('.upload-card')).toHaveCount(0);
    await expect(page.locator('.home-stats')).toContainText('All farms up to date');
    await expect(page.locator('.floating-message', { hasText: 'All farms uploaded.' })).toBeVisible();
    await screenshot(page, 'home-farms-uploaded');

    // A later sync with nothing queued says nothing.
    await context.setOffline(true);
    await context.setOffline(false);
    await call(page, 'openHome');
    await expect(page.locator('.farm-sync-badge[data-state="uploaded"]')).toHaveCount(2);
    // Two farms were uploaded and a second sync followed, yet one message is expected: one for the
    // whole run, none for a run with nothing to send. Other messages are filtered out and do not
    // disturb the count.
    expect((await messages()).filter((text) => text.includes('All farms uploaded.'))).toHaveLength(1);
  });

  test('a duplicate refused by the server shows the correction with its message and the repairs', async ({ page, request }) => {
    await startHome(page, request);
    // Kept in a variable because the second farm must have exactly this boundary to be refused.
    const corners = field(3);
    await call(page, 'storeFarm', { name: 'Canal plot', crop: 'Rice', corners });
    await call(page, 'openHome');
    // The first farm must be on the server before the second is stored, otherwise there is nothing
    // there to be a duplicate of.
    await expect(card(page, 'Canal plot').locator('.farm-sync-badge .farm-pill__text')).toHaveText('Uploaded to server');

    // The same boundary again: the server refuses it as a duplicate.
    await call(page, 'storeFarm', { name: 'Canal plot again', crop: 'Rice', corners });
    await call(page, 'openHome');
    const refused = card(page, 'Canal plot again');
    await expect(refused.locator('.farm-sync-badge .farm-pill__text')).toHaveText('Saved on phone · correction needed');
    const repair = refused.locator('.farm-repair-box');
    await expect(repair).toContainText('This boundary is already saved as "Canal plot".');
    // An array given to `toHaveText` checks the number of buttons and their order as well as their
    // labels.
    await expect(repair.getByRole('button')).toHaveText(['Rename', 'Edit boundary', 'Retry uploads']);
    // A refused farm waits for the farmer, not for the internet, so it does not count as a pending
    // upload.
    await expect(page.locator('.upload-card')).toHaveCount(0);
    await screenshot(page, 'home-correction');

    // Retrying sends it again; the server still refuses it, and says so again.
    await repair.getByRole('button', { name: 'Retry uploads' }).click();
    await expect(refused.locator('.farm-sync-badge .farm-pill__text')).toHaveText('Saved on phone · correction needed');
    await expect(repair).toContainText('already saved');
  });

  test('a refused photo is chosen again from the gallery, re-encoded, kept on the phone and uploaded', async ({ page, context, request }) => {
    const { userId } = await startHome(page, request);
    // A photo whose file is gone: the farm uploads without it, then asks for it again. Stored
    // offline, so that no run can ask for the photo before the pending badge is seen.
    await context.setOffline(true);
    await call(page, 'storeFarm', { name: 'Photo field', crop: 'Maize', localImagePath: 'farm_photos/gone.jpg', corners: field(8) });
    await call(page, 'openHome');
    await expect(card(page, 'Photo field').locator('.farm-sync-badge .farm-pill__text')).toHaveText('Saved on this phone · upload pending');
    await context.setOffline(false);
    // The run after the create is the one that finds the file gone (a flag the server's list
    // leaves out reads as not set).
    await expect
      .poll(async () => (await storedFarmsDocument(page, userId)).farms?.map((f) => [f.id !== '', f.isPendingUpload === true, f.isPendingImage === true]))
      .toEqual([[true, false, true]]);
    await call(page, 'openHome');
    const photoCard = card(page, 'Photo field');
    const repair = photoCard.locator('.farm-repair-box');
    await expect(repair).toContainText('Photo cannot be uploaded. Choose the photo again; your boundary is saved.');
    await expect(repair.getByRole('button')).toHaveText(['Choose photo', 'Retry uploads']);

    // The wait begins before the click and is awaited after it. Awaiting it first would block the
    // click, and starting it afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await repair.getByRole('button', { name: 'Choose photo' }).click();
    await (await chooser).setFiles({ name: 'field.png', mimeType: 'image/png', buffer: Buffer.from(onePixelPng, 'base64') });
    await expect(photoCard.locator('.farm-sync-badge .farm-pill__text')).toHaveText('Uploaded to server');
    const [stored] = (await storedFarmsDocument(page, userId)).farms!;
    // A PNG was chosen, so a stored path ending in `.jpg` shows that the photo was converted. The
    // new path also replaces `farm_photos/gone.jpg`, which does not match the digits in the
    // pattern.
    expect(stored).toMatchObject({ isPendingImage: false, syncError: null, localImagePath: expect.stringMatching(/^farm_photos\/\d+\.jpg$/) });
    expect(String(stored.imageUrl)).not.toBe('');
  });

  test('a tap outside the delete dialog deletes nothing; confirming removes the card and queues the delete', async ({
    page,
    context,
    request,
  }) => {
    const { userId } = await startHome(page, request);
    await call(page, 'storeFarm', { name: 'Old orchard', crop: 'Mango', corners: field(4) });
    await call(page, 'storeFarm', { name: 'Kept field', crop: 'Wheat', corners: field(5) });
    await call(page, 'openHome');
    const orchard = card(page, 'Old orchard');
    await expect(orchard.locator('.farm-sync-badge .farm-pill__text')).toHaveText('Uploaded to server');
    await expect(cards(page)).toHaveCount(2);
    // Taken while the farm is still in the list; after the delete, the id is what ties the queued
    // entry to this farm.
    const farmId = (await storedFarmsDocument(page, userId)).farms!.find((f) => f.name === 'Old orchard')!.id as string;

    // Offline, so the server's delete has to wait in the queue.
    await context.setOffline(true);
    await orchard.locator('.farm-card__row').click();
    await expect(page.getByTestId('farm-details-sheet')).toBeVisible();
    await screenshot(page, 'farm-details-sheet');
    await page.getByTestId('farm-details-sheet').getByRole('button', { name: 'Delete field' }).click();
    const dialog = page.locator('.farm-delete-dialog');
    await expect(dialog.getByRole('heading', { name: 'Delete Farm?' })).toBeVisible();
    await screenshot(page, 'farm-delete-dialog');
    // A click goes to the middle of an element by default, where the dialog would be in the way. A
    // point 12 pixels in from the corner lands on the barrier itself.
    await barrier(page, 'farm-delete').click({ position: { x: 12, y: 12 } });
    await expect(dialog).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    // `deletes` may be absent as long as nothing has been queued, and that counts as empty here.
    expect((await storedFarmsDocument(page, userId)).deletes ?? []).toEqual([]);

    // Locators are looked up again at each use, so `orchard` and `dialog` still work after the
    // first dialog has closed.
    await orchard.locator('.farm-card__row').click();
    await page.getByTestId('farm-details-sheet').getByRole('button', { name: 'Delete field' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(orchard).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await expect(page.locator('.floating-message', { hasText: 'Farm removed' })).toBeVisible();
    // Exactly one entry is allowed, so the earlier cancelled attempt must not have left one.
    // Fields other than the id are not compared.
    expect((await storedFarmsDocument(page, userId)).deletes).toEqual([expect.objectContaining({ id: farmId })]);
    // A queued delete counts as a pending upload, although its card is already gone.
    await expect(page.locator('.upload-card')).toContainText('Pending uploads: 1');

    // Back online, the queued delete reaches the server.
    await context.setOffline(false);
    await expect(page.locator('.upload-card')).toHaveCount(0);
    expect((await storedFarmsDocument(page, userId)).deletes).toEqual([]);
  });

  test('in Urdu the screen runs right to left with the Urdu greeting', async ({ page, request }) => {
    await startHome(page, request);
    await call(page, 'storeFarm', { name: 'گندم والا کھیت', crop: 'Wheat', sowingDate: '2025-11-20', corners: field(6) });
    await call(page, 'storeFarm', { name: 'General Mapping', mappingMode: 'general', corners: field(7) });
    await call(page, 'setLanguage', 'ur');
    await call(page, 'openHome');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { name: 'خوش آمدید' })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    expect(await direction(page.locator('.home'))).toBe('rtl');
    await expect(page.locator('.farm-sync-badge[data-state="uploaded"] .farm-pill__text').first()).toHaveText('سرور پر اپ لوڈ ہو گیا');
    await screenshot(page, 'home-urdu');

    // No `openHome` follows this click, so the open screen has to change its language and
    // direction in place.
    await page.locator('.home-header-button', { hasText: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('asks for the location once, after saying why, and shows the server announcements', async ({ page, request }) => {
    await page.route(`**${apiRoot}/remote-config`, (route) =>
      route.fulfill({ json: { version: 'home-1', announcements: [{ id: 'home-news', title: { en: 'New crop calendar' } }] } }),
    );
    // The steps of `startHome` are repeated here without the location grant, since granting it
    // would keep the primer away.
    const account = await registerByApi(request);
    await page.goto('/');
    await hooksReady(page);
    await call(page, 'signIn', account.phone, account.password);
    await call(page, 'openHome');

    const primer = page.locator('.location-primer');
    await expect(primer.getByRole('heading', { name: 'Location Permission Required' })).toBeVisible();
    await screenshot(page, 'home-location-primer');
    // A tap outside leaves it; it has to be answered.
    await barrier(page, 'location-primer').click({ position: { x: 12, y: 12 } });
    await expect(primer).toBeVisible();
    await primer.getByRole('button', { name: 'Deny' }).click();
    await expect(primer).toHaveCount(0);

    // Found by its title, as other dialogs can share the same role.
    const announcement = page.getByRole('dialog').filter({ hasText: 'New crop calendar' });
    await expect(announcement).toBeVisible();
  });
});

// A card's stage comes from the server and its advisory block with its own code, after the card is
// drawn: the card keeps their room from its first frame, so the cards below it do not move.
for (const language of ['en', 'ur'] as const) {
  // One test is registered for each language, and the language in the title keeps the two names
  // distinct.
  test(`the cards keep their height from their first frame as stages and advisory blocks arrive (${language})`, async ({ page, request }) => {
    const { userId } = await signedIn(page, request, language);
    // The list stays the phone's own: uploaded farms, no upload to make, no server list to merge.
    await page.route(`**${apiRoot}/farms**`, (route) => route.abort('internetdisconnected'));
    const held: Array<() => void> = [];
    let released = false;
    // Holds stage requests and the advisory script alike: before the release, each request leaves
    // its resolver in `held` and waits. Later ones pass straight through.
    const hold = async (route: Route) => {
      if (!released) await new Promise<void>((resolve) => held.push(resolve));
      await route.fallback();
    };
    await page.route(`**${apiRoot}/crops/*/stage**`, hold);
    await page.route('**/assets/app-advisory-block-*.js', hold);
    // The farms are written as if already uploaded, with ids and areas filled in. For example `f`
    // = 1 gives `srv-1` with the corners of `field(2)`, turned from pairs into `lat` and `lng`
    // objects.
    const farms = [0, 1, 2].map((f) => ({
      id: `srv-${f}`,
      syncKey: `k-${f}`,
      name: `Field ${f}`,
      crop: 'Wheat',
      sowingDate: '2025-11-20',
      polygonPoints: field(f + 1).map(([lat, lng]) => ({ lat, lng })),
      areaAcres: 30.9,
    }));
    await call(page, 'writeOwnerDocument', userId, 'farms', { farms, hidden: [], deletes: [] });
    // Each card's height in its first frame, and every shift of what is in the list. The splash may
    // hand over to a home of its own meanwhile: each card is known by its element.
    await page.evaluate(() => {
      // Set up before `openHome`, so that the cards' first frame is not missed. Heights are keyed
      // by element, so a card drawn anew gets an entry of its own.
      const record = window as unknown as { firstHeights: Map<Element, number>; listShifts: number };
      record.firstHeights = new Map();
      record.listShifts = 0;
      new MutationObserver(() => {
        // The `data-seen` mark keeps a card from being measured twice. Setting it does not wake
        // the observer again, because attributes are not observed.
        for (const card of document.querySelectorAll<HTMLElement>('.farm-list .farm-card:not([data-seen])')) {
          card.dataset.seen = '';
          // Measured just before the next paint, when the card stands in the document with its
          // layout.
          requestAnimationFrame(() => record.firstHeights.set(card, card.getBoundingClientRect().height));
        }
      }).observe(document.body, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; sources: Array<{ node?: Node }> }>) {
          // The search starts at the parent, so a move of the list as a whole is left out and
          // moves of things inside it count. An entry with one such source adds its full value,
          // and a source whose node is gone is passed over.
          if (entry.sources.some((source) => source.node?.parentElement?.closest('.farm-list'))) record.listShifts += entry.value;
        }
      }).observe({ type: 'layout-shift' });
    });
    const shownCards = page.locator('.route-page[data-route="home"]:not([hidden]) .farm-card');
    /** Each shown card's height in its first frame (null until that frame), and now. */
    const cardHeights = () =>
      shownCards.evaluateAll((all) => {
        const first = (window as unknown as { firstHeights: Map<Element, number> }).firstHeights;
        return all.map((card) => [first.get(card) ?? null, card.getBoundingClientRect().height]);
      });
    await call(page, 'openHome');
    await expect(shownCards).toHaveCount(3);
    // With both requests held, each card must show the reserved room and an empty advisory block.
    // This proves that the first heights belong to unfilled cards.
    await expect(page.locator('.farm-card__fact--room')).toHaveCount(3);
    await expect(page.locator('.farm-card__advisory:empty')).toHaveCount(3);
    // Heights arrive a frame after the cards. Releasing before they are all in could record an
    // already filled card as its own first frame.
    await expect.poll(async () => (await cardHeights()).every(([first]) => first !== null)).toBe(true);

    // The flag is set before the waiting requests are let go, so a request that comes in later is
    // not held with nobody left to release it.
    released = true;
    for (const release of held.splice(0)) release();
    await expect(page.locator('.farm-card__fact--room')).toHaveCount(0);
    await expect(page.locator('.farm-card__fact--stage .farm-card__fact-text').first()).toContainText(language === 'en' ? 'Stage' : 'مرحلہ');
    await expect(shownCards.locator('.farm-card__advisory .farm-advisory-press')).toHaveCount(3);
    await screenshot(page, `home-cards-filled-${language}`);
    // Heights must be equal to the exact pixel value, and a card without a recorded first height
    // fails too.
    for (const [first, now] of await cardHeights()) expect(now).toBe(first);
    // Equal heights alone would not reveal a card pushed down by something else in the list; the
    // sum of shifts does.
    expect(await page.evaluate(() => (window as unknown as { listShifts: number }).listShifts)).toBe(0);
  });
}
