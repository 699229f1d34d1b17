import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { sampleJpeg, samplePng } from '../../../server/images/sample-images';
import { DateTime } from '../../core/date-time';
import type { JsonMap } from '../../core/json/json-values';
import { appLogos, fixedWatermark, readDocx, standInReportContent } from '../report-test-kit';
import type { ReportNames } from '../report-names';
import { formatIsoDay } from '../report-numbers';
import { AdvisoryWordService } from './advisory-word-service';

const sowing = DateTime.local(2024, 11, 20);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

async function build(content: JsonMap, options: { language?: string; farmName?: string; area?: number; watermark?: boolean; names?: ReportNames } = {}) {
  const service = new AdvisoryWordService(fixedWatermark(options.watermark === false ? null : appLogos), options.names ?? null);
  const bytes = await service.build(content, options.farmName ?? 'North Field', options.language ?? 'en', sowing, options.area ?? 0);
  return readDocx(bytes);
}

function wellFormed(xml: string): void {
  new DOMParser({ onError: onErrorStopParsing }).parseFromString(xml, 'application/xml');
}

/** The text paragraphs of the body: those holding a w:t. */
const textParagraphs = (xml: string) => [...xml.matchAll(/<w:p>.*?<\/w:p>/g)].map((m) => m[0]).filter((p) => p.includes('<w:t '));
const paragraphText = (p: string) => [...p.matchAll(/<w:t xml:space="preserve">(.*?)<\/w:t>/g)].map((m) => m[1]).join('\n');
const texts = (xml: string) => textParagraphs(xml).map(paragraphText);

