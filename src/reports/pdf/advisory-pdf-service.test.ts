/*
 * Builds real advisory PDFs, writes them to a temporary folder and reads them back with the
 * poppler command line tools. The checks therefore cover what a separate reader finds in the file:
 * page count, text, fonts and pictures. The helpers at the top run one tool each and return its
 * text output. Without the tools the whole suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'fast-png';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { AdvisoryPdfService } from './advisory-pdf-service';
import { fixedClock, hasPoppler, nodePdfAssets, weatherOf } from './pdf-test-kit';
import { detailedContent, standardContent } from './report-fixtures';

/**
 * Months count from zero in Date.UTC, so this is 5 March 2025, which the tests look for as "Mar 5,
 * 2025" and as the Urdu month name.
 */
const sowing = DateTime.now({ nowMs: () => Date.UTC(2025, 2, 5, 9) });
const folder = mkdtempSync(join(tmpdir(), 'orv-pdf-'));
/**
 * No watermark here, so pictures listed for its PDFs come from the report content alone.
 */
const service = new AdvisoryPdfService({ assets: nodePdfAssets, watermark: async () => null, clock: fixedClock });
afterAll(() => {
  // Any non-empty ORV_KEEP_PDF keeps the folder, so the PDFs can be opened after a run.
  if (!process.env.ORV_KEEP_PDF) rmSync(folder, { recursive: true, force: true });
});
const poppler = ['pdfinfo', 'pdftotext', 'pdffonts', 'pdfimages'].every(hasPoppler);

/**
 * A failed build rejects at the await, before anything is written, and so fails the calling test.
 */
async function written(name: string, build: Promise<Uint8Array>): Promise<string> {
  const path = join(folder, `${name}.pdf`);
  writeFileSync(path, await build);
  return path;
}

/**
 * Throws when the tool exits with an error, so a PDF that poppler refuses fails the test.
 */
const run = (tool: string, ...args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });
const pageText = (path: string, page: number) => run('pdftotext', '-f', String(page), '-l', String(page), '-raw', path, '-');
/**
 * Keeps the characters U+0600 to U+06FF and sorts them, which makes texts comparable whatever
 * order they were read in. Latin letters, digits and spaces drop out.
 */
const letters = (text: string) => [...text.replace(/[^\u0600-\u06ff]/g, '')].sort().join('');

/** Words whose box ends above the first card: only the page header sits there. */
function headerWords(path: string, page: number): string[] {
  // The -bbox output gives each word with its box, measured in points from the top of the page;
  // the first captured group is yMax, the bottom edge of the word.
  const boxes = run('pdftotext', '-f', String(page), '-l', String(page), '-bbox', path, '-');
  return [...boxes.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g)].filter((m) => Number(m[1]) < 56).map((m) => m[2]);
}

