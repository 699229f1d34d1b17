import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { AdvisoryPdfService } from './advisory-pdf-service';
import { fixedClock, hasPoppler, nodePdfAssets, weatherOf } from './pdf-test-kit';
import { detailedContent, standardContent } from './report-fixtures';

const sowing = DateTime.now({ nowMs: () => Date.UTC(2025, 2, 5, 9) });
const folder = mkdtempSync(join(tmpdir(), 'orv-pdf-text-'));
const service = new AdvisoryPdfService({ assets: nodePdfAssets, watermark: async () => null, clock: fixedClock });
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const poppler = hasPoppler('pdftotext');

/** What poppler reads, with its direction marks taken out and every run of blanks made one. */
async function readBack(name: string, build: Promise<Uint8Array>): Promise<{ layout: string; raw: string }> {
  const path = join(folder, `${name}.pdf`);
  writeFileSync(path, await build);
  const read = (mode: string) =>
    execFileSync('pdftotext', [mode, path, '-'], { encoding: 'utf8' })
      .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
      .replace(/[ \t]+/g, ' ');
  // -layout keeps the page's lines; -raw keeps the content's order, a right-to-left word per line.
  return { layout: read('-layout'), raw: read('-raw').replace(/\s+/g, ' ') };
}

describe.runIf(poppler)('the built PDF reads back as words', () => {
  it.each([
    // poppler sets an Arabic comma apart by its own rule (as it does in LibreOffice's PDFs): the
    // sentence is read up to the word before it and from the word after it
    ['standard', standardContent('ur'), ['گندم کی فصل اچھی حالت میں', 'یوریا اور پانی وقت پر دیں۔ گندم کی فصل']],
    ['detailed', detailedContent('ur'), ['مشرقی حصے میں نمی کم ہے۔']],
  ] as const)('an Urdu %s advisory: its title, the farm name and a sentence, whole and in order', async (format, content, sentence) => {
    const { layout, raw } = await readBack(`ur-${format}`, service.build(content, 'میرا کھیت', 'ur', weatherOf({}), sowing, 2));
    for (const text of [layout, raw]) {
      expect(text).toContain('کھیت کا مشورہ');
      expect(text).toContain('میرا کھیت');
      for (const part of sentence) expect(text).toContain(part);
      // the final letters stay with their words
      expect(text).not.toMatch(/(^|\s)[ںنی](\s|$)/m);
    }
  });

  it('an English report with an Urdu farm name', async () => {
    const { layout, raw } = await readBack('en-urdu-name', service.build(standardContent('en'), 'میرا کھیت', 'en', weatherOf({}), sowing, 2));
    for (const text of [layout, raw]) {
      expect(text).toContain('Farm: میرا کھیت');
      expect(text).toContain('Field 3 needs water this week');
    }
  });
});
