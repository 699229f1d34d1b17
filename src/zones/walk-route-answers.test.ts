import { describe, expect, it } from 'vitest';
import { maneuverInstruction } from './guide-texts';
import { parseOsrmAnswer } from './walk-route-answers';

/** An OSRM answer of two points whose one turn carries this modifier. */
const osrmWithTurn = (modifier: unknown) => ({
  code: 'Ok',
  routes: [
    {
      geometry: { coordinates: [[73.1, 31.4], [73.101, 31.4]] },
      legs: [{ steps: [{ maneuver: { location: [73.1005, 31.4], type: 'turn', modifier } }] }],
    },
  ],
});

describe('an OSRM turn the guide speaks', () => {
  it.each<[unknown, string, string]>([
    ['left', 'en', 'Turn left'],
    ['sideways', 'en', 'Keep going straight'],
    ['Left', 'ur', 'سیدھے چلتے رہیں'],
  ])('with the modifier %j is read as a text of the app in %s', (modifier, language, expected) => {
    const route = parseOsrmAnswer(osrmWithTurn(modifier))!;
    const turn = route.maneuvers.find((m) => m.kind === 'turn')!;
    const text = maneuverInstruction(turn, 'Red', language);
    expect(text).not.toMatch(/^guide_/);
    expect(text).toBe(expected);
  });
});
