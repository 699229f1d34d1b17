import type * as HarfBuzz from 'harfbuzzjs';

export type HarfbuzzModule = typeof HarfBuzz;

/** One font file shaped by harfbuzz and embedded as a subset; remembers every glyph drawn and its text. */
export class EmbeddedFace {
  readonly font: HarfBuzz.Font;
  readonly upem: number;
  /**
   * Drawn codes: each (glyph, text) pair gets its own code, so a glyph shared by two letters
   * (one skeleton under different dots) still copies out as the right letter.
   */
  readonly codeGlyphs: number[] = [0];
  readonly codeTexts: string[] = [''];
  private readonly codes = new Map<string, number>();

  constructor(
    readonly hb: HarfbuzzModule,
    readonly name: string,
    readonly sfnt: Uint8Array,
  ) {
    const face = new hb.Face(new hb.Blob(sfnt));
    this.upem = face.upem;
    this.font = new hb.Font(face);
  }

  covers(codePoint: number): boolean {
    const glyph = this.font.nominalGlyph(codePoint);
    return glyph !== undefined && glyph !== 0;
  }

  advance(glyph: number): number {
    return this.font.glyphHAdvance(glyph);
  }

  /** The code that draws this glyph standing for this text. */
  codeFor(glyph: number, text: string): number {
    const key = `${glyph}:${text}`;
    let code = this.codes.get(key);
    if (code === undefined) {
      code = this.codeGlyphs.length;
      if (code > 0xffff) throw new Error('too many distinct glyphs for one font');
      this.codeGlyphs.push(glyph);
      this.codeTexts.push(text);
      this.codes.set(key, code);
    }
    return code;
  }

  get usedGlyphs(): Set<number> {
    return new Set(this.codeGlyphs);
  }

  get drawnCount(): number {
    return this.codeGlyphs.length - 1;
  }

  /** The head table's box, in font units. */
  boundingBox(): [number, number, number, number] {
    const head = this.font.face.referenceTable('head');
    if (!head || head.length < 44) return [0, -300, 1000, 1000];
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    return [view.getInt16(36), view.getInt16(38), view.getInt16(40), view.getInt16(42)];
  }
}
