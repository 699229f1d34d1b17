/*
 * Exports an advisory from its sheet as PDF, as Word and through Share, then examines the results.
 * `openReports` seeds the data, loads the app and opens the sheet, so any script that removes or
 * replaces a browser function must be added before it. The download tests start waiting, tap the
 * button, and save the file with `kept`. Command-line tools then read it from disk: `pdfinfo`,
 * `pdftotext` and `pdftoppm` for PDF, python-docx for Word. A missing or failing tool throws and
 * fails the test.
 */
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { call, farmerWithFarm, openHomeAs, openSheetOf, seedAdvisory } from './advisory-kit';

const outDir = 'test-results/reports';
// Drawing a report is the hardest work of these tests; on a loaded machine it takes minutes, so the
// limits lie far above what it takes on a quiet one.
const drawingLimitMs = 300_000;
/**
 * 60 s below the test's own limit, which is what remains for signing in and checking the file.
 */
const drawingWaitMs = 240_000;
const urduExported = 'مشورے کی PDF محفوظ ہو گئی۔';
test.use({ serviceWorkers: 'block' });

/**
 * Returns once the PDF button is visible, so callers can tap straight away.
 */
async function openReports(page: Page, request: APIRequestContext, language: 'en' | 'ur', body: 'detailed' | 'standard' = 'detailed'): Promise<void> {
  const farmer = await farmerWithFarm(request);
  const advisoryId = await seedAdvisory(request, farmer, language, { body });
  await openHomeAs(page, farmer, language);
  await openSheetOf(page, farmer, language, advisoryId, { appReports: true, areaHectares: 2 });
  await expect(exportButton(page, 'pdf')).toBeVisible();
}

/** A phone's browser has no save dialog: files go where downloads go. */
async function withoutSaveDialog(page: Page): Promise<void> {
  // Runs before the app's own scripts on each load. Files written through a save picker raise no
  // `download` event, and the tests wait for that event.
  await page.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

const sheet = (page: Page) => page.locator('.route-overlay[data-route="advisory-sheet"] [data-testid="advisory-sheet"]');
const exportButton = (page: Page, id: 'pdf' | 'word' | 'share') => sheet(page).locator(`[data-export="${id}"]`);
const message = (page: Page) => page.locator('.floating-message__text');

/**
 * `saveAs` waits for the download to finish. The copy is needed because Playwright deletes
 * downloaded files when the browser context closes.
 */
async function kept(download: Download, name: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, name);
  await download.saveAs(path);
  return path;
}

/**
 * The space of "Canal field" becomes an underscore. Either extension matches, so the Word test and
 * the Share download test check theirs separately.
 */
const dayName = /^Canal_field_advisory_\d{4}-\d{2}-\d{2}\.(pdf|docx)$/;
/**
 * The final `-` sends the text to standard output instead of a file.
 */
const pdfText = (path: string) => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
/**
 * A line such as "Pages:   3" gives 3. With no such line the result is NaN, which fails the
 * comparisons made with it.
 */
const pdfPages = (path: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1]);

