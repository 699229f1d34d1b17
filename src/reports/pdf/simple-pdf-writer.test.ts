/*
 * Checks the PDF writer at two levels: byte by byte through a small parser, and through the
 * poppler tools where they are installed. The parser finds the objects in file order and inflates
 * their streams, so the tests can compare object numbers, dictionaries, drawing operators and
 * cross-reference offsets with exact strings. Those strings depend on the numbering: 1 to 3 are
 * reserved, and the rest are handed out from 4 in the order things are written. A change in the
 * order of writes therefore shows up here even if the file still opens.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { helveticaTextWidth, pdfEscapeText, pdfNumber, pdfRgbOperands } from './pdf-format';
import { hasPoppler } from './pdf-test-kit';
import { runRasterEncodeJob } from './raster-encode-job';
import { RgbaRaster } from './rgba-raster';
import { SimplePdfWriter } from './simple-pdf-writer';

/**
 * Gives one character per byte, so an index in the decoded text is also a byte offset in the file.
 */
const latin1 = new TextDecoder('latin1');

/** The file as text with every stream inflated, plus the offsets the writer recorded. */
function readBack(bytes: Uint8Array) {
  const text = latin1.decode(bytes);
  const objects = new Map<number, { offset: number; body: string; data: Uint8Array | null }>();
  // Matches the object header; the global flag makes exec continue from lastIndex, which the loop
  // moves on by hand.
  const pattern = /(\d+) 0 obj\n/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endobj\n', start);
    const body = text.slice(start, end);
    let data: Uint8Array | null = null;
    // Only stream objects match: the pattern needs /Length as the last dictionary entry, right
    // before the stream keyword.
    const length = /\/Length (\d+) >>\nstream\n/.exec(body);
    if (length) {
      const dataStart = start + length.index + length[0].length;
      // Cut by the declared length rather than by searching for endstream, so a wrong /Length
      // makes the inflate or the comparison fail.
      data = unzlibSync(bytes.subarray(dataStart, dataStart + Number(length[1])));
    }
    objects.set(Number(match[1]), { offset: match.index, body, data });
    // Resumes behind the body, so stream bytes that happen to look like an object header are not
    // taken for one.
    pattern.lastIndex = end;
  }
  return { text, objects };
}

const contentOf = (object: { data: Uint8Array | null } | undefined) => latin1.decode(object!.data!);

describe('pdf formatting', () => {
  // Three decimals at most and no trailing zeros: 1/3 gives 0.333, and 0.0004 rounds down to a
  // plain 0 rather than an exponent, which PDF does not allow.
  it.each([
    [595.28, '595.28'], [8, '8'], [0.09, '0.09'], [100, '100'], [0.5, '0.5'], [841.89 - 18, '823.89'], [1 / 3, '0.333'], [0.0004, '0'],
  ])('pdfNumber(%s) is %s', (value, text) => expect(pdfNumber(value)).toBe(text));

  it('writes colours, escapes and widths by the table', () => {
    // Each channel is divided by 255: 0x8a is 138, giving 0.541, and 0xb0 is 176, giving 0.690,
    // written as 0.69.
    expect(pdfRgbOperands(0x8a9bb0)).toBe('0.541 0.608 0.69');
    expect(pdfRgbOperands(0xffffff)).toBe('1 1 1');
    expect(pdfEscapeText('a(b)c\\d')).toBe('a\\(b\\)c\\\\d');
    // The four Urdu letters and the control character each become a question mark, while é stays
    // because it fits in one byte.
    expect(pdfEscapeText('کھیت 1\u0001é')).toBe('???? 1?é');
    // Two digits of 556 and three characters of 278 make 1946 thousandths; at 8 pt that is 15.568.
    expect(helveticaTextWidth('2 / 5')).toBeCloseTo(15.568, 9);
    expect(helveticaTextWidth('A·,')).toBeCloseTo((680 + 278 + 278) * 0.008, 9);
  });
});

