/*
 * Checks on which side of the lit element the coach card stands and how its edge is held on
 * screen, with all numbers taken from one 900 high frame.
 */
import { describe, expect, it } from 'vitest';
import { placeCoachCard, type TourRect } from './coach-card-placement';

const frame = { height: 900, insetTop: 24, insetBottom: 16 };
const rect = (top: number, height: number): TourRect => ({ left: 16, top, width: 200, height });

describe('placeCoachCard', () => {
  // In the equal room row the element spans 404 to 504: 380 are free above (404 - 24) and 380
  // below (900 - 504 - 16). The tie goes below, at 504 + 12 = 516.
  it.each([
    ['no highlight: the middle', null, { kind: 'middle' }],
    ['high on the screen: below it, 12 under', rect(100, 60), { kind: 'below', top: 172 }],
    ['equal room above and below: below', rect(24 + 380, 900 - 16 - 380 - 404), { kind: 'below', top: 900 - 16 - 380 + 12 }],
    ['tall element with more room below: top edge held 120 above the bottom', rect(30, 800), { kind: 'below', top: 780 }],
    ['at the very top, grown past the inset: top edge at least 8 under the inset', rect(-40, 40), { kind: 'below', top: 32 }],
    ['low on the screen: above it, its bottom edge 12 over the element', rect(700, 80), { kind: 'above', bottom: 212 }],
    ['low and tall, more room above: bottom edge held below H - 120', rect(60, 830), { kind: 'above', bottom: 780 }],
    ['past the bottom: the bottom edge at least 8 over the inset', rect(950, 40), { kind: 'above', bottom: 24 }],
  ] as const)('%s', (_, highlight, expected) => {
    expect(placeCoachCard(highlight, frame)).toEqual(expected);
  });
});
