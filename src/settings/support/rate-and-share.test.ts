/*
 * Checks the two ways out to the store: rateApp, which tries the store app first and the web page
 * second, and shareApp, which hands text to the share sheet. The memory services record what was
 * opened or shared, and the snacks show what the farmer was told. rateApp reports its failure,
 * while shareApp stays silent.
 */
import { describe, expect, it } from 'vitest';
import { MemoryExternalLinks, type ExternalLinks } from '../../platform/external-links';
import { MemoryInAppReview, WebInAppReview } from '../../platform/in-app-review';
import { MemoryShareService } from '../../platform/share';
import { rateApp, shareApp } from './rate-and-share';

const storePage = 'https://play.example.org/store/apps/details?id=org.example.tamsel';

describe('rateApp', () => {
  it('opens the store app where there is one, and nothing else', async () => {
    const review = new MemoryInAppReview();
    review.listingOpens = true;
    const links = new MemoryExternalLinks();
    expect(await rateApp({ review, links, playStoreUrl: storePage, showSnack: () => undefined }, 'en')).toBe(true);
    // The empty link list shows that rateApp returned right after the store app opened, without
    // going on to the web page.
    expect([review.listingsOpened, links.opened]).toEqual([1, []]);
  });

  it('in a browser opens the store’s web page instead', async () => {
    const links = new MemoryExternalLinks();
    const snacks: string[] = [];
    // Here openStoreListing rejects, and rateApp takes that as the sign to open playStoreUrl. The
    // failed first try alone must not cause a snack.
    expect(await rateApp({ review: new WebInAppReview(), links, playStoreUrl: storePage, showSnack: (t) => snacks.push(t) }, 'en')).toBe(true);
    expect(links.opened).toEqual([storePage]);
    expect(snacks).toEqual([]);
  });

  it('says so when neither opens', async () => {
    const refusing: ExternalLinks = { open: () => false };
    const snacks: string[] = [];
    expect(await rateApp({ review: new WebInAppReview(), links: refusing, playStoreUrl: storePage, showSnack: (t) => snacks.push(t) }, 'en')).toBe(false);
    expect(snacks).toEqual(['Could not open the app store. Please try again.']);
  });
});

describe('shareApp', () => {
  it('hands the sheet the message with the store address and the subject', async () => {
    const share = new MemoryShareService();
    await shareApp({ share, playStoreUrl: storePage }, 'ur');
    expect(share.shared).toHaveLength(1);
    // Only the end of the message is fixed here: a colon, a blank and the address put into the
    // text.
    expect(share.shared[0].text.endsWith(`: ${storePage}`)).toBe(true);
    expect(share.shared[0].subject).toBe('ORV Tamsel – کھیتی باڑی کی ایپ');
  });

  it('a share that cannot happen ends quietly', async () => {
    const share = new MemoryShareService();
    // shareApp waits for the service but drops its answer, so a caller cannot tell whether
    // anything was shared.
    share.answer = 'unavailable';
    await expect(shareApp({ share, playStoreUrl: storePage }, 'en')).resolves.toBeUndefined();
  });
});