describe('SimplePdfWriter', () => {
  it('writes the empty one-page file with objects 4, 5, then 1, 2, 3', () => {
    const writer = new SimplePdfWriter(0xffffff);
    writer.addPage([], []);
    const bytes = writer.finish();
    expect([...bytes.subarray(0, 15)]).toEqual([...new TextEncoder().encode('%PDF-1.4\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]);
    const { text, objects } = readBack(bytes);
    // The page's content and the page itself come first as 4 and 5; the reserved 1, 2 and 3 are
    // written only by finish.
    expect([...objects.keys()]).toEqual([4, 5, 1, 2, 3]);
    expect(contentOf(objects.get(4))).toBe('1 1 1 rg\n0 0 595.28 841.89 re f\n');
    expect(objects.get(5)!.body).toBe(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /Font << /F1 3 0 R >> >> /Contents 4 0 R >>\n',
    );
    expect(objects.get(2)!.body).toBe('<< /Type /Pages /Count 1 /Kids [5 0 R] >>\n');
    expect(text).toContain('trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n');
    expect(text.endsWith('%%EOF\n')).toBe(true);
  });

  // Two pages use two objects each, which with the three reserved ones makes 7, plus the free
  // entry 0: hence "0 8" and eight rows.
  it('lists the cross-reference by number, each entry pointing at its object', () => {
    const writer = new SimplePdfWriter(0xf4f7fa);
    writer.addPage([{ text: 'x', left: 24, y: 823.89 }], []);
    writer.addPage([], []);
    const bytes = writer.finish();
    const { text, objects } = readBack(bytes);
    const xrefAt = Number(/startxref\n(\d+)\n/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 9)).toBe('xref\n0 8\n');
    const entries = text.slice(xrefAt + 9).split('trailer')[0];
    // Entries have a fixed width of 20 bytes including the line end; the s flag lets the dot match
    // that newline.
    const rows = entries.match(/.{20}/gs)!;
    expect(rows[0]).toBe('0000000000 65535 f \n');
    expect(rows).toHaveLength(8);
    for (let n = 1; n < 8; n++) expect(rows[n]).toBe(`${String(objects.get(n)!.offset).padStart(10, '0')} 00000 n \n`);
  });

  // The numbers run: image 4, state 5, then content 6 and page 7, then content 8 and page 9. The
  // second page reuses state 5 instead of writing another.
  it('shares one graphics state for 0.09 across pages and writes none for opacity 1', () => {
    const writer = new SimplePdfWriter(0xffffff);
    const image = writer.addImage(new RgbaRaster(new Uint8Array([1, 2, 3, 255]), 1, 1).toPdfImage(false));
    writer.addPage([], [{ image, x: 10, y: 20, width: 100, height: 50, opacity: 0.09 }, { image, x: 0, y: 0, width: 5, height: 5, opacity: 1 }]);
    writer.addPage([], [{ image, x: 10, y: 20, width: 100, height: 50, opacity: 0.09 }]);
    const { objects, text } = readBack(writer.finish());
    const states = [...objects.entries()].filter(([, o]) => o.body.includes('/ExtGState /ca'));
    expect(states).toHaveLength(1);
    const [stateNumber, state] = states[0];
    expect(state.body).toBe('<< /Type /ExtGState /ca 0.09 >>\n');
    expect(stateNumber).toBe(5);
    // PDF measures from the bottom: 841.89 - 20 - 50 = 771.89 for the first picture and 841.89 - 0
    // - 5 = 836.89 for the second, which has no gs line because it is opaque.
    expect(contentOf(objects.get(6))).toBe(
      `1 1 1 rg\n0 0 595.28 841.89 re f\nq\n/GS5 gs\n100 0 0 50 10 771.89 cm\n/Im${image} Do\nQ\nq\n5 0 0 5 0 836.89 cm\n/Im4 Do\nQ\n`,
    );
    // Both placements use the same picture, yet it is listed once in the page's resources.
    expect(objects.get(7)!.body).toContain('/Resources << /Font << /F1 3 0 R >> /XObject << /Im4 4 0 R >> /ExtGState << /GS5 5 0 R >> >> /Contents 6 0 R');
    expect(text.match(/ gs\n/g)).toBeNull(); // content streams are compressed
    expect(contentOf(objects.get(8))).toContain('/GS5 gs');
  });

  it('writes the soft mask before its image and names it', () => {
    const writer = new SimplePdfWriter(0xffffff);
    // Two pixels in one row; the fourth byte of each, 40 and 80, must end up in the mask and the
    // other six in the colour plane.
    const raster = new RgbaRaster(new Uint8Array([10, 20, 30, 40, 50, 60, 70, 80]), 2, 1);
    const number = writer.addImage(raster.toPdfImage(true));
    writer.addPage([], []);
    const { objects } = readBack(writer.finish());
    // The mask took number 4, so the image gets 5, and that is the number pages refer to.
    expect(number).toBe(5);
    expect(objects.get(4)!.body).toMatch(/^<< \/Type \/XObject \/Subtype \/Image \/Width 2 \/Height 1 \/ColorSpace \/DeviceGray \/BitsPerComponent 8 \/Filter \/FlateDecode \/Length \d+ >>/);
    expect([...objects.get(4)!.data!]).toEqual([40, 80]);
    expect(objects.get(5)!.body).toMatch(/\/ColorSpace \/DeviceRGB \/BitsPerComponent 8 \/Filter \/FlateDecode \/SMask 4 0 R \/Length \d+ >>/);
    expect([...objects.get(5)!.data!]).toEqual([10, 20, 30, 50, 60, 70]);
    expect(raster.toPdfImage(false).alpha).toBeNull();
  });

  it('draws texts after images, escaped, right-aligned by the Helvetica table', () => {
    const writer = new SimplePdfWriter(0xffffff);
    writer.addPage([{ text: 'ORV (TAMSEL) \\ کھیت', left: 24, y: 823.89 }, { text: '2 / 5', right: 571.28, y: 823.89 }], []);
    const { objects } = readBack(writer.finish());
    // The baseline is 841.89 - 823.89 = 18 from the bottom, and the right-aligned text starts at
    // 571.28 - 15.568 = 555.712. The background colour is set first and the text colour only after
    // the rectangle is filled.
    expect(contentOf(objects.get(4))).toBe(
      '1 1 1 rg\n0 0 595.28 841.89 re f\n0.541 0.608 0.69 rg\n' +
        'BT\n/F1 8 Tf\n24 18 Td\n(ORV \\(TAMSEL\\) \\\\ ????) Tj\nET\n' +
        'BT\n/F1 8 Tf\n555.712 18 Td\n(2 / 5) Tj\nET\n',
    );
  });
});

describe('simple PDF read by poppler', () => {
  // Skipped unless all three poppler tools are found, so a machine without them still passes.
  it.runIf(hasPoppler('pdfinfo') && hasPoppler('pdftotext') && hasPoppler('pdfimages'))('opens, with its footer texts and a masked image', async () => {
    const writer = new SimplePdfWriter(0xf4f7fa);
    // Sets each alpha byte to 128 and leaves the colour bytes as a ramp, giving a half-transparent
    // picture that needs a mask.
    const pixels = new Uint8Array(8 * 4 * 4).map((_, i) => (i % 4 === 3 ? 128 : i));
    const encoded = await runRasterEncodeJob({ pixels, width: 8, height: 4, withAlpha: true }, { codec: null as never, now: () => 0 });
    const logo = writer.addImage(encoded.value);
    for (const page of [1, 2]) {
      writer.addPage(
        [{ text: 'ORV TAMSEL', left: 24, y: 823.89 }, { text: `${page} / 2`, right: 571.28, y: 823.89 }],
        [{ image: logo, x: 100, y: 100, width: 200, height: 100, opacity: 0.09 }],
      );
    }
    // The poppler tools are given a file path, so the bytes go to a fresh temporary folder of
    // their own.
    const folder = mkdtempSync(join(tmpdir(), 'orv-simple-pdf-'));
    const path = join(folder, 'simple.pdf');
    writeFileSync(path, writer.finish());
    try {
      expect(execFileSync('pdfinfo', [path], { encoding: 'utf8' })).toMatch(/Pages:\s+2\n[\s\S]*Page size:\s+595.28 x 841.89/);
      const text = execFileSync('pdftotext', ['-raw', path, '-'], { encoding: 'utf8' });
      // Both footer texts share a baseline, so they are read back as one line.
      expect(text).toContain('ORV TAMSEL 1 / 2');
      expect(text).toContain('ORV TAMSEL 2 / 2');
      const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' });
      // One encoded picture must show up as two entries, the colour image and its grey mask, both
      // 8 by 4.
      expect(images).toMatch(/image\s+8\s+4\s+rgb/);
      expect(images).toMatch(/smask\s+8\s+4\s+gray/);
    } finally {
      // Runs even when an expectation fails, so the folder does not stay behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
