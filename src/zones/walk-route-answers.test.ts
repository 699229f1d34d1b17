/*
 * Checks what the route parsers let through from a routing service. The first group follows a turn
 * modifier from the raw answer to the sentence spoken, and the second feeds in impossible
 * coordinates and expects no route.
 */
import { describe, expect, it } from 'vitest';
import { encodePolyline6 } from '../../server/routes/walk-route-making';
import { maneuverInstruction } from './guide-texts';
import { parseOsrmAnswer, parseValhallaAnswer, RouteAnswerError } from './walk-route-answers';
import type { RawWalkRoute } from './walk-route';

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
  // Modifiers are matched exactly, case included, so both "sideways" and "Left" are read as
  // straight.
  it.each<[unknown, string, string]>([
    ['left', 'en', 'Turn left'],
    ['sideways', 'en', 'Keep going straight'],
    ['Left', 'ur', 'سیدھے چلتے رہیں'],
  ])('with the modifier %j is read as a text of the app in %s', (modifier, language, expected) => {
    const route = parseOsrmAnswer(osrmWithTurn(modifier))!;
    const turn = route.maneuvers.find((m) => m.kind === 'turn')!;
    const text = maneuverInstruction(turn, 'Red', language);
    // A key that has no text would show up as the key itself, starting with guide_.
    expect(text).not.toMatch(/^guide_/);
    expect(text).toBe(expected);
  });
});

describe('a routing answer whose points are not on the earth', () => {
  const near = [73.1, 31.4];
  // The legs stay empty so that the coordinates alone decide the outcome.
  const osrmOf = (coordinates: unknown) => ({ code: 'Ok', routes: [{ geometry: { coordinates }, legs: [] }] });
  const valhallaOf = (shape: string) => ({ trip: { status: 0, legs: [{ shape, maneuvers: [] }] } });
  // Seven decimals read as six: every degree ten times too large.
  const sevenDecimals = encodePolyline6([{ lat: 314, lon: 731 }, { lat: 314.01, lon: 731 }]);
  // A value that never ends until its number overflows.
  const overflowing = `${'~'.repeat(210)}?${encodePolyline6([{ lat: 31.4, lon: 73.1 }, { lat: 31.401, lon: 73.1 }])}`;

  // JSON.parse reads 1e999 as Infinity, as it would in a real response body. Each parse is wrapped
  // in a function so that it throws inside the test and not while the table is built.
  it.each<[string, () => RawWalkRoute | null]>([
    ['OSRM, a coordinate too large for a number', () => parseOsrmAnswer(osrmOf(JSON.parse(`[[1e999, 31.4], [${near}]]`)))],
    ['OSRM, a latitude past the pole', () => parseOsrmAnswer(osrmOf([[73.1, 314], near]))],
    ['Valhalla, a shape of the wrong precision', () => parseValhallaAnswer(valhallaOf(sevenDecimals))],
    ['Valhalla, a shape whose number overflows', () => parseValhallaAnswer(valhallaOf(overflowing))],
  ])('%s gives no route to walk', (_name, parse) => {
    // Starts as null so that a throw and a returned null both count as no route.
    let route: RawWalkRoute | null = null;
    try {
      route = parse();
    } catch (error) {
      // Another kind of error, such as a TypeError from reading a bad value, still fails the test.
      expect(error).toBeInstanceOf(RouteAnswerError);
    }
    expect(route).toBeNull();
  });
});
