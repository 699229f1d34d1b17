/*
 * Checks the decisions behind the zone map without drawing one: splitting a route at the walker,
 * picking a patch from speech, clamping and fitting the camera, and racing two-finger gestures.
 * Small helpers build points from metre offsets and patch choices from a number and a cell count.
 * Many cases sit on a threshold, a tie or the last valid value, where a changed comparison would
 * show first.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../map';
import { routeManeuver, WalkManeuver } from '../walk-maneuver';
import { WalkRoute } from '../walk-route';
import { ZoneColour } from '../zone-colour';
import type { PatchChoice } from '../zone-target';
import { patchIndexFromSpeech } from './patch-index-from-speech';
import { splitRouteAtProgress } from './split-route';
import { angleDelta, twoFingerWinner, type TwoFingerSample, type TwoFingerWinner } from './two-finger-race';
import { clampZoneZoom, zoneCameraFit } from './zone-camera';

/**
 * Turns metres north and east of 31.5, 74.3 into degrees. A degree of longitude shrinks with the
 * cosine of the latitude, about 0.853 here, so it is some 94.9 km against 111.32 km for latitude.
 */
const at = (north: number, east: number) => new GeoPoint(31.5 + north / 111_320, 74.3 + east / (111_320 * Math.cos((31.5 * Math.PI) / 180)));

describe('splitRouteAtProgress', () => {
  // 0 -> 1 -> 2 along a path (path end at index 2), then 3 -> 4 across the field.
  const points = [at(0, 0), at(50, 0), at(100, 0), at(100, 30), at(100, 60)];
  const route = new WalkRoute(points, [routeManeuver(WalkManeuver.depart, points[0]), routeManeuver(WalkManeuver.arrive, points[4])], 2);

  it('before the path end: the road from the snapped point to the path end, then the field part', () => {
    // This point is on segment 0, so the road continues from index 1 up to and including the path
    // end at 2. Point 2 is in both parts, which makes the two drawn lines meet.
    const snapped = at(20, 0);
    const parts = splitRouteAtProgress(route, route.project(snapped));
    expect(parts.road.length).toBe(3);
    expect(parts.road[0].lat).toBeCloseTo(snapped.lat, 9);
    expect(parts.road.slice(1)).toEqual([points[1], points[2]]);
    expect(parts.field).toEqual([points[2], points[3], points[4]]);
  });

  it('past the path end: no road, the field part from the snapped point', () => {
    // Ten metres beyond point 3, on the last segment: only point 4 is still ahead, and the field
    // points already passed are dropped.
    const snapped = at(100, 40);
    const parts = splitRouteAtProgress(route, route.project(snapped));
    expect(parts.road).toEqual([]);
    expect(parts.field.length).toBe(2);
    expect(parts.field[0].lng).toBeCloseTo(snapped.lng, 9);
    expect(parts.field[1]).toEqual(points[4]);
  });
});

const choice = (number: number, cells: number): PatchChoice => ({
  number,
  patch: { label: number, colour: ZoneColour.red, cells, percent: cells, latitude: 31.5, longitude: 74.3 },
  target: { latitude: 31.5, longitude: 74.3, distance: number * 10, inside: false },
});

describe('patchIndexFromSpeech', () => {
  // Choices 2 and 3 tie at 40 cells; the search moves on only for a strictly larger count, so
  // index 1 wins. Nearest gives index 0 without reading distances, so the list has to come nearest
  // first, as it does here.
  const three = [choice(1, 10), choice(2, 40), choice(3, 40)];
  // The two nukta spellings look the same on screen, so the escapes keep them apart; Unicode
  // normalisation of the source text would otherwise merge them into one case.
  it.each<[string, readonly string[], number | null]>([
    ['a Roman Urdu ordinal', ['dusra'], 1],
    ['"last"', ['aakhri wala'], 2],
    ['an Urdu-script ordinal', ['تیسرا'], 2],
    ['a digit', ['number 1'], 0],
    ['a number past the choices falls through to the next alternative', ['five', 'second'], 1],
    ['a number past the choices falls through to nearest in the same words', ['five nazdeek'], 0],
    ['nothing known in any alternative', ['five', 'hello'], null],
    ['nearest', ['nazdeek wala'], 0],
    ['biggest: the first of the equal largest', ['bara'], 1],
    ['Urdu biggest', ['سب سے بڑا'], 1],
    ['Devanagari nearest, precomposed nukta', ['\u0928\u095B\u0926\u0940\u0915'], 0],
    ['Devanagari nearest, combining nukta', ['\u0928\u091C\u093C\u0926\u0940\u0915'], 0],
    ['Devanagari biggest, combining nukta', ['\u092C\u0921\u093C\u093E'], 1],
  ])('%s', (_name, heard, index) => {
    expect(patchIndexFromSpeech(heard, three)).toBe(index);
  });

  it('has nothing to pick among no choices', () => {
    expect(patchIndexFromSpeech(['first'], [])).toBeNull();
  });
});

