/*
 * Checks the pure functions that decide what the map draws, using plain points and no Leaflet map.
 * Where toBe is used, the very object passed in must come back; toEqual compares values, which
 * suits the closing corner and other rebuilt points.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres } from '../geo/geodesy';
import { GeoPoint } from '../geo/geo-point';
import { initialMapCentre, mappingOverlays, searchResultsMaxHeight } from './map-overlays';

/**
 * a and b share a longitude and lie 0.001 degrees of latitude apart, about 111 m; c sits halfway
 * between them in latitude and to the east.
 */
const a = new GeoPoint(31.5204, 74.3587);
const b = new GeoPoint(31.5214, 74.3587);
const c = new GeoPoint(31.5209, 74.3597);
/**
 * The last corner is a separate object with a's coordinates, the form a closed ring has in the
 * drawing.
 */
const closedTriangle = [a, b, c, new GeoPoint(a.lat, a.lng)];

describe('mapping overlays', () => {
  it('draws one corner as its marker only', () => {
    // One point is too short for a line, which needs two, and the drawing is not closed, so just
    // the marker is left.
    const overlays = mappingOverlays({ points: [a], closed: false, drawMode: false });
    expect(overlays.ring).toEqual([]);
    expect(overlays.line).toEqual([]);
    expect(overlays.corners).toEqual([{ point: a, number: 1 }]);
  });

  it('draws a closed triangle as a ring of four, markers 1 to 3, and the line over every edge', () => {
    const overlays = mappingOverlays({ points: closedTriangle, closed: true, drawMode: false });
    expect(overlays.ring).toEqual(closedTriangle);
    // Four points with closed set give 4 - 1 = 3 markers, as the repeated first corner gets none.
    expect(overlays.corners.map((m) => m.number)).toEqual([1, 2, 3]);
    expect(overlays.line[0]).toEqual(a);
    expect(overlays.line.at(-1)).toEqual(closedTriangle[3]);
    expect(overlays.line).toContainEqual(c);
  });

  it('draws two corners 1.2 m apart through four points, ending on the second corner', () => {
    // A degree of latitude is about 111,000 m, so 1.2 / 111,000 degrees moves the point some 1.2 m
    // north.
    const near = new GeoPoint(a.lat + 1.2 / 111_000, a.lng);
    const line = mappingOverlays({ points: [a, near], closed: false, drawMode: true }).line;
    expect(line.length).toBe(4);
    expect(line[0]).toBe(a);
    expect(line[3]).toBe(near);
    // Four points make three equal parts of about 0.4 m; the middle one is measured here.
    expect(distanceMetres(line[1], line[2])).toBeCloseTo(distanceMetres(a, near) / 3, 6);
  });

  it('draws the line the screen animates, not the corners, while an edge grows', () => {
    const growing = [a, new GeoPoint((a.lat + b.lat) / 2, a.lng)];
    // The path stops halfway from a to b although both corners exist, so a line rebuilt from the
    // corners would fail the identity check.
    expect(mappingOverlays({ points: [a, b], closed: false, drawMode: false, displayPath: growing }).line).toBe(growing);
  });

  it('shows the place pin in draw mode only', () => {
    expect(mappingOverlays({ points: [], closed: false, drawMode: true, selectedPlace: c }).placePin).toBe(c);
    expect(mappingOverlays({ points: [], closed: false, drawMode: false, selectedPlace: c }).placePin).toBeNull();
  });

  // The rows drop one position after another, so the next in rank has to take over, down to null
  // when none is given.
  it.each([
    [{ markerPosition: a, displayPosition: b, currentPosition: c }, a],
    [{ displayPosition: b, currentPosition: c }, b],
    [{ currentPosition: c }, c],
    [{}, null],
  ])('puts the user marker at the eased, else the display, else the current position', (positions, expected) => {
    expect(mappingOverlays({ points: [], closed: false, drawMode: false, ...positions }).user).toBe(expected);
  });

  it('opens on the position, else in the middle of Pakistan', () => {
    expect(initialMapCentre(null, c)).toBe(c);
    expect(initialMapCentre(null, null)).toEqual(new GeoPoint(30.3753, 69.3451));
  });

  // Worked out: 915 - 0 - 24 - 190 = 701 is cut to 320, 915 - 400 - 24 - 190 = 301 stays, and 915
  // - 700 - 24 - 190 = 1 is raised to 120.
  it.each([
    [915, 0, 24, 320],
    [915, 400, 24, 301],
    [915, 700, 24, 120],
  ])('gives the search results %i - %i - %i - 190 within 120 to 320: %i', (screen, keyboard, inset, expected) => {
    expect(searchResultsMaxHeight(screen, keyboard, inset)).toBe(expected);
  });
});