describe.runIf(poppler)('built PDF read by poppler', () => {
  it.each([
    ['en', 'standard'],
    ['ur', 'standard'],
    ['en', 'detailed'],
    ['ur', 'detailed'],
  ] as const)('%s %s: two pages, header from page 2, footers n / N', async (language, format) => {
    const content = format === 'standard' ? standardContent(language) : detailedContent(language);
    const path = await written(`${language}-${format}`, service.build(content, language === 'ur' ? 'میرا کھیت' : 'North Farm', language, weatherOf({}), sowing, 2));
    // The line break right after the 2 keeps a count such as 20 from matching.
    expect(run('pdfinfo', path)).toMatch(/Pages:\s+2\n/);
    expect(headerWords(path, 1)).toEqual([]);
    expect(headerWords(path, 2).length).toBeGreaterThan(0);
    if (language === 'en') expect(pageText(path, 2)).toMatch(/FARM ADVISORY[\s\S]*North Farm/);
    expect(pageText(path, 1)).toContain('1 / 2');
    expect(pageText(path, 2)).toContain('2 / 2');
    if (language === 'ur') {
      const all = pageText(path, 1) + pageText(path, 2);
      const expected = format === 'standard' ? 'کھیت نمبر کا رقبہ ہیکٹر ہے' : 'مشرقی حصے میں نمی کم ہے';
      // poppler orders right-to-left runs its own way: compare the letters, not their order
      const found = letters(all);
      // Tests that each letter is present, not how often it occurs.
      for (const letter of letters(`${expected} مارچ،`)) expect(found).toContain(letter);
      expect(all).toContain('2025');
      const fonts = run('pdffonts', path);
      // The six capitals are the tag of a subset font. The three "yes" columns say that the font
      // is embedded, is a subset and has a Unicode map, which text extraction relies on.
      expect(fonts).toMatch(/[A-Z]{6}\+NotoNaskhArabic-Regular\s+CID TrueType\s+Identity-H\s+yes yes yes/);
      expect(fonts).toMatch(/[A-Z]{6}\+NotoNaskhArabic-Bold\s+CID TrueType\s+Identity-H\s+yes yes yes/);
      expect(fonts).not.toMatch(/Helvetica/);
    } else {
      expect(pageText(path, 1)).toContain('Mar 5, 2025');
      // The last argument of build is in hectares: 2 * 2.471 = 4.94, shown as 4.9 ac.
      expect(pageText(path, 1)).toContain('Area: 4.9 ac');
    }
    if (format === 'detailed') {
      expect(pageText(path, 1) + pageText(path, 2)).not.toMatch(/not shown|HIGH|Do now/i);
      // the one decodable zone picture is drawn; the broken one is left out
      expect(run('pdfimages', '-list', path).trim().split('\n')).toHaveLength(3);
    }
  });

  it('shows the Monitor and Do now badges, 30 ac, the unavailable weather line', async () => {
    // Zero for temperature, humidity and wind together must read as missing weather, not as
    // measured zeros. The area of 12.3 ha is 30.39 ac and is expected without decimals, unlike the
    // 4.9 ac of the small field.
    const path = await written('badges', service.build(standardContent('en'), 'North Farm', 'en', weatherOf({ temperature: 0, humidity: 0, windSpeed: 0 }), sowing, 12.3));
    const text = pageText(path, 1) + pageText(path, 2);
    expect(text).toContain('DO NOW');
    expect(text).toContain('MONITOR');
    expect(text).toContain('CRITICAL');
    expect(text).not.toContain('RISK_');
    expect(text).toContain('Area: 30 ac');
    expect(text).toContain('Weather data is currently unavailable. Please verify connection.');
    expect(text).not.toContain('Humidity');
  });

  it('lays the watermark behind every page at 0.09 and leaves it out when the logos are unreadable', async () => {
    // 4 * 2 pixels of 4 channels make the 32 bytes. Alpha is 200 too, so the logo is translucent.
    const logo = encode({ width: 4, height: 2, data: new Uint8Array(32).fill(200), channels: 4 });
    const marked = new AdvisoryPdfService({ assets: nodePdfAssets, watermark: async () => ({ productLogo: logo, makerLogo: logo }), clock: fixedClock });
    const bytes = await marked.build(standardContent('en'), 'North Farm', 'en', weatherOf({}), sowing, 2);
    const path = await written('watermark', Promise.resolve(bytes));
    // Drops the two heading lines and splits the rows into columns: the first is the page, the
    // third the type.
    const rows = run('pdfimages', '-list', path).trim().split('\n').slice(2).map((row) => row.trim().split(/\s+/));
    // Rows of other types, such as soft masks for the alpha, are not counted. Two logos on each of
    // two pages give 1, 1, 2, 2.
    expect(rows.filter((row) => row[2] === 'image').map((row) => row[0])).toEqual(['1', '1', '2', '2']);
    // The opacity sits in the file as plain text, so the raw bytes can be searched for it.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/\/ca 0.09/);
    // One unreadable logo is enough to drop both: the list below holds nothing but its headings.
    const broken = new AdvisoryPdfService({ assets: nodePdfAssets, watermark: async () => ({ productLogo: new Uint8Array([1, 2]), makerLogo: logo }), clock: fixedClock });
    const plain = await written('no-watermark', broken.build(standardContent('en'), 'North Farm', 'en', weatherOf({}), sowing, 2));
    expect(run('pdfimages', '-list', plain).trim().split('\n')).toHaveLength(2);
  });

  it('writes an English report with an Urdu farm name and odd characters without failing', async () => {
    // A control character and a dingbat, to prove that unusual characters do not stop the build.
    const content = { ...standardContent('en'), headline: 'Check \u0001 the ✿ field' };
    // An area of 0 must leave out the area line altogether.
    const path = await written('mixed', service.build(content, 'کھیت Farm 7', 'en', weatherOf({}), sowing, 0));
    const fonts = run('pdffonts', path);
    // Both fonts are expected in one file: Helvetica for the English text and the embedded Arabic
    // font for the farm name.
    expect(fonts).toMatch(/Helvetica-Bold/);
    expect(fonts).toMatch(/\+NotoNaskhArabic-Regular\s+CID TrueType\s+Identity-H\s+yes yes yes/);
    const text = pageText(path, 1);
    expect(text).toContain('Farm 7');
    expect(text).toContain('Check');
    expect(text).not.toContain('Area:');
    for (const letter of letters('کھیت')) expect(letters(text)).toContain(letter);
  });
});
