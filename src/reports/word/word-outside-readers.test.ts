// The Word reports the app writes, opened by python3-docx and converted by LibreOffice headless.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { appLogos, fixedWatermark, standInReportContent } from '../report-test-kit';
import { AdvisoryWordService } from './advisory-word-service';

// Debian's interpreter: one on PATH may be a private one without the docx module.
const python = '/usr/bin/python3';
/**
 * spawnSync does not throw when the program is absent; its status is then null, which counts as
 * unavailable here.
 */
const hasDocx = spawnSync(python, ['-c', 'import docx'], { encoding: 'utf8' }).status === 0;
const hasSoffice = spawnSync('soffice', ['--version'], { encoding: 'utf8', timeout: 60_000 }).status === 0;
const hasPoppler = spawnSync('pdftoppm', ['-v'], { encoding: 'utf8' }).status === 0;
/**
 * A non-empty value turns this on, even the text "false".
 */
const onCi = Boolean(process.env.CI);
const missingDocx = 'python3-docx is not installed (Debian: apt-get install python3-docx; .ci/run installs it on CI)';
const missingPoppler = 'poppler-utils is not installed (Debian: apt-get install poppler-utils; .ci/run installs it on CI)';
const missingSoffice = 'LibreOffice is not installed (Debian: apt-get install libreoffice-writer-nogui; .ci/run installs it on CI)';

/**
 * One temporary folder serves the whole file: reports, LibreOffice profiles, page images and, by
 * default, the PDFs. It is removed after the last test.
 */
