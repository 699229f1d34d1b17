import { PDFName, beginText, endText, popGraphicsState, pushGraphicsState, rgb, setFillingRgbColor, setFontAndSize, setTextMatrix, showText, type PDFImage, type PDFPage, type PDFRef } from 'pdf-lib';
import type { EmbeddedFace } from './embedded-face';
import type { ShapedLine } from './text-shaper';
import { glyphHex } from './type0-font';

export type PaintOp =
  | { kind: 'box'; x: number; y: number; width: number; height: number; fill?: number; border?: number; borderWidth?: number; radius?: number }
  | { kind: 'rule'; x: number; y: number; width: number; thickness: number; colour: number }
  | { kind: 'circle'; x: number; y: number; radius: number; colour: number }
  | { kind: 'text'; line: ShapedLine; x: number; baseline: number; size: number; colour: number; letterSpacing?: number }
  | { kind: 'image'; image: PDFImage; x: number; y: number; width: number; height: number; opacity: number };

const colourOf = (value: number) => rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);

function roundedPath(width: number, height: number, r: number): string {
  const q = Math.min(r, width / 2, height / 2);
  return `M ${q} 0 H ${width - q} Q ${width} 0 ${width} ${q} V ${height - q} Q ${width} ${height} ${width - q} ${height} H ${q} Q 0 ${height} 0 ${height - q} V ${q} Q 0 0 ${q} 0 Z`;
}

/** Draws recorded operations on a pdf-lib page; y values count from the page top. */
export class PagePainter {
  private readonly fontNames = new Map<EmbeddedFace, PDFName>();

  constructor(
    private readonly page: PDFPage,
    private readonly fontRefs: ReadonlyMap<EmbeddedFace, PDFRef>,
  ) {}

  private get height(): number {
    return this.page.getHeight();
  }

  paint(op: PaintOp): void {
    const page = this.page;
    switch (op.kind) {
      case 'box': {
        const options = {
          color: op.fill === undefined ? undefined : colourOf(op.fill),
          borderColor: op.border === undefined ? undefined : colourOf(op.border),
          borderWidth: op.border === undefined ? 0 : (op.borderWidth ?? 1),
        };
        if (op.radius) page.drawSvgPath(roundedPath(op.width, op.height, op.radius), { x: op.x, y: this.height - op.y, ...options });
        else page.drawRectangle({ x: op.x, y: this.height - op.y - op.height, width: op.width, height: op.height, ...options });
        return;
      }
      case 'rule':
        page.drawRectangle({ x: op.x, y: this.height - op.y - op.thickness, width: op.width, height: op.thickness, color: colourOf(op.colour) });
        return;
      case 'circle':
        page.drawCircle({ x: op.x, y: this.height - op.y, size: op.radius, color: colourOf(op.colour) });
        return;
      case 'image':
        page.drawImage(op.image, { x: op.x, y: this.height - op.y - op.height, width: op.width, height: op.height, opacity: op.opacity });
        return;
      case 'text':
        this.paintLine(op);
    }
  }

  private paintLine(op: Extract<PaintOp, { kind: 'text' }>): void {
    const page = this.page;
    const baseline = this.height - op.baseline;
    const colour = colourOf(op.colour);
    let x = op.x;
    for (const run of op.line.runs) {
      if (run.kind === 'standard' && op.letterSpacing) {
        for (const character of run.text) {
          page.drawText(character, { x, y: baseline, size: op.size, font: run.font, color: colour });
          x += run.font.widthOfTextAtSize(character, op.size) + op.letterSpacing;
        }
        continue;
      } else if (run.kind === 'standard') {
        page.drawText(run.text, { x, y: baseline, size: op.size, font: run.font, color: colour });
      } else if (run.kind === 'missing') {
        page.drawRectangle({ x: x + run.width * 0.1, y: baseline, width: run.width * 0.8, height: op.size * 0.7, borderColor: colour, borderWidth: 0.6 });
      } else {
        const name = this.fontName(run.face);
        const ops = [pushGraphicsState(), beginText(), setFillingRgbColor(((op.colour >> 16) & 0xff) / 255, ((op.colour >> 8) & 0xff) / 255, (op.colour & 0xff) / 255), setFontAndSize(name, op.size)];
        let pen = x;
        for (const glyph of run.glyphs) {
          ops.push(setTextMatrix(1, 0, 0, 1, pen + glyph.dx, baseline + glyph.dy), showText(glyphHex(glyph.code)));
          pen += glyph.advance;
        }
        ops.push(endText(), popGraphicsState());
        page.pushOperators(...ops);
      }
      x += run.width;
    }
  }

  private fontName(face: EmbeddedFace): PDFName {
    let name = this.fontNames.get(face);
    if (!name) {
      name = this.page.node.newFontDictionary(face.name.replace(/[^A-Za-z]/g, ''), this.fontRefs.get(face)!);
      this.fontNames.set(face, name);
    }
    return name;
  }
}