describe('the Word package', () => {
  it('holds the parts in order, with the watermark header behind every page', async () => {
    const docx = await build(standInReportContent('detailed', 'en'));
    expect(docx.names).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'word/_rels/document.xml.rels',
      'word/media/image1.png',
      'word/media/image2.png',
      'word/media/image3.png',
      'word/media/image4.png',
      'word/header1.xml',
      'word/_rels/header1.xml.rels',
      'word/media/watermark_tamsel.png',
      'word/media/watermark_brenmoor.png',
    ]);
    for (const name of docx.names.filter((n) => n.endsWith('.xml') || n.endsWith('.rels'))) {
      expect(docx.text(name).startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
      wellFormed(docx.text(name));
    }
    const types = docx.text('[Content_Types].xml');
    expect(types).toContain('<Default Extension="png" ContentType="image/png"/>');
    expect(types).toContain('PartName="/word/header1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"');
    const document = docx.text('word/document.xml');
    expect(document).toMatch(/<w:sectPr><w:headerReference w:type="default" r:id="rIdHdr1"\/><w:pgSz w:w="11906" w:h="16838"\/><w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="708" w:footer="708" w:gutter="0"\/><\/w:sectPr>/);
    const rels = docx.text('word/_rels/document.xml.rels');
    expect(rels).toContain('Id="rIdHdr1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/header" Target="header1.xml"');
    const header = docx.text('word/header1.xml');
    // Each logo twice, both faded: a picture-filled shape first, the plain picture as its fall-back.
    const choices = [...header.matchAll(/<mc:Choice Requires="wps">(.*?)<\/mc:Choice><mc:Fallback>(.*?)<\/mc:Fallback>/g)];
    expect(choices.map(([, shape, picture]) => [shape.match(/r:embed="(\w+)"/)?.[1], picture.match(/r:embed="(\w+)"/)?.[1]])).toEqual([
      ['rIdWm1', 'rIdWm1'],
      ['rIdWm2', 'rIdWm2'],
    ]);
    for (const [, shape, picture] of choices) {
      expect(shape).toMatch(/<wps:wsp>.*<a:blipFill><a:blip r:embed="\w+"><a:alphaModFix amt="11000"\/><\/a:blip>/);
      expect(picture).toMatch(/<pic:pic .*<pic:blipFill><a:blip r:embed="\w+"><a:alphaModFix amt="11000"\/><\/a:blip>/);
    }
    expect(header).toContain('<wp:posOffset>3606660</wp:posOffset></wp:positionV><wp:extent cx="1828800" cy="1828800"/>');
    expect(header).toContain('<wp:posOffset>5735460</wp:posOffset></wp:positionV><wp:extent cx="4754880" cy="1347216"/>');
    expect(header).toContain('behindDoc="1"');
    expect(docx.text('word/_rels/header1.xml.rels')).toContain('Id="rIdWm2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/watermark_brenmoor.png"');
    expect(docx.bytes('word/media/watermark_tamsel.png')).toEqual(appLogos.productLogo);
  });

  it('without the watermark has four parts and no header reference', async () => {
    const docx = await build(standInReportContent('standard', 'en'), { watermark: false });
    expect(docx.names).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml', 'word/_rels/document.xml.rels']);
    expect(docx.text('[Content_Types].xml')).not.toContain('header');
    expect(docx.text('word/document.xml')).not.toContain('headerReference');
    expect(docx.text('word/_rels/document.xml.rels')).toMatch(/<Relationships [^>]*><\/Relationships>$/);
  });

  it('numbers PNG section pictures only, and holds a tall one to 3,200,400 EMU', async () => {
    const wide = samplePng(400, 200);
    const tall = samplePng(100, 300);
    const content = {
      detailedAdvisory: {
        formatVersion: 'orv_detailed_v1',
        sections: [
          { key: 'moisture', title: 'Moisture', imageBase64: `data:image/png;base64,${base64(wide)}` },
          { key: 'nitrogen', title: 'Nitrogen', imageBase64: `data:image/jpeg;base64,${base64(sampleJpeg(40, 40, 64))}` },
          'not a section',
          { key: 'growth', title: 'Growth', imageBase64: base64(tall) },
          { key: 'development', title: 'Broken', imageBase64: 'iVBORw0KGgo*' },
        ],
      },
    };
    const docx = await build(content, { watermark: false });
    expect(docx.names.filter((n) => n.startsWith('word/media/'))).toEqual(['word/media/image1.png', 'word/media/image2.png']);
    expect(docx.bytes('word/media/image1.png')).toEqual(wide);
    expect(docx.bytes('word/media/image2.png')).toEqual(tall);
    const rels = docx.text('word/_rels/document.xml.rels');
    expect(rels).toContain('Id="rId101" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"');
    expect(rels).toContain('Id="rId102" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image2.png"');
    const document = docx.text('word/document.xml');
    expect(document).toContain('<wp:extent cx="6096000" cy="3048000"/>');
    expect(document).toContain('<wp:docPr id="1" name="Map 1"/>');
    expect(document).toContain('<a:blip r:embed="rId101">');
    expect(document).toContain('<wp:extent cx="1066800" cy="3200400"/>');
    expect(document).toContain('<a:ext cx="1066800" cy="3200400"/>');
    expect(document).toContain('<pic:cNvPr id="2" name="Map 2"/>');
    expect(document).not.toContain('rId103');
    // Heading colours follow the section key.
    expect(document).toMatch(/<w:color w:val="0369A1"\/><w:sz w:val="28"\/><w:szCs w:val="28"\/><\/w:rPr><w:t xml:space="preserve">Moisture</);
    expect(document).toMatch(/<w:color w:val="991B1B"\/><w:sz w:val="28"\/><w:szCs w:val="28"\/><\/w:rPr><w:t xml:space="preserve">Growth</);
  });

  it('writes the detailed advisory in English in its order', async () => {
    const docx = await build(standInReportContent('detailed', 'en'), { area: 2 });
    const lines = texts(docx.text('word/document.xml'));
    expect(lines.slice(0, 12)).toEqual([
      'Farm Advisory',
      'North Field',
      'Sowing: 2024-11-20',
      'Area: 4.9 ac',
      'Crop: Wheat',
      'Sowing: 2024-11-20',
      'Days after sowing: 105',
      expect.stringMatching(/^Stage: /),
      'Observed: 2025-03-03',
      'Lifecycle: vegetative',
      'Cloud: 12.5%',
      'Centroid: 31.5204, 74.3587',
    ]);
    expect(lines).toContain('Soil moisture');
    expect(lines.slice(-9)).toEqual([
      'Special focus',
      '• The dry eastern strip',
      '• The weak patch in the north-west corner',
      'Practical actions',
      '1. Irrigate the red moisture zones within two days.',
      '2. After irrigating, apply urea on the yellow nitrogen zones.',
      '3. Walk to the red development zone and check the roots.',
      'Important note',
      'Follow the label of every crop chemical and wear gloves and a mask when spraying.',
    ]);
  });

  it('writes the standard advisory with numbered actions, no area line at 0 and no note without a caution', async () => {
    const content: JsonMap = { ...standInReportContent('standard', 'en'), caution: '   ' };
    content.actions = [{ action: 'Irrigate now', title: 'ignored' }, 'not an action', { title: 'Scout for rust' }, { priority: 'now' }];
    const lines = texts((await build(content, { watermark: false })).text('word/document.xml'));
    expect(lines[2]).toBe('Sowing: 2024-11-20');
    expect(lines.some((l) => l.startsWith('Area'))).toBe(false);
    expect(lines.slice(3)).toEqual([
      'Overall condition',
      expect.stringMatching(/^Satellite readings show healthy growth/),
      expect.stringMatching(/^At 105 days after sowing/),
      'Priority Actions for 7 Days',
      '1. Irrigate now',
      '2. Scout for rust',
    ]);
  });

  it('writes Urdu right to left, without brackets, with the area in Urdu digits', async () => {
    const content = standInReportContent('standard', 'ur');
    content.summary = 'کھیت (مشرقی پٹی) خشک ہے';
    const docx = await build(content, { language: 'ur', farmName: 'بڑا کھیت (شمالی)', area: 12.3 });
    const document = docx.text('word/document.xml');
    const paragraphs = textParagraphs(document);
    expect(paragraphs.length).toBeGreaterThan(8);
    for (const p of paragraphs) {
      // Flush right: "left" is the start of a bidi line.
      expect(p).toMatch(/^<w:p><w:pPr><w:bidi\/><w:spacing w:after="120" w:line="360" w:lineRule="auto"\/><w:jc w:val="left"\/><\/w:pPr>/);
      expect(p).toContain('<w:rtl/></w:rPr>');
    }
    const lines = paragraphs.map(paragraphText);
    expect(lines.slice(0, 4)).toEqual(['کھیت کا مشورہ', 'بڑا کھیت شمالی', 'بوائی: 2024-11-20', 'رقبہ: ۳۰ ایکڑ']);
    expect(lines).toContain('کھیت مشرقی پٹی خشک ہے');
    // Numbers the server wrote stay as it wrote them.
    expect(lines.some((l) => l.includes('بوائی کے 105 دن'))).toBe(true);
    expect(lines).toContain('7 دن کے ضروری کام');
    expect(document).toContain('w:gutter="0"/><w:bidi/></w:sectPr>');
  });

  it.each([
    ['ur', ['فصل: گندم', 'مرحلہ: پھول اور دانہ بننا', 'فصل کی حالت: بڑھوتری']],
    ['en', ['Crop: Wheat', 'Stage: Flowering and grain filling', 'Lifecycle: vegetative']],
  ] as const)('names the crop, its stage and its state in the report language (%s)', async (language, expected) => {
    const lines = texts((await build(standInReportContent('detailed', language), { language })).text('word/document.xml'));
    const [crop, stage, state] = expected;
    expect(lines).toEqual(expect.arrayContaining([crop, stage, state]));
    if (language === 'ur') {
      // No English word is left among the Urdu field summary's values.
      const summary = lines.slice(lines.indexOf(crop), lines.indexOf(state) + 1);
      expect(summary.filter((line) => /[A-Za-z]/.test(line))).toEqual([]);
    }
  });

  describe('an advisory the server wrote in English', () => {
    const asked: Array<[string, string, number]> = [];
    const names = (stage: (day: number) => Promise<string | null>): ReportNames => ({
      crop: (name, language) => (language === 'ur' && name === 'Wheat' ? 'گندم' : name),
      stage: (crop, language, sowingDate, day) => {
        asked.push([crop, formatIsoDay(sowingDate), day]);
        return stage(day);
      },
    });
    const summaryLines = async (language: string, content: JsonMap, given: ReportNames) => {
      const lines = texts((await build(content, { language, names: given })).text('word/document.xml'));
      return lines.filter((line) => /^(فصل|مرحلہ|Crop|Stage): /.test(line));
    };

    it.each([
      ['names the crop and the stage as the home card does', 'ur', async (): Promise<string | null> => 'پھول اور دانہ بننا', ['فصل: گندم', 'مرحلہ: پھول اور دانہ بننا']],
      ['keeps the stage the stage table does not know', 'ur', async (): Promise<string | null> => null, ['فصل: گندم', 'مرحلہ: Flowering and grain filling']],
      ['keeps the stage when the lookup fails offline', 'ur', (): Promise<string | null> => Promise.reject(new Error('offline')), ['فصل: گندم', 'مرحلہ: Flowering and grain filling']],
      ['leaves an English report as written', 'en', async (): Promise<string | null> => 'never asked', ['Crop: Wheat', 'Stage: Flowering and grain filling']],
    ] as const)('%s (%s)', async (_, language, stage, expected) => {
      asked.length = 0;
      const content = standInReportContent('detailed', 'en');
      const days = (content.detailedAdvisory as { fieldSummary: { daysAfterSowing: number } }).fieldSummary.daysAfterSowing;
      expect(await summaryLines(language, content, names(stage))).toEqual(expected);
      // The stage is looked up for the advisory's own day after sowing, not today's.
      expect(asked).toEqual(language === 'ur' ? [['Wheat', '2024-11-20', days]] : []);
    });

    it('asks nothing for names the server already wrote in Urdu', async () => {
      asked.length = 0;
      const lines = await summaryLines('ur', standInReportContent('detailed', 'ur'), names(async () => 'never asked'));
      expect(lines).toEqual(['فصل: گندم', 'مرحلہ: پھول اور دانہ بننا']);
      expect(asked).toEqual([]);
    });
  });

  it('keeps Urdu section pictures from the base copy', async () => {
    const docx = await build(standInReportContent('detailed', 'ur'), { language: 'ur' });
    expect(docx.names.filter((n) => /^word\/media\/image\d\.png$/.test(n))).toHaveLength(4);
  });
});