for (const language of ['en', 'ur'] as const) {
  test(`Download PDF draws the sheet's cards into a paged PDF named by the day (${language})`, async ({ page, request }) => {
    test.setTimeout(drawingLimitMs);
    await withoutSaveDialog(page);
    await openReports(page, request, language);
    await exportButton(page, 'pdf').scrollIntoViewIfNeeded();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/screens/report-export-row-${language}.png` });
    // The wait starts before the tap and is awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download', { timeout: drawingWaitMs });
    await exportButton(page, 'pdf').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(dayName);
    await expect(message(page)).toHaveText(language === 'ur' ? urduExported : 'Advisory PDF saved successfully.');
    const path = await kept(file, `rendered-${language}.pdf`);
    const pages = pdfPages(path);
    expect(pages).toBeGreaterThan(1);
    const text = pdfText(path);
    // The pages are pictures: only the footer is text, in Latin letters and digits in both languages.
    expect(text.match(/ORV TAMSEL/g)?.length).toBe(pages);
    // With 3 pages this looks for 1/3, 2/3 and 3/3, spaces allowed. The word boundaries keep 1/3
    // from being found inside 11/3 or 1/30.
    for (let n = 1; n <= pages; n++) expect(text).toMatch(new RegExp(`\\b${n}\\s*/\\s*${pages}\\b`));
    // That word belongs to the built PDF, which replaces a failed drawing, so its absence shows
    // that the drawn one was delivered.
    expect(text).not.toContain('Confidential');
    // No page ends inside a zone picture or its block, and every page end is even but the last.
    const plan = (await call(page, 'renderedReportPlan')) as { ends: number[]; pictures: Array<{ top: number; bottom: number }> };
    expect(plan.ends).toHaveLength(pages);
    // Without a minimum, an empty list of pictures would let the loop below pass having compared
    // nothing.
    expect(plan.pictures.length).toBeGreaterThanOrEqual(4);
    for (const end of plan.ends.slice(0, -1)) {
      expect(end % 2).toBe(0);
      // Ending exactly on an edge is allowed: for a picture from 100 to 300, page ends at 100 and
      // 300 pass and 200 fails.
      for (const box of plan.pictures) expect(end <= box.top || end >= box.bottom, `page end ${end} in a picture ${box.top}..${box.bottom}`).toBe(true);
    }
    const prefix = join(outDir, `rendered-${language}`);
    execFileSync('pdftoppm', ['-r', '50', '-png', path, prefix]);
    // `pdftoppm` writes one image per page, named by the prefix, a hyphen and the page number. The
    // hyphen and extension keep the PDF itself out of the count.
    expect(readdirSync(outDir).filter((name) => name.startsWith(`rendered-${language}-`) && name.endsWith('.png'))).toHaveLength(pages);
    // The layer out of sight is gone again.
    await expect(page.getByTestId('report-column')).toHaveCount(0);
  });
}

test('a standard advisory is drawn too', async ({ page, request }) => {
  test.setTimeout(drawingLimitMs);
  await withoutSaveDialog(page);
  await openReports(page, request, 'en', 'standard');
  const download = page.waitForEvent('download', { timeout: drawingWaitMs });
  await exportButton(page, 'pdf').click();
  const path = await kept(await download, 'rendered-standard-en.pdf');
  const pages = pdfPages(path);
  expect(pdfText(path).match(/ORV TAMSEL/g)?.length).toBe(pages);
  // Renders just the first page, as a picture to look at.
  execFileSync('pdftoppm', ['-r', '50', '-png', '-f', '1', '-l', '1', path, join(outDir, 'rendered-standard-en')]);
});

test('a failing drawing gives the built PDF', async ({ page, request }) => {
  test.setTimeout(drawingLimitMs);
  await withoutSaveDialog(page);
  await openReports(page, request, 'en');
  // The hook needs the loaded app, so it comes after `openReports`, and before the tap that starts
  // the drawing.
  await call(page, 'failRenderedReport', true);
  const download = page.waitForEvent('download', { timeout: drawingWaitMs });
  await exportButton(page, 'pdf').click();
  const path = await kept(await download, 'built-en.pdf');
  await expect(message(page)).toHaveText('Advisory PDF saved successfully.');
  // Text from the body's own footer can be extracted here, whereas the drawn PDF must not contain
  // it; this tells the two apart.
  expect(pdfText(path)).toContain('Confidential · For Farmer Use Only');
});

test('Download Word gives a document that python-docx opens', async ({ page, request }) => {
  await withoutSaveDialog(page);
  await openReports(page, request, 'ur');
  // Nothing is drawn for Word, so the default time limits stay in force.
  const download = page.waitForEvent('download');
  await exportButton(page, 'word').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(dayName);
  expect(file.suggestedFilename().endsWith('.docx')).toBe(true);
  const path = await kept(file, 'report-ur.docx');
  // Debian's interpreter: one on PATH may be a private one without the docx module.
  const paragraphs = execFileSync('/usr/bin/python3', ['-c', 'import docx,sys; d=docx.Document(sys.argv[1]); print(len(d.paragraphs)); print(d.paragraphs[1].text)', path], { encoding: 'utf8' }).split('\n');
  // The script prints the paragraph count, then the second paragraph, so the split lines hold them
  // at 0 and 1. The farm's name stays as it was entered, even in an Urdu report.
  expect(Number(paragraphs[0])).toBeGreaterThan(10);
  expect(paragraphs[1]).toBe('Canal field');
});

test('Share without a share sheet saves the PDF as a download', async ({ page, request }) => {
  test.setTimeout(drawingLimitMs);
  await withoutSaveDialog(page);
  await page.addInitScript(() => {
    // Both functions are defined on the prototype, so deleting them from `navigator` itself would
    // leave them in reach.
    delete (Navigator.prototype as unknown as { share?: unknown }).share;
    delete (Navigator.prototype as unknown as { canShare?: unknown }).canShare;
  });
  await openReports(page, request, 'en');
  const download = page.waitForEvent('download', { timeout: drawingWaitMs });
  await exportButton(page, 'share').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(dayName);
  expect(file.suggestedFilename().endsWith('.pdf')).toBe(true);
  // Unlike Download PDF, this path shows no "saved" message.
  await expect(message(page)).toHaveCount(0);
});

test('Share hands a share sheet one file of the right name and type', async ({ page, request }) => {
  test.setTimeout(drawingLimitMs);
  await page.addInitScript(() => {
    const seen: Array<{ names: string[]; types: string[]; text?: string; title?: string }> = [];
    (window as unknown as { sharedFiles: typeof seen }).sharedFiles = seen;
    // Accepts any list of files, so the app finds sharing possible and goes on to `share`.
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (data: { files?: File[] }) => Array.isArray(data.files) });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Records the names and types, then resolves at once, as a completed share does. No system
      // sheet opens to block the test.
      value: async (data: { files?: File[]; text?: string; title?: string }) => {
        seen.push({ names: (data.files ?? []).map((f) => f.name), types: (data.files ?? []).map((f) => f.type), text: data.text, title: data.title });
      },
    });
  });
  await openReports(page, request, 'en');
  await exportButton(page, 'share').click();
  // No download event marks the end here, so the record is polled for as long as a drawing may
  // take.
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length), { timeout: drawingWaitMs }).toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { sharedFiles: Array<{ names: string[]; types: string[]; text: string; title: string }> }).sharedFiles);
  expect(shared.names).toHaveLength(1);
  expect(shared.names[0]).toMatch(dayName);
  expect(shared.types).toEqual(['application/pdf']);
  expect(shared.text).toBe('Crop advisory for Canal field (ORV TAMSEL)');
  // The title repeats the file name, while the text names the farm.
  expect(shared.title).toBe(shared.names[0]);
});
