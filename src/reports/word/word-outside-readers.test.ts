// The Word reports the app writes, opened by python3-docx and converted by LibreOffice headless.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { appLogos, fixedWatermark, standInReportContent } from '../report-test-kit';
import { AdvisoryWordService } from './advisory-word-service';

// Debian's interpreter: one on PATH may be a private one without the docx module.
const python = '/usr/bin/python3';
const hasDocx = spawnSync(python, ['-c', 'import docx'], { encoding: 'utf8' }).status === 0;
const hasSoffice = spawnSync('soffice', ['--version'], { encoding: 'utf8', timeout: 60_000 }).status === 0;
const onCi = Boolean(process.env.CI);
const missingDocx = 'python3-docx is not installed (Debian: apt-get install python3-docx; .ci/run installs it on CI)';
const missingSoffice = 'LibreOffice is not installed (Debian: apt-get install libreoffice-writer-nogui; .ci/run installs it on CI)';

const folder = mkdtempSync(join(tmpdir(), 'tamsel-docx-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const service = new AdvisoryWordService(fixedWatermark(appLogos));

async function writeReport(language: 'en' | 'ur'): Promise<string> {
  const content = standInReportContent('detailed', language);
  // Server text holding a character XML forbids must not spoil the file.
  content.caution = `${String(content.caution)}\u0001`;
  const bytes = await service.build(content, language === 'ur' ? 'بڑا کھیت (شمالی)' : 'North Field <2>', language, DateTime.local(2024, 11, 20), 12.3);
  const path = join(folder, `report-${language}.docx`);
  writeFileSync(path, bytes);
  return path;
}

const readScript = `
import docx, json, sys
d = docx.Document(sys.argv[1])
body = d.element.body
print(json.dumps({
  "paragraphs": [p.text for p in d.paragraphs if p.text],
  "rtl": [p._p.pPr is not None and p._p.pPr.find(docx.oxml.ns.qn("w:bidi")) is not None for p in d.paragraphs if p.text],
  "pictures": [s.filename for s in d.part.package.image_parts],
  "inline": len(d.inline_shapes),
  "header_pictures": len(d.sections[0].header._element.findall(".//" + docx.oxml.ns.qn("w:drawing"))),
}))
`;

function readWithDocx(path: string) {
  const run = spawnSync(python, ['-c', readScript, path], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`python3-docx could not open ${path}: ${run.stderr}`);
  return JSON.parse(run.stdout) as { paragraphs: string[]; rtl: boolean[]; pictures: string[]; inline: number; header_pictures: number };
}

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
    expect(en.header_pictures).toBe(2);
    expect(en.rtl.every((r) => !r)).toBe(true);

    const ur = readWithDocx(await writeReport('ur'));
    expect(ur.paragraphs.slice(0, 4)).toEqual(['کھیت کا مشورہ', 'بڑا کھیت شمالی', 'بوائی: 2024-11-20', 'رقبہ: ۳۰ ایکڑ']);
    expect(ur.paragraphs).toContain('زمین کی نمی');
    expect(ur.inline).toBe(4);
    expect(ur.rtl.every((r) => r)).toBe(true);
    expect(ur.pictures).toHaveLength(6);
  });

  outsideTest(
    hasSoffice,
    missingSoffice,
    'is converted to PDF by LibreOffice in both languages',
    async () => {
      const out = process.env.TAMSEL_REPORT_PAGES ?? join(folder, 'pdf');
      mkdirSync(out, { recursive: true });
      for (const language of ['en', 'ur'] as const) {
        const path = await writeReport(language);
        const profile = join(folder, `lo-profile-${language}`);
        const run = spawnSync(
          'soffice',
          [`-env:UserInstallation=file://${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', out, path],
          { encoding: 'utf8', timeout: 120_000 },
        );
        expect(run.status, run.stderr).toBe(0);
        const pdf = join(out, `report-${language}.pdf`);
        expect(existsSync(pdf)).toBe(true);
        const text = spawnSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
        if (text.status === 0) expect(text.stdout).toContain(language === 'ur' ? 'کھیت کا مشور' : 'Soil moisture');
      }
    },
    300_000,
  );
});