const folder = mkdtempSync(join(tmpdir(), 'tamsel-docx-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const service = new AdvisoryWordService(fixedWatermark(appLogos));

/**
 * Writes the detailed report for one language and returns its path; a second call for the same
 * language overwrites the first file. The farm names are chosen to test the text rules: "<2>" must
 * survive XML escaping, and the Urdu name holds round brackets that cleaning drops.
 */
async function writeReport(language: 'en' | 'ur'): Promise<string> {
  const content = standInReportContent('detailed', language);
  // Server text holding a character XML forbids must not spoil the file.
  content.caution = `${String(content.caution)}\u0001`;
  const bytes = await service.build(content, language === 'ur' ? 'بڑا کھیت (شمالی)' : 'North Field <2>', language, DateTime.local(2024, 11, 20), 12.3);
  const path = join(folder, `report-${language}.docx`);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Prints one JSON object. Paragraphs without text, such as the divider and the picture holders,
 * are skipped in "paragraphs" and "rtl" alike, so the two lists match index by index. The logo
 * names go through a set because the header holds each logo twice, as a shape and as its fallback
 * picture.
 */
const readScript = `
import docx, json, sys
d = docx.Document(sys.argv[1])
body = d.element.body
print(json.dumps({
  "paragraphs": [p.text for p in d.paragraphs if p.text],
  "rtl": [p._p.pPr is not None and p._p.pPr.find(docx.oxml.ns.qn("w:bidi")) is not None for p in d.paragraphs if p.text],
  "pictures": [s.filename for s in d.part.package.image_parts],
  "inline": len(d.inline_shapes),
  "header_logos": sorted({e.get("name") for e in d.sections[0].header._element.iter(docx.oxml.ns.qn("wp:docPr"))}),
}))
`;

function readWithDocx(path: string) {
  // The path travels as a separate argument after the script, where Python sees it as sys.argv[1].
  const run = spawnSync(python, ['-c', readScript, path], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`python3-docx could not open ${path}: ${run.stderr}`);
  return JSON.parse(run.stdout) as { paragraphs: string[]; rtl: boolean[]; pictures: string[]; inline: number; header_logos: string[] };
}

/**
 * Registers a test that depends on an outside program. On a developer's machine a missing program
 * turns it into a skipped test that names the package to install; on CI the same gap makes it
 * fail, so coverage cannot vanish unnoticed there.
 */
function outsideTest(available: boolean, missing: string, name: string, body: () => Promise<void>, timeout?: number) {
  if (!available && !onCi) {
    it.skip(`${name}: skipped, ${missing}`, () => undefined);
    return;
  }
  it(
    name,
    async () => {
      if (!available) throw new Error(missing);
      await body();
    },
    timeout,
  );
}

describe('a Word report written by the app', () => {
  outsideTest(hasDocx, missingDocx, 'is opened by python3-docx in English and Urdu with its paragraphs and pictures', async () => {
    const en = readWithDocx(await writeReport('en'));
    expect(en.paragraphs.slice(0, 4)).toEqual(['Farm Advisory', 'North Field <2>', 'Sowing: 2024-11-20', 'Area: 30 ac']);
    expect(en.paragraphs).toContain('Soil moisture');
    expect(en.paragraphs.at(-1)).toBe('Follow the label of every crop chemical and wear gloves and a mask when spraying.');
    expect(en.inline).toBe(4);
    expect(en.header_logos).toEqual(['Brenmoor logo', 'Tamsel logo']);
    expect(en.rtl.every((r) => !r)).toBe(true);

    const ur = readWithDocx(await writeReport('ur'));
    expect(ur.paragraphs.slice(0, 4)).toEqual(['کھیت کا مشورہ', 'بڑا کھیت شمالی', 'بوائی: 2024-11-20', 'رقبہ: ۳۰ ایکڑ']);
    expect(ur.paragraphs).toContain('زمین کی نمی');
    expect(ur.inline).toBe(4);
    expect(ur.rtl.every((r) => r)).toBe(true);
    // The four inline pictures plus the two logos that belong to the header.
    expect(ur.pictures).toHaveLength(6);
  });

  outsideTest(
    hasSoffice,
    missingSoffice,
    'is converted to PDF by LibreOffice in both languages',
    async () => {
      for (const language of ['en', 'ur'] as const) {
        const pdf = convertToPdf(await writeReport(language), `lo-profile-${language}`);
        const text = spawnSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
        // The Urdu text looked for is the title without its last letter. If pdftotext fails, this
        // check is passed over; the conversion itself has been checked by then in convertToPdf.
        if (text.status === 0) expect(text.stdout).toContain(language === 'ur' ? 'کھیت کا مشور' : 'Soil moisture');
      }
    },
    300_000,
  );

  outsideTest(
    hasSoffice && hasPoppler,
    hasSoffice ? missingPoppler : missingSoffice,
    'shows both logos faint behind the page in LibreOffice',
    async () => {
      // A report with no sections leaves the middle of the page, where the logos sit, free of text.
      const bytes = await service.build({}, 'North Field', 'en', DateTime.local(2024, 11, 20), 0);
      const path = join(folder, 'short.docx');
      writeFileSync(path, bytes);
      const page = rasterise(convertToPdf(path, 'lo-profile-short'));
      // The divisors are an A4 page in EMU, 36,000 to the millimetre: 297 mm is 10,692,000 and 210
      // mm is 7,560,000. On a page 351 rows high, the first logo's top at 3,606,660 falls on row
      // 118.
      const emuToRow = (emu: number) => Math.round((emu / 10_692_000) * page.height);
      const emuToColumn = (emu: number) => Math.round((emu / 7_560_000) * page.width);
      // Positions and sizes repeat the logo table of the watermark header, so a change there has
      // to be made here too.
      const logos = [
        { top: 3_606_660, width: 1_828_800, height: 1_828_800 },
        { top: 5_735_460, width: 4_754_880, height: 1_347_216 },
      ];
      for (const logo of logos) {
        // The header centres the logos on the page, so half of the leftover width lies on the
        // left: (7,560,000 - 1,828,800) / 2 = 2,865,600.
        const left = emuToColumn((7_560_000 - logo.width) / 2);
        const shades = page.region(left, emuToRow(logo.top), emuToColumn(logo.width), emuToRow(logo.height));
        // Drawn (not white), yet never darker than a light tint: a solid logo has near-black pixels.
        expect(Math.min(...shades)).toBeLessThan(245);
        // Black at 11 % opacity over white gives about 255 × 0.89 = 227, which stays above this
        // bound.
        expect(Math.min(...shades)).toBeGreaterThan(200);
      }
    },
    300_000,
  );
});

function convertToPdf(path: string, profileName: string): string {
  // With the environment variable set to a folder elsewhere, the PDFs land there and outlive the
  // temporary folder, so they can be looked at.
  const out = process.env.TAMSEL_REPORT_PAGES ?? join(folder, 'pdf');
  mkdirSync(out, { recursive: true });
  // A profile folder of its own keeps the conversion apart from a LibreOffice that is already
  // running on the user's profile. A timeout leaves the status null and fails the check below.
  const run = spawnSync(
    'soffice',
    [`-env:UserInstallation=file://${join(folder, profileName)}`, '--headless', '--convert-to', 'pdf', '--outdir', out, path],
    { encoding: 'utf8', timeout: 120_000 },
  );
  expect(run.status, run.stderr).toBe(0);
  const pdf = join(out, basename(path).replace(/\.docx$/, '.pdf'));
  expect(existsSync(pdf)).toBe(true);
  return pdf;
}

/** The first page in grey at 30 dots per inch, read from pdftoppm's binary PGM. */
function rasterise(pdf: string) {
  const prefix = join(folder, 'page');
  // With -singlefile no page number is added to the name, so the result is exactly page.pgm.
  const run = spawnSync('pdftoppm', ['-gray', '-r', '30', '-f', '1', '-l', '1', '-singlefile', pdf, prefix], { encoding: 'utf8' });
  expect(run.status, run.stderr).toBe(0);
  const file = readFileSync(`${prefix}.pgm`);
  // Latin-1 maps one byte to one character, so the match length is also the byte offset of the
  // pixels. The last \s takes a single byte: a greedy one could swallow first pixels whose value
  // happens to be whitespace.
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(file.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no binary PGM');
  const [width, height] = [Number(header[1]), Number(header[2])];
  const pixels = file.subarray(header[0].length);
  return {
    width,
    height,
    region(left: number, top: number, w: number, h: number): number[] {
      const shades: number[] = [];
      // Pixels are stored row by row, one byte each, so x = 3 in row 2 is at 2 * width + 3.
      for (let y = top; y < top + h; y += 1) for (let x = left; x < left + w; x += 1) shades.push(pixels[y * width + x]);
      return shades;
    },
  };
}
