import type * as HarfBuzz from 'harfbuzzjs';

export type HarfbuzzModule = typeof HarfBuzz;

/** One font file shaped by harfbuzz and embedded as a subset; remembers every glyph drawn and its text. */
export class EmbeddedFace {
  readonly font: HarfBuzz.Font;
  readonly upem: number;
  /** glyph id → the text it stands for (first seen wins). */
  readonly used = new Map<number, string>();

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

  markUsed(glyph: number, text: string): void {
    if (!this.used.has(glyph)) this.used.set(glyph, text);
  }

  /** The head table's box, in font units. */
  boundingBox(): [number, number, number, number] {
    const head = this.font.face.referenceTable('head');
    if (!head || head.length < 44) return [0, -300, 1000, 1000];
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    return [view.getInt16(36), view.getInt16(38), view.getInt16(40), view.getInt16(42)];
  }
}
