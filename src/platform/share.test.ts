import { describe, expect, it } from 'vitest';
import { WebShareService } from './share';

/**
 * An argument left out stays undefined, which the service's typeof checks treat as a browser
 * without that function.
 */
function browser(share?: (data: unknown) => Promise<void>, canShare?: (data: unknown) => boolean): Navigator {
  return { share, canShare } as unknown as Navigator;
}

describe('WebShareService', () => {
  // Only a DOMException named AbortError counts as 'dismissed'; NotAllowedError becomes
  // 'unavailable'. In the refused content row share() would succeed, so the outcome can come only
  // from canShare().
  it.each([
    ['shared', browser(async () => undefined), 'shared'],
    ['closed by the farmer', browser(() => Promise.reject(new DOMException('closed', 'AbortError'))), 'dismissed'],
    ['refused without a tap', browser(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))), 'unavailable'],
    ['refused content', browser(async () => undefined, () => false), 'unavailable'],
    ['no Web Share', browser(), 'unavailable'],
  ])('%s', async (_name, nav, outcome) => {
    expect(await new WebShareService(nav).shareText({ text: 'Try it', subject: 'ORV Tamsel' })).toBe(outcome);
  });

  it('hands the subject over as the title', async () => {
    const seen: unknown[] = [];
    await new WebShareService(browser(async (data) => void seen.push(data))).shareText({ text: 'Try it', subject: 'ORV Tamsel' });
    await new WebShareService(browser(async (data) => void seen.push(data))).shareText({ text: 'Only text' });
    expect(seen).toEqual([{ title: 'ORV Tamsel', text: 'Try it' }, { text: 'Only text' }]);
  });
});

describe('WebShareService with a file', () => {
  const file = { text: 'Crop advisory', subject: 'a.pdf', fileName: 'a.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

  it('hands one file of the right name and type to a share sheet that takes it', async () => {
    const seen: Array<{ files?: File[]; title?: string; text?: string }> = [];
    // Accepts only data with a files array, so the test fails if the file is not offered to
    // canShare().
    const nav = browser(async (data) => void seen.push(data as never), (data) => Array.isArray((data as { files?: unknown }).files));
    const downloads: string[] = [];
    expect(await new WebShareService(nav, (name) => downloads.push(name)).shareFile(file)).toBe('shared');
    // File objects are reduced to name, type and size; the size 4 matches the four bytes in the
    // fixture.
    expect(seen.map((d) => [d.files?.map((f) => [f.name, f.type, f.size]), d.title, d.text])).toEqual([[[['a.pdf', 'application/pdf', 4]], 'a.pdf', 'Crop advisory']]);
    expect(downloads).toEqual([]);
  });

  // In the third row canShare() agrees but share() rejects, so the file is still saved; in the
  // last, AbortError returns before the download, leaving the list empty.
  it.each([
    ['no Web Share', browser(), 'downloaded', ['a.pdf']],
    ['a share sheet without files', browser(async () => undefined, () => false), 'downloaded', ['a.pdf']],
    ['a share refused after the tap ran out', browser(() => Promise.reject(new DOMException('late', 'NotAllowedError')), () => true), 'downloaded', ['a.pdf']],
    ['a sheet the farmer closed', browser(() => Promise.reject(new DOMException('closed', 'AbortError')), () => true), 'dismissed', []],
  ])('%s', async (_name, nav, outcome, downloads) => {
    const saved: string[] = [];
    expect(await new WebShareService(nav, (name) => saved.push(name)).shareFile(file)).toBe(outcome);
    expect(saved).toEqual(downloads);
  });
});
