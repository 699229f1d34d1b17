/*
 * Turns a face and the glyphs drawn with it into the linked objects of a PDF composite font. A
 * two-byte code in the page text is a position in face.codeGlyphs and face.codeTexts; the widths,
 * the code-to-glyph table and the ToUnicode map are all indexed by it, so both lists must stay
 * aligned and be complete before the font is written. The table stores the face's own glyph ids,
 * so the subset has to keep that numbering.
 */
import { PDFArray, PDFHexString, PDFNumber, PDFString, type PDFContext, type PDFRef } from 'pdf-lib';
import type { EmbeddedFace } from './embedded-face';
import type { HarfbuzzSubsetter } from './harfbuzz-subset';

/**
 * Works on UTF-16 units, so a character outside the basic plane becomes its surrogate pair:
 * U+1F600 gives d83dde00.
 */
function utf16Hex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex;
}

function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

/** The ToUnicode map: each drawn code back to the text it came from. */
export function toUnicodeCMap(texts: readonly string[]): string {
  // The code is taken before the filter, so dropping empty texts does not shift the codes after
  // them.
  const entries = texts.map((text, code) => [code, text] as const).filter(([, text]) => text.length > 0);
  const blocks: string[] = [];
  // A bfchar block may hold at most 100 entries; 250 entries make blocks of 100, 100 and 50.
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    blocks.push(`${chunk.length} beginbfchar\n${chunk.map(([id, text]) => `<${hex4(id)}> <${utf16Hex(text)}>`).join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CIDInit /ProcSet findresource /defineresource exec pop',
    'end',
    'end',
  ].join('\n');
}

/** Writes the face as a Type0 font over a CIDFontType2 subset into the reserved reference. */
export function writeType0Font(context: PDFContext, ref: PDFRef, face: EmbeddedFace, subsetter: HarfbuzzSubsetter, tag: string): void {
  const subset = subsetter.subset(face.sfnt, face.usedGlyphs);
  // PDF font metrics count 1000 units to the em: with upem 2048, an advance of 1024 becomes 500.
  const scale = 1000 / face.upem;
  const baseName = `${tag}+${face.name}`;
  const [xMin, yMin, xMax, yMax] = face.boundingBox().map((v) => Math.round(v * scale));
  const extents = face.font.hExtents();

  const fontFile = context.flateStream(subset, { Length1: subset.length });
  const descriptor = context.obj({
    Type: 'FontDescriptor',
    FontName: baseName,
    Flags: 4,
    FontBBox: [xMin, yMin, xMax, yMax],
    ItalicAngle: 0,
    Ascent: Math.round(extents.ascender * scale),
    Descent: Math.round(extents.descender * scale),
    CapHeight: Math.round(extents.ascender * scale),
    StemV: 80,
    FontFile2: context.register(fontFile),
  });
  const widths = PDFArray.withContext(context);
  // The W array reads as a first code followed by a list of widths, so this 0 makes the list start
  // at code 0.
  widths.push(PDFNumber.of(0));
  widths.push(context.obj(face.codeGlyphs.map((id) => Math.round(face.advance(id) * scale))));
  // Two bytes per code, high byte first: glyph 300 is stored as 1, 44.
  const codeToGlyph = new Uint8Array(face.codeGlyphs.length * 2);
  face.codeGlyphs.forEach((id, code) => {
    codeToGlyph[code * 2] = id >> 8;
    codeToGlyph[code * 2 + 1] = id & 0xff;
  });
  const cidFont = context.obj({
    Type: 'Font',
    Subtype: 'CIDFontType2',
    BaseFont: baseName,
    CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
    FontDescriptor: context.register(descriptor),
    W: widths,
    DW: 0,
    CIDToGIDMap: context.register(context.flateStream(codeToGlyph)),
  });
  const toUnicode = context.flateStream(toUnicodeCMap(face.codeTexts));
  // Filling the reserved reference last lets other objects point at the font before its contents
  // exist.
  context.assign(
    ref,
    context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: baseName,
      Encoding: 'Identity-H',
      DescendantFonts: [context.register(cidFont)],
      ToUnicode: context.register(toUnicode),
    }),
  );
}

export function glyphHex(id: number): PDFHexString {
  return PDFHexString.of(hex4(id));
}
