import bidiFactory from 'bidi-js';
import type { PDFFont } from 'pdf-lib';
import type { EmbeddedFace } from './embedded-face';

/** The fonts one style tries, in order: a standard font (English) then embedded faces. */
export interface FontChain {
  readonly standard: PDFFont | null;
  readonly faces: readonly EmbeddedFace[];
}

export interface ShapedGlyph {
  /** The glyph id in the font (for a standard font: the character code). */
  readonly id: number;
  /** What is written in the page: the face's code for this glyph and its text. */
  readonly code: number;
  readonly advance: number;
  readonly dx: number;
  readonly dy: number;
  /** Where the glyph's cluster starts in the paragraph; glyphs of one cluster share it. */
  readonly cluster: number;
  /** The letters the whole cluster stands for, in reading order. */
  readonly clusterText: string;
}

/**
 * One piece of a line, in visual order, sizes in points; readAt is where it starts in reading
 * order. A standard run drawn reversed (right to left) keeps its letters as read in logicalText.
 */
export type PlacedRun =
  | { readonly kind: 'face'; readonly face: EmbeddedFace; readonly glyphs: readonly ShapedGlyph[]; readonly width: number; readonly rtl: boolean; readonly readAt: number }
  | { readonly kind: 'standard'; readonly font: PDFFont; readonly text: string; readonly width: number; readonly readAt: number; readonly logicalText?: string }
  | { readonly kind: 'missing'; readonly width: number; readonly readAt: number };

export interface ShapedLine {
  readonly runs: readonly PlacedRun[];
  readonly width: number;
}

type FontPick = { kind: 'standard'; font: PDFFont } | { kind: 'face'; face: EmbeddedFace } | { kind: 'missing' };

interface LogicalRun {
  readonly start: number;
  readonly end: number;
  readonly level: number;
  readonly pick: FontPick;
  readonly glyphs: readonly ShapedGlyph[];
}

const bidi = bidiFactory();
const controlCharacters = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
/** Bidi marks steer the ordering but are never drawn. */
const bidiFormat = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Control characters out, line breaks and tabs as blanks: what a report line can show. */
export function printableText(text: string): string {
  return text.replace(controlCharacters, '').replace(/[\t\n\r]/g, ' ');
}

/** Shapes a paragraph and breaks it into lines no wider than the width, each in visual order. */
export class TextShaper {
  private readonly standardSets = new Map<PDFFont, Set<number>>();

  constructor(private readonly language: string) {}

  lines(text: string, chain: FontChain, size: number, maxWidth: number, rtl: boolean): ShapedLine[] {
    const clean = printableText(text);
    if (clean.trim() === '') return [];
    const embedding = bidi.getEmbeddingLevels(clean, rtl ? 'rtl' : 'ltr');
    const runs = this.shapeRuns(clean, embedding.levels, chain, size);
    const widths = new Float64Array(clean.length);
    for (const run of runs) for (const glyph of run.glyphs) widths[glyph.cluster] += glyph.advance;

    const lines: ShapedLine[] = [];
    let lineStart = 0;
    while (lineStart < clean.length) {
      while (lineStart < clean.length && clean[lineStart] === ' ') lineStart++;
      if (lineStart >= clean.length) break;
      let end = lineStart;
      let width = 0;
      let lastBreak = -1;
      while (end < clean.length) {
        const next = width + widths[end];
        if (next > maxWidth && end > lineStart && clean[end] !== ' ') break;
        width = next;
        if (clean[end] === ' ') lastBreak = end;
        end++;
      }
      if (end < clean.length && lastBreak > lineStart) end = lastBreak;
      let visibleEnd = end;
      while (visibleEnd > lineStart && clean[visibleEnd - 1] === ' ') visibleEnd--;
      lines.push(this.placeLine(clean, embedding, runs, lineStart, visibleEnd));
      lineStart = end;
    }
    return lines;
  }

  /** The width of a text on one line, shaped. */
  width(text: string, chain: FontChain, size: number): number {
    return this.lines(text, chain, size, Number.POSITIVE_INFINITY, false).reduce((sum, line) => Math.max(sum, line.width), 0);
  }

  private covers(pick: FontPick, codePoint: number, chain: FontChain): boolean {
    if (pick.kind === 'face') return pick.face.covers(codePoint);
    if (pick.kind === 'standard') return this.standardSet(pick.font).has(codePoint);
    return false;
  }

  private standardSet(font: PDFFont): Set<number> {
    let set = this.standardSets.get(font);
    if (!set) {
      set = new Set(font.getCharacterSet());
      this.standardSets.set(font, set);
    }
    return set;
  }

  private pickFont(codePoint: number, chain: FontChain, previous: FontPick | null): FontPick {
    // Blanks and marks stay with the run before them when its font has them, so words shape whole.
    if (previous && previous.kind !== 'missing' && /[\s\p{M}]/u.test(String.fromCodePoint(codePoint)) && this.covers(previous, codePoint, chain)) {
      return previous;
    }
    if (chain.standard && this.standardSet(chain.standard).has(codePoint)) return { kind: 'standard', font: chain.standard };
    for (const face of chain.faces) if (face.covers(codePoint)) return { kind: 'face', face };
    return { kind: 'missing' };
  }

