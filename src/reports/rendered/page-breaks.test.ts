/*
 * Pins down where pages end, first for the planner and then for the pixel search it relies on. The
 * planner tests replace the search with a scripted answer and compare both the page ends and the
 * exact windows asked for, so a needless search fails as surely as a wrong break. The pixel tests
 * build tiny grey pictures whose row costs can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { blockedRowsOf, findBreakRow, planPageBreaks, type ReportBlockSpan, type RowSearch } from './page-breaks';

const span = (top: number, bottom: number): ReportBlockSpan => ({ top, bottom, left: 16, right: 624 });

/** A row search that answers from a table and records what it was asked. */
function searchGiving(answer: (from: number, to: number) => number | null) {
  // Each entry holds the block's top, the window's two ends and the fallback flag, in that order.
  const asked: Array<[number, number, number, boolean]> = [];
  const search: RowSearch = async (s, from, to, fallback) => {
    asked.push([s.top, from, to, fallback]);
    return answer(from, to);
  };
  return { search, asked };
}

describe('planPageBreaks', () => {
  // With a slice of 904, a block may move whole if that wastes at most 253.12 rows. In the second
  // case the gap's middle is 710, which wastes 194; in the third, the middle of 400 and 911 is
  // 655, lowered to the even 654.
  it.each<[string, ReportBlockSpan[], number, number[]]>([
    ['a report up to one slice is one page', [span(0, 300), span(308, 890)], 904, [904]],
    ['a block just below the ideal end that wastes at most 28 % moves whole, the break mid-gap', [span(0, 700), span(720, 1100)], 1114, [710, 1114]],
    ['no block at the ideal end: the middle of the gap before the next block, made even', [span(0, 400), span(911, 1200)], 1214, [654, 1214]],
    ['nothing after the ideal end: the ideal end', [span(0, 400)], 1500, [904, 1500]],
  ])('%s', async (_name, spans, end, expected) => {
    // The answer 500 appears in none of the expected ends, so a search that was wrongly used would
    // show.
    const { search, asked } = searchGiving(() => 500);
    expect(await planPageBreaks(spans, search, 904, end)).toEqual(expected);
    expect(asked).toEqual([]);
  });

  it('searches a movable block that would waste more than 28 % within 110 of its top and 48 of its bottom, without fallback', async () => {
    const found = searchGiving(() => 801);
    // Moving the block would waste 904 - 510 = 394 rows, so it is cut instead. The window starts
    // at 520 + 110 and stops at the page's limit of 904, which comes before 1000 - 48; the found
    // row 801 is lowered to 800.
    expect(await planPageBreaks([span(0, 500), span(520, 1000)], found.search, 904, 1014)).toEqual([800, 1014]);
    expect(found.asked).toEqual([[520, 630, 904, false]]);
    const none = searchGiving(() => null);
    // No clean row: the break goes into the gap above the block.
    expect(await planPageBreaks([span(0, 500), span(520, 1000)], none.search, 904, 1014)).toEqual([510, 1014]);
  });

  it('cuts a block taller than a page where the search says, with fallback only when it began at the page start', async () => {
    const { search, asked } = searchGiving((from, to) => to - 40);
    const ends = await planPageBreaks([span(0, 2400)], search, 904, 2414);
    expect(ends).toEqual([864, 1728, 2414]);
    // The second window starts at 865, one row past the previous end, because the block's own top
    // margin lies on an earlier page.
    expect(asked).toEqual([
      [0, 110, 904, true],
      [0, 865, 1768, true],
    ]);
  });

  it('skips a window under 8 rows: a tall block just below the ideal end breaks in the gap above it', async () => {
    const { search, asked } = searchGiving((_from, to) => to - 100);
    // On the first page the window would run from 920 to 904, so the gap's middle, 805, is used
    // and lowered to 804. That same 805 is still past the second page's start at 804, which is
    // what keeps fallback off.
    expect(await planPageBreaks([span(0, 800), span(810, 1800)], search, 904, 1814)).toEqual([804, 1608, 1814]);
    // Only the second page searches; the gap above the block still lies inside that page, so no fallback.
    expect(asked).toEqual([[810, 920, 1708, false]]);
  });

  it('moves a block that starts just above the ideal end whole, even at the very top of a gap', async () => {
    const { search, asked } = searchGiving(() => 0);
    // Moving the block wastes only 4 rows; being the first block, it has no gap above, so the
    // break is its own top.
    expect(await planPageBreaks([span(900, 1050)], search, 904, 1060)).toEqual([900, 1060]);
    expect(asked).toEqual([]);
  });
});

