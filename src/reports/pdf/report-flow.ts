/*
 * Places text lines, rules and boxes down a run of pages and collects them as paint operations,
 * without painting anything. Callers draw at the shared y, which text and rule move down
 * themselves, while push and drawLine leave y and page breaks to the caller. ensure is the one
 * place that starts a page. Open cards form a stack whose paddings narrow the content, and their
 * boxes are inserted once their extent on a page is known.
 */
import type { PaintOp } from './page-painter';
import type { FontChain, ShapedLine, TextShaper } from './text-shaper';

export interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly colour: number;
}

export type Align = 'start' | 'end' | 'center';

/**
 * The look stays fixed, while opIndex and top are reset on each page the card reaches. inset is
 * the box's outer edge, measured before the card's own padding counts.
 */
interface OpenCard {
  readonly inset: number;
  readonly padding: number;
  readonly fill?: number;
  readonly border?: number;
  readonly borderWidth?: number;
  readonly radius?: number;
  opIndex: number;
  top: number;
}

export const pageWidth = 595.28;
export const pageHeight = 841.89;
const margin = 36;
const headerSpace = 24;
const footerSpace = 24;

/** Our own flow: lines, rules and boxes placed down the page; cards continue onto the next page between lines. */
export class ReportFlow {
  readonly pages: PaintOp[][] = [[]];
  y = margin;
  private readonly cards: OpenCard[] = [];

  constructor(
    readonly shaper: TextShaper,
    readonly rtl: boolean,
    private readonly chainFor: (bold: boolean) => FontChain,
  ) {}

  private indent = 0;

  private get inset(): number {
    return margin + this.cards.reduce((sum, card) => sum + card.padding, 0);
  }

  /**
   * An indent is taken off width in both directions; left moves only in left-to-right text, so in
   * right-to-left text the free room appears on the right.
   */
  get left(): number {
    return this.inset + (this.rtl ? 0 : this.indent);
  }

  /**
   * Inside one card with padding 12 the inset is 48, which leaves 595.28 − 96 = 499.28.
   */
  get width(): number {
    return pageWidth - 2 * this.inset - this.indent;
  }

  /** Room kept free on the reading-start side (a number circle, say). */
  indented(amount: number, body: () => void): void {
    this.indent += amount;
    try {
      body();
    } finally {
      this.indent -= amount;
    }
  }

  private get bottom(): number {
    return pageHeight - margin - footerSpace;
  }

  private get ops(): PaintOp[] {
    return this.pages[this.pages.length - 1];
  }

  lineHeight(size: number): number {
    return size * (this.rtl ? 1.7 : 1.35);
  }

  /**
   * Moves to a new page when height does not fit above the bottom at 781.89. At the top of a page
   * it stays put, so an oversized item overflows instead of leaving an empty page behind.
   */
  ensure(height: number): void {
    if (this.y + height <= this.bottom || this.y <= this.topOfPage() + 0.5) return;
    // Open cards must be closed before the new page is added, because ops refers to the last page.
    for (const card of this.cards) this.closeCardSegment(card, this.bottom);
    this.pages.push([]);
    this.y = this.topOfPage();
    for (const card of this.cards) {
      card.opIndex = this.ops.length;
      card.top = this.y;
    }
    // The padding of the open cards is applied again, so content continues inside their boxes.
    this.y += this.cards.reduce((sum, card) => sum + card.padding, 0);
  }

  /**
   * 36 on the first page and 60 on later ones, which keep room for a header.
   */
  private topOfPage(): number {
    return margin + (this.pages.length > 1 ? headerSpace : 0);
  }

  space(height: number): void {
    this.y += height;
  }

  shape(text: string, style: TextStyle, maxWidth = this.width, rtl = this.rtl): ShapedLine[] {
    return this.shaper.lines(text, this.chainFor(style.bold ?? false), style.size, maxWidth, rtl);
  }

  measure(text: string, style: TextStyle): number {
    return this.shaper.width(text, this.chainFor(style.bold ?? false), style.size);
  }

  /** x of a line of this width placed on the given side of a span. */
  placeX(width: number, align: Align, left = this.left, span = this.width): number {
    // "start" is left in left-to-right text and right in right-to-left text; "end" is the
    // opposite.
    const side = align === 'center' ? 'center' : (align === 'start') !== this.rtl ? 'left' : 'right';
    if (side === 'center') return left + (span - width) / 2;
    return side === 'left' ? left : left + span - width;
  }

  drawLine(line: ShapedLine, x: number, baseline: number, style: TextStyle): void {
    this.ops.push({ kind: 'text', line, x, baseline, size: style.size, colour: style.colour });
  }

  text(text: string, style: TextStyle, align: Align = 'start'): void {
    for (const line of this.shape(text, style)) {
      const height = this.lineHeight(style.size);
      this.ensure(height);
      this.drawLine(line, this.placeX(line.width, align), this.y + style.size * (this.rtl ? 1.15 : 1.0), style);
      this.y += height;
    }
  }

  rule(thickness: number, colour: number, width = this.width): void {
    this.ensure(thickness);
    this.ops.push({ kind: 'rule', x: this.placeX(width, 'start'), y: this.y, width, thickness, colour });
    this.y += thickness;
  }

  push(op: PaintOp): void {
    this.ops.push(op);
  }

  card(look: { padding: number; fill?: number; border?: number; borderWidth?: number; radius?: number }, body: () => void): void {
    this.ensure(look.padding * 2 + 20);
    // inset has to be read before the card is pushed, or its own padding would shift the box
    // inwards.
    const card: OpenCard = { ...look, inset: this.inset, opIndex: this.ops.length, top: this.y };
    this.cards.push(card);
    this.y += look.padding;
    body();
    this.y += look.padding;
    this.cards.pop();
    if (look.fill !== undefined || look.border !== undefined) this.closeCardSegment(card, this.y);
  }

  private closeCardSegment(card: OpenCard, bottom: number): void {
    if (card.fill === undefined && card.border === undefined) return;
    const box: PaintOp = {
      kind: 'box',
      x: card.inset,
      y: card.top,
      width: pageWidth - 2 * card.inset,
      height: Math.max(0, bottom - card.top),
      fill: card.fill,
      border: card.border,
      borderWidth: card.borderWidth,
      radius: card.radius,
    };
    // The box goes in ahead of the card's content, so painting in list order puts it behind the
    // text. Other open cards at or after that index move by one: with an outer card at 3 and an
    // inner one at 5, closing the outer makes the inner 6.
    this.ops.splice(card.opIndex, 0, box);
    for (const other of this.cards) if (other !== card && other.opIndex >= card.opIndex) other.opIndex++;
  }
}

export const flowMargins = { margin, headerSpace, footerSpace };
