/** One laid-out block of the report: whole logical pixels from the report's top, and its sides. */
export interface ReportBlockSpan {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Looks for a clean row of the span between from and to (report rows); the report row, or null.
 * With fallback it may give a less clean row.
 */
export type RowSearch = (span: ReportBlockSpan, from: number, to: number, allowFallback: boolean) => Promise<number | null>;

/** What a blocked row costs: more than any row of pixels can. */
export const blockedRowCost = 1_048_576;
/** A block that would waste at most this share of a page moves whole to the next one. */
const moveWholeShare = 0.28;
/** Rows kept clear of a cut at a block's top and bottom. */
const keepTop = 110;
const keepBottom = 48;
const smallestWindow = 8;
const colourTolerance = 6;

const evenBelow = (value: number) => Math.trunc(value / 2) * 2;
const middle = (a: number, b: number) => Math.trunc((a + b) / 2);

/**
 * The page ends, rising, in logical pixels; the last is the content end. A page ends in the gap
 * above a block that does not fit, else at a clean row inside the block, else at the page's slice.
 */
export async function planPageBreaks(spans: readonly ReportBlockSpan[], rowSearch: RowSearch, sliceHeight: number, contentEnd: number): Promise<number[]> {
  const ends: number[] = [];
  let e = 0;
  while (contentEnd - e > sliceHeight) {
    e = await nextPageEnd(spans, rowSearch, sliceHeight, e);
    ends.push(e);
  }
  ends.push(contentEnd);
  return ends;
}

/**
 * The end of the page that starts at e, for a page that cannot hold the rest of the report; the
 * row search only looks between e and e + sliceHeight.
 */
export async function nextPageEnd(spans: readonly ReportBlockSpan[], rowSearch: RowSearch, sliceHeight: number, e: number): Promise<number> {
  const f = e + sliceHeight;
  const cut = spans.findIndex((span) => span.top < f && f < span.bottom);
  let g: number;
  if (cut < 0) {
    const next = spans.findIndex((span) => span.top >= f);
    g = next <= 0 ? f : Math.min(f, middle(spans[next - 1].bottom, spans[next].top));
  } else {
    const s = spans[cut];
    g = cut === 0 ? s.top : middle(spans[cut - 1].bottom, s.top);
    const mayMove = g > e && s.bottom - s.top <= sliceHeight;
    if (!(mayMove && f - g <= moveWholeShare * sliceHeight)) {
      const from = Math.max(s.top + keepTop, e + 1);
      const to = Math.min(s.bottom - keepBottom, f);
      const found = to - from >= smallestWindow ? await rowSearch(s, from, to, !(g > e)) : null;
      if (found !== null) g = found;
      else if (!(g > e)) g = f;
    }
  }
  g = evenBelow(g);
  return g > e && g <= f ? g : f;
}

/**
 * The cost of each row, worked out once: the number of its pixels (after the first) whose red,
 * green or blue differs by more than 6 from the row's first pixel; a blocked row costs the most.
 */
export function breakRowCost(pixels: Uint8Array | Uint8ClampedArray, width: number, blocked: (row: number) => boolean): (row: number) => number {
  const costs = new Map<number, number>();
  return (row) => {
    const known = costs.get(row);
    if (known !== undefined) return known;
    let cost = 0;
    if (blocked(row)) cost = blockedRowCost;
    else {
      const start = row * width * 4;
      const r = pixels[start];
      const g = pixels[start + 1];
      const b = pixels[start + 2];
      for (let x = 1; x < width; x++) {
        const at = start + x * 4;
        if (Math.abs(pixels[at] - r) > colourTolerance || Math.abs(pixels[at + 1] - g) > colourTolerance || Math.abs(pixels[at + 2] - b) > colourTolerance) cost++;
      }
    }
    costs.set(row, cost);
    return cost;
  };
}

/**
 * The lowest row that, with the rows just above and below, is one flat colour and not blocked;
 * with fallback, else the cheapest row of the lower half (the lowest on equal cost), else the last.
 */
export function findBreakRow(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  blockedRows: ReadonlySet<number>,
  allowFallback: boolean,
): number | null {
  const blocked = (row: number) => blockedRows.has(row);
  const cost = breakRowCost(pixels, width, blocked);
  const usable = width > 0 && height >= 3;
  if (usable) {
    for (let r = height - 2; r >= 1; r--) {
      if (!blocked(r) && cost(r) === 0 && cost(r + 1) === 0 && cost(r - 1) === 0) return r;
    }
  }
  if (!allowFallback) return null;
  if (!usable) return height >= 1 ? height - 1 : null;
  let best: number | null = null;
  let bestCost = blockedRowCost;
  for (let r = height - 2; r >= Math.floor(height / 2); r--) {
    if (blocked(r)) continue;
    const c = cost(r);
    if (c < bestCost) {
      best = r;
      bestCost = c;
    }
  }
  return best ?? height - 1;
}

/** The rows of a search window that a picture covers, with 2 rows to spare on each side. */
export function blockedRowsOf(pictures: ReadonlyArray<{ top: number; bottom: number }>, from: number, height: number): Set<number> {
  const rows = new Set<number>();
  for (const picture of pictures) {
    const first = Math.max(0, Math.floor(picture.top) - from - 2);
    const last = Math.min(height - 1, Math.ceil(picture.bottom) - from + 2);
    for (let r = first; r <= last; r++) rows.add(r);
  }
  return rows;
}