/** Pixels of rows given as grey values (one per pixel). */
function rows(values: number[][]): { pixels: Uint8Array; width: number; height: number } {
  const width = values[0]?.length ?? 0;
  const pixels = new Uint8Array(width * values.length * 4);
  values.forEach((row, r) =>
    row.forEach((v, x) => {
      pixels.set([v, v, v, 255], (r * width + x) * 4);
    }),
  );
  return { pixels, width, height: values.length };
}

/**
 * Counted against the first pixel, these rows cost 0, 2 and 1.
 */
const flat = [200, 200, 200, 200];
const text = [200, 20, 200, 20];
const dot = [200, 200, 20, 200];

describe('findBreakRow', () => {
  const find = (values: number[][], blocked: number[] = [], fallback = false) => {
    const { pixels, width, height } = rows(values);
    return findBreakRow(pixels, width, height, new Set(blocked), fallback);
  };

  // The last row is never a clean break since it has no row beneath it, hence 4 of six rows.
  // Fallback looks from the last row but one up to half the height: rows 5 to 3 of seven, and only
  // 4 and 3 of six.
  it.each<[string, number[][], number[], boolean, number | null]>([
    ['the lowest row flat with its neighbours', [flat, flat, flat, flat, flat, flat], [], false, 4],
    ['a row whose neighbour has text is not clean', [flat, flat, flat, text, flat, flat], [], false, 1],
    ['six apart is still one colour, seven is not', [flat, [200, 206, 194, 200], flat, [200, 207, 200, 200], flat], [], false, 1],
    ['a blocked row and the rows beside it are never taken', [flat, flat, flat, flat, flat, flat], [4, 3], false, 1],
    ['no clean row without fallback', [flat, text, flat, text, flat, text], [], false, null],
    ['fallback: the cheapest unblocked row of the lower half', [text, text, text, dot, text, text, text], [], true, 3],
    ['fallback: on equal cost the lower row wins', [text, text, text, dot, dot, text, text], [], true, 4],
    ['fallback: only blocked rows in the lower half give the last row', [text, text, text, text, text, text], [3, 4, 5], true, 5],
    ['fallback: too short to search gives the last row', [text, text], [], true, 1],
  ])('%s', (_name, values, blocked, fallback, expected) => {
    expect(find(values, blocked, fallback)).toBe(expected);
  });

  it('gives none for no rows and none for no width without fallback', () => {
    // Fallback can only name a row that exists: zero rows give null, while five rows without width
    // still give the last one, 4.
    expect(findBreakRow(new Uint8Array(0), 4, 0, new Set(), true)).toBeNull();
    expect(findBreakRow(new Uint8Array(0), 0, 5, new Set(), false)).toBeNull();
    expect(findBreakRow(new Uint8Array(0), 0, 5, new Set(), true)).toBe(4);
  });

  it('never cuts within 2 rows of a picture', () => {
    const height = 40;
    const values = Array.from({ length: height }, () => flat);
    // A picture over report rows 125..135 in a window starting at 100: rows 23..37 are off limits.
    const blocked = blockedRowsOf([{ top: 125.4, bottom: 135.2 }], 100, height);
    // The top rounds down and the bottom up before the margin is added: 125 - 100 - 2 = 23 and 136
    // - 100 + 2 = 38.
    expect([Math.min(...blocked), Math.max(...blocked)]).toEqual([23, 38]);
    // Row 22 is free but touches blocked row 23, whose cost is not 0, so 21 is the lowest clean
    // row.
    expect(find(values, [...blocked])).toBe(21);
  });
});