  private shapeRuns(text: string, levels: Uint8Array, chain: FontChain, size: number): LogicalRun[] {
    const runs: LogicalRun[] = [];
    let start = 0;
    let pick: FontPick | null = null;
    let current: FontPick | null = null;
    const flush = (end: number) => {
      if (current && end > start) runs.push(this.shapeRun(text, start, end, levels[start], current, chain, size));
      start = end;
    };
    for (let i = 0; i < text.length; ) {
      const codePoint = text.codePointAt(i)!;
      const step = codePoint > 0xffff ? 2 : 1;
      pick = this.pickFont(codePoint, chain, current);
      const same = current !== null && samePick(current, pick) && levels[i] === levels[start] && pick.kind !== 'missing';
      if (!same) {
        flush(i);
        current = pick;
      }
      i += step;
    }
    flush(text.length);
    return runs;
  }

  private shapeRun(text: string, start: number, end: number, level: number, pick: FontPick, chain: FontChain, size: number): LogicalRun {
    const part = text.slice(start, end);
    if (pick.kind === 'missing') {
      const glyphs = [];
      for (let i = 0; i < part.length; i++) glyphs.push({ id: 0, code: 0, advance: bidiFormat.test(part[i]) ? 0 : size * 0.6, dx: 0, dy: 0, cluster: start + i, clusterText: part[i] });
      return { start, end, level, pick, glyphs };
    }
    if (pick.kind === 'standard') {
      const font = pick.font;
      const glyphs = [];
      for (let i = 0; i < part.length; i++) glyphs.push({ id: part.charCodeAt(i), code: part.charCodeAt(i), advance: font.widthOfTextAtSize(part[i], size), dx: 0, dy: 0, cluster: start + i, clusterText: part[i] });
      return { start, end, level, pick, glyphs };
    }
    const { face } = pick;
    const hb = face.hb;
    const buffer = new hb.Buffer();
    buffer.addText(part);
    buffer.guessSegmentProperties();
    buffer.setDirection(level % 2 === 1 ? hb.Direction.RTL : hb.Direction.LTR);
    buffer.setLanguage(this.language === 'ur' || /[\u0600-\u06ff]/.test(part) ? 'ur' : 'en');
    hb.shape(face.font, buffer);
    const scale = size / face.upem;
    const infos = buffer.getGlyphInfos();
    const positions = buffer.getGlyphPositions();
    const clusters = [...new Set(infos.map((info) => info.cluster))].sort((a, b) => a - b);
    // A cluster's text goes with its glyph that moves the pen (the letter, not its dots or marks,
    // which sit off the baseline); the others copy out as nothing.
    const named = new Map<number, number>();
    infos.forEach((info, i) => {
      if (!named.has(info.cluster) || (positions[named.get(info.cluster)!].xAdvance === 0 && positions[i].xAdvance !== 0)) named.set(info.cluster, i);
    });
    const glyphs = infos.map((info, i) => {
      const at = clusters.indexOf(info.cluster);
      const next = at + 1 < clusters.length ? clusters[at + 1] : part.length;
      const clusterText = part.slice(info.cluster, next);
      const text = named.get(info.cluster) === i ? clusterText : '';
      return {
        id: info.codepoint,
        code: face.codeFor(info.codepoint, text),
        advance: positions[i].xAdvance * scale,
        dx: positions[i].xOffset * scale,
        dy: positions[i].yOffset * scale,
        cluster: start + info.cluster,
        clusterText,
      };
    });
    return { start, end, level, pick, glyphs };
  }

  private placeLine(text: string, embedding: ReturnType<typeof bidi.getEmbeddingLevels>, runs: readonly LogicalRun[], start: number, end: number): ShapedLine {
    const order = bidi.getReorderedIndices(text, embedding, start, end - 1);
    const visualOf = new Map<number, number>();
    order.forEach((logical, visual) => visualOf.set(logical, visual));
    const pieces: { at: number; run: PlacedRun }[] = [];
    for (const run of runs) {
      if (run.end <= start || run.start >= end) continue;
      const glyphs = run.glyphs.filter((g) => g.cluster >= start && g.cluster < end);
      if (glyphs.length === 0) continue;
      const at = Math.min(...glyphs.map((g) => visualOf.get(g.cluster) ?? 0));
      const width = glyphs.reduce((sum, g) => sum + g.advance, 0);
      const readAt = Math.max(run.start, start);
      if (run.pick.kind === 'face') {
        pieces.push({ at, run: { kind: 'face', face: run.pick.face, glyphs, width, rtl: run.level % 2 === 1, readAt } });
      } else if (run.pick.kind === 'standard') {
        const logical = text.slice(readAt, Math.min(run.end, end));
        if (run.level % 2 === 1) {
          const drawn = [...logical].reverse().map((c) => bidi.getMirroredCharacter(c) ?? c).join('');
          pieces.push({ at, run: { kind: 'standard', font: run.pick.font, text: drawn, width, readAt, logicalText: logical } });
        } else pieces.push({ at, run: { kind: 'standard', font: run.pick.font, text: logical, width, readAt } });
      } else if (width > 0) {
        pieces.push({ at, run: { kind: 'missing', width, readAt } });
      }
    }
    pieces.sort((a, b) => a.at - b.at);
    return { runs: pieces.map((p) => p.run), width: pieces.reduce((sum, p) => sum + p.run.width, 0) };
  }
}

function samePick(a: FontPick, b: FontPick): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'face') return a.face === (b as { face: EmbeddedFace }).face;
  if (a.kind === 'standard') return a.font === (b as { font: PDFFont }).font;
  return true;
}
