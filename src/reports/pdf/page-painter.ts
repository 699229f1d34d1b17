import {
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  beginText,
  endText,
  moveText,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingRgbColor,
  setCharacterSpacing,
  setFontAndSize,
  showText,
  type PDFImage,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import type { EmbeddedFace } from './embedded-face';
import type { PlacedRun, ShapedGlyph, ShapedLine } from './text-shaper';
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
    // Placed left to right, written in reading order, so a reader that keeps the content's order
    // gets the words as read.
    const placed: { run: PlacedRun; x: number }[] = [];
    let x = op.x;
    for (const run of op.line.runs) {
      placed.push({ run, x });
      x += run.width;
    }
    placed.sort((a, b) => a.run.readAt - b.run.readAt);
    for (const { run, x } of placed) {
      if (run.kind === 'standard' && op.letterSpacing) {
        let pen = x;
        for (const character of run.text) {
          page.drawText(character, { x: pen, y: baseline, size: op.size, font: run.font, color: colour });
          pen += run.font.widthOfTextAtSize(character, op.size) + op.letterSpacing;
        }
      } else if (run.kind === 'standard') {
        if (run.logicalText !== undefined) page.pushOperators(actualTextBegins(run.logicalText));
        page.drawText(run.text, { x, y: baseline, size: op.size, font: run.font, color: colour });
        if (run.logicalText !== undefined) page.pushOperators(PDFOperator.of(PDFOperatorNames.EndMarkedContent));
      } else if (run.kind === 'missing') {
        page.drawRectangle({ x: x + run.width * 0.1, y: baseline, width: run.width * 0.8, height: op.size * 0.7, borderColor: colour, borderWidth: 0.6 });
      } else {
        page.pushOperators(...this.faceRun(run, x, baseline, op));
      }
    }
  }

  /**
   * One text object for a shaped run: its words in reading order, each word's clusters left to
   * right, every glyph moved to its place inside the object. A cluster of several glyphs (a
   * letter and its dots or marks) or of several letters is marked with the letters it stands for,
   * so that a reader takes the cluster whole instead of breaking the word at each dot.
   */
  private faceRun(run: Extract<PlacedRun, { kind: 'face' }>, x: number, baseline: number, op: Extract<PaintOp, { kind: 'text' }>): PDFOperator[] {
    const ops = [pushGraphicsState(), beginText(), setFillingRgbColor(((op.colour >> 16) & 0xff) / 255, ((op.colour >> 8) & 0xff) / 255, (op.colour & 0xff) / 255), setFontAndSize(this.fontName(run.face), op.size)];
    let lineX = 0;
    let lineY = 0;
    const draw = (glyph: ShapedGlyph, at: number) => {
      const gx = at + glyph.dx;
      const gy = baseline + glyph.dy;
      ops.push(moveText(gx - lineX, gy - lineY), showText(glyphHex(glyph.code)));
      lineX = gx;
      lineY = gy;
    };
    for (const word of runWords(run, x)) {
      for (const cluster of word) {
        const { glyphs, at } = cluster;
        const text = glyphs[0].clusterText;
        if (glyphs.length === 1 && [...text].length <= 1) {
          draw(glyphs[0], at[0]);
          continue;
        }
        // A reader spans the marked letters from the first glyph drawn to the end of the last:
        // the letter on the baseline goes first, and the last glyph's width is stretched (by
        // character spacing, which moves nothing here) to the cluster's end.
        const first = Math.max(0, glyphs.findIndex((glyph) => glyph.advance > 0));
        const order = [first, ...Array.from(glyphs.keys()).filter((i) => i !== first)];
        ops.push(actualTextBegins(text));
        order.forEach((i, n) => {
          if (n === order.length - 1 && order.length > 1) {
            const end = at[0] + glyphs.reduce((sum, glyph) => sum + glyph.advance, 0);
            ops.push(setCharacterSpacing(end - (at[i] + glyphs[i].dx) - this.drawnWidth(run.face, glyphs[i].id, op.size)));
          }
          draw(glyphs[i], at[i]);
        });
        if (order.length > 1) ops.push(setCharacterSpacing(0));
        ops.push(PDFOperator.of(PDFOperatorNames.EndMarkedContent));
      }
    }
    ops.push(endText(), popGraphicsState());
    return ops;
  }

  /** The width a reader gives the glyph: the font's advance as written in its widths. */
  private drawnWidth(face: EmbeddedFace, glyph: number, size: number): number {
    return (Math.round((face.advance(glyph) * 1000) / face.upem) / 1000) * size;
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

interface PlacedCluster {
  readonly glyphs: ShapedGlyph[];
  /** Each glyph's pen position on the page (before its own offset). */
  readonly at: number[];
  readonly blank: boolean;
}

/** A run's clusters, left to right, grouped into words (blanks stay with the word before them) in reading order. */
function runWords(run: Extract<PlacedRun, { kind: 'face' }>, x: number): PlacedCluster[][] {
  const clusters: PlacedCluster[] = [];
  let pen = x;
  let last: PlacedCluster | null = null;
  let lastCluster = -1;
  for (const glyph of run.glyphs) {
    if (last === null || glyph.cluster !== lastCluster) {
      last = { glyphs: [], at: [], blank: glyph.clusterText.trim() === '' };
      clusters.push(last);
      lastCluster = glyph.cluster;
    }
    last.glyphs.push(glyph);
    last.at.push(pen);
    pen += glyph.advance;
  }
  const read = run.rtl ? [...clusters].reverse() : clusters;
  const words: PlacedCluster[][] = [];
  let word: PlacedCluster[] = [];
  for (const cluster of read) {
    word.push(cluster);
    if (cluster.blank) {
      words.push(word);
      word = [];
    }
  }
  if (word.length > 0) words.push(word);
  // Each word's clusters are drawn left to right, as a reader expects of the letters of one word.
  return run.rtl ? words.map((each) => each.reverse()) : words;
}

/** Opens marked content that stands for the given letters (closed by EMC). */
function actualTextBegins(text: string): PDFOperator {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  // pdf-lib has no dictionary operand: the properties are written as they stand.
  return PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), `<< /ActualText <${hex}> >>`]);
}