describe('zone map camera', () => {
  // The columns are the zoom asked for, the maximum and the result. The lower limit is fixed at
  // 12, and a fractional zoom inside the range passes unchanged.
  it.each([
    [18.5, 18, 18],
    [11, 18, 12],
    [15.25, 18, 15.25],
    [19, 19, 19],
  ])('zoom %d clamped under max %d is %d', (zoom, max, expected) => {
    expect(clampZoneZoom(zoom, max)).toBe(expected);
  });

  it('fits a small field no closer than the maximum zoom, centred on it', () => {
    const box = { south: 31.5, west: 74.3, north: 31.5001, east: 74.3001 };
    // The margins leave 412 - 96 = 316 px for 0.0001 degrees of longitude, which alone would allow
    // a zoom of about 22, so the maximum decides.
    const fit = zoneCameraFit(box, 412, 800, true, 18);
    expect(fit.zoom).toBe(18);
    expect(fit.centre.lat).toBeCloseTo(31.50005, 6);
    expect(fit.centre.lng).toBeCloseTo(74.30005, 6);
  });

  it('fits a large field with its margin, unrounded', () => {
    // About 1.1 km square: at 412 px wide with 48 on each side it needs a fractional zoom near 14.
    const box = { south: 31.5, west: 74.3, north: 31.51, east: 74.31 };
    const full = zoneCameraFit(box, 412, 800, true, 18);
    // Turning the zoom back into world pixels checks the fit itself: 0.01 of 360 degrees must fill
    // exactly the 316 px between the margins. Width is the tighter side, as the box is about 370
    // px tall with 704 px of room.
    const worldPx = 256 * 2 ** full.zoom;
    expect(((0.01 / 360) * worldPx)).toBeCloseTo(412 - 96, 3);
    expect(Number.isInteger(full.zoom)).toBe(false);
    // The embedded margin of 28 leaves more room, so it comes a little closer.
    expect(zoneCameraFit(box, 412, 260, false, 18).zoom).toBeLessThan(full.zoom);
  });
});

describe('the two-finger race', () => {
  // The first case is just under all three thresholds; the others meet one exactly, since reaching
  // it is enough. Twist and scale count in both directions, so -15 degrees and a scale of 0.7 win
  // as well.
  it.each<[string, TwoFingerSample, TwoFingerWinner | null]>([
    ['a small twist, squeeze and shift decide nothing', { twist: 14.9, scale: 1.29, moved: 39 }, null],
    ['a twist of 15 degrees turns the map', { twist: -15, scale: 1.1, moved: 10 }, 'rotate'],
    ['a pinch out of 0.3 zooms', { twist: 2, scale: 1.3, moved: 10 }, 'zoom'],
    ['a pinch in of 0.3 zooms', { twist: 2, scale: 0.7, moved: 10 }, 'zoom'],
    ['40 pixels of both fingers moves', { twist: 2, scale: 1, moved: 40 }, 'move'],
  ])('%s', (_name, sample, winner) => {
    expect(twoFingerWinner(sample)).toBe(winner);
  });

  it('measures twists across the half-turn', () => {
    // The plain difference is -340, and adding one full turn gives 20; the reverse is 340 - 360 =
    // -20. Without this wrap, fingers crossing the half-turn would seem to spin almost all the way
    // round.
    expect(angleDelta(170, -170)).toBe(20);
    expect(angleDelta(-170, 170)).toBe(-20);
  });
});
