/** A rectangle in screen coordinates. */
export interface TourRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScreenFrame {
  height: number;
  /** System insets at the top and the bottom. */
  insetTop: number;
  insetBottom: number;
}

/** Where the coach card stands: in the middle, hanging from a top edge, or standing on a bottom edge (from the screen's bottom). */
export type CardPlacement = { kind: 'middle' } | { kind: 'below'; top: number } | { kind: 'above'; bottom: number };

const gap = 12;
const edge = 8;
/** The card's top edge never comes lower than this above the bottom, so the card stays readable. */
const lowestTop = 120;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Below the lit element when there is at least as much room below as above, else above it. */
export function placeCoachCard(highlight: TourRect | null, frame: ScreenFrame): CardPlacement {
  if (highlight === null) return { kind: 'middle' };
  const { height: h, insetTop: t, insetBottom: b } = frame;
  const bottom = highlight.top + highlight.height;
  if (h - bottom - b >= highlight.top - t) return { kind: 'below', top: clamp(bottom + gap, t + edge, h - lowestTop) };
  return { kind: 'above', bottom: clamp(h - highlight.top + gap, b + edge, h - lowestTop) };
}

/** The element's rectangle grown by the lit margin on every side. */
export function grownRect(rect: TourRect, by = 6): TourRect {
  return { left: rect.left - by, top: rect.top - by, width: rect.width + 2 * by, height: rect.height + 2 * by };
}
