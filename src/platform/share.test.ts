import { describe, expect, it } from 'vitest';
import { WebShareService } from './share';

function browser(share?: (data: unknown) => Promise<void>, canShare?: (data: unknown) => boolean): Navigator {
  return { share, canShare } as unknown as Navigator;
}

describe('WebShareService', () => {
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
