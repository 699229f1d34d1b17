/*
 * Shapes Urdu text with real fonts and HarfBuzz, then turns the placed runs back into text to show
 * that nothing was lost or misordered. The faces are created once and shared by the tests, and
 * they record which glyphs were used. The last test relies on that record to cut a font subset and
 * compare its outlines with the full font.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedFace } from './embedded-face';
import { HarfbuzzSubsetter } from './harfbuzz-subset';
import { nodePdfAssets } from './pdf-test-kit';
import { TextShaper, type FontChain, type PlacedRun } from './text-shaper';
import { woffToSfnt } from './woff-to-sfnt';

const hb = await import('harfbuzzjs');
/**
 * Loads a font and unpacks it from WOFF, the form in which the faces and the subsetter receive it
 * here.
 */
const sfnt = async (role: Parameters<typeof nodePdfAssets.font>[0]) => woffToSfnt(await nodePdfAssets.font(role));
const naskh = new EmbeddedFace(hb, 'NotoNaskhArabic-Regular', await sfnt('naskhRegular'));
const naskhLatin = new EmbeddedFace(hb, 'NotoNaskhArabicLatin-Regular', await sfnt('naskhLatinRegular'));
const sans = new EmbeddedFace(hb, 'NotoSans-Regular', await sfnt('sansRegular'));
/**
 * Tried in order, so a character goes to the first face that covers it. With no standard font,
 * runs here are either from a face or missing.
 */
const urduChain: FontChain = { standard: null, faces: [naskh, naskhLatin, sans] };

/** The text a run stands for, in reading order, read back through the glyphs' recorded text. */
function runText(run: PlacedRun): string {
  if (run.kind !== 'face') return run.kind === 'standard' ? run.text : '?';
  // Goes through the codes written to the page, so this checks what a reader would copy out, not
  // just the glyphs.
  const parts = run.glyphs.map((g) => run.face.codeTexts[g.code]);
  // harfbuzz gives right-to-left runs in visual order: turn them back to read them
  return run.rtl ? parts.reverse().join('') : parts.join('');
}

describe('TextShaper in Urdu', () => {
  const shaper = new TextShaper('ur');

  it.each([
    ['pure Urdu', 'گندم کی فصل اچھی حالت میں ہے', []],
    ['numbers inside', 'کھیت نمبر 3 کا رقبہ 1.2 ہیکٹر ہے', ['1.2', '3']],
    ['a Latin word in brackets', 'یوریا ڈالیں (DAP بھی)', ['DAP']],
  ])('%s: every glyph found, runs read back in order', (_, text, latinLeftToRight) => {
    // 500 points is wide enough for each sample, so a second line would be an error.
    const [line, ...rest] = shaper.lines(text, urduChain, 12, 500, true);
    expect(rest).toEqual([]);
    expect(line.runs.every((run) => run.kind === 'face' && run.glyphs.every((g) => g.id !== 0))).toBe(true);
    // Runs are listed from left to right on the page, so in a right-to-left line the later number
    // comes first: 1.2 before 3.
    const latin = line.runs.filter((run) => run.kind === 'face' && !run.rtl).map(runText).filter((t) => t.trim());
    expect(latin).toEqual(latinLeftToRight);
    // right to left: the last run drawn on the left is read last
    const read = [...line.runs].reverse().map(runText).join('');
    expect(read).toBe(text);
  });

  it('keeps numbers left to right and breaks long paragraphs at blanks', () => {
    const [line] = shaper.lines('رقبہ 12.5 ایکڑ', urduChain, 12, 500, true);
    const latin = line.runs.filter((run) => run.kind === 'face' && !run.rtl).map(runText);
    expect(latin).toEqual(['12.5']);
    // Trimmed because a blank stays with the run before it when that run's font has it.
    expect(line.runs.filter((run) => run.kind === 'face' && run.face === naskhLatin).map(runText).join('').trim()).toBe('12.5');
    // Thirty sentences cannot fit in 200 points, which forces breaks; blanks at a line's end are
    // not counted in its width.
    const lines = shaper.lines('پانی دیں۔ '.repeat(30), urduChain, 12, 200, true);
    expect(lines.length).toBeGreaterThan(3);
    for (const each of lines) expect(each.width).toBeLessThanOrEqual(200);
  });

  it('draws a character no font holds as a missing box and drops control characters', () => {
    // U+0001 is removed before shaping, so only the flower is left without a font and exactly one
    // missing run is expected.
    const [line] = shaper.lines('فصل \u0001✿', urduChain, 12, 500, true);
    expect(line.runs.filter((run) => run.kind === 'missing')).toHaveLength(1);
    expect(line.runs.some((run) => run.kind === 'face' && run.glyphs.some((g) => g.id === 0))).toBe(false);
  });

  it('subsets with the glyph ids kept: every drawn glyph has its outline', async () => {
    const subsetter = await HarfbuzzSubsetter.start(await nodePdfAssets.subsetWasm());
    // These ids come from the text shaped with this face in the tests above, so those have to run
    // first.
    const ids = [...naskh.usedGlyphs];
    const subset = subsetter.subset(naskh.sfnt, ids);
    expect(subset.length).toBeLessThan(naskh.sfnt.length / 4);
    const font = new hb.Font(new hb.Face(new hb.Blob(subset)));
    for (const id of ids) {
      if (id === 0 || naskh.font.glyphToPath(id) === '') continue; // notdef and blanks have no outline to keep
      expect(font.glyphToPath(id), `glyph ${id}`).not.toBe('');
      // An equal outline under the same id shows that the subset did not renumber its glyphs,
      // which the codes already written depend on.
      expect(font.glyphToPath(id)).toBe(naskh.font.glyphToPath(id));
    }
  });
});
