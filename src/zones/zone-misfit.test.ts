/*
 * Checks how far a painted zone picture strays from a field boundary, how much distance at the
 * edge is forgiven, and when the result counts as too much. Boundaries are laid out in metres
 * around one fixed point and turned into degrees, so the expected shares can be worked out by
 * hand. The last group reads the limit through the real remote configuration, including its
 * handling of values out of range.
 */
import { describe, expect, it } from 'vitest';
import { RemoteConfig } from '../core/config/remote-config';
import { createMemoryPlatform } from '../platform/platform';
import { classifyZonePicture } from './classify-zone-picture';
import { ZoneGrid } from './zone-grid';
import { exceedsMisfitLimit, LocalRing, metresPerDegree, misfitTolerance, type LatLng } from './zone-misfit';
import { clear, green, TestPicture } from './zone-picture-test-kit';

const lat0 = 31.5;
const lng0 = 74.3;
/**
 * A degree of longitude is shorter than one of latitude by this factor, about 0.853 here; without
 * it, squares would come out too narrow on the ground.
 */
const cos0 = Math.cos((lat0 * Math.PI) / 180);

/** A point east and north of (lat0, lng0), in metres on the local plane. */
const at = (east: number, north: number): LatLng => ({ lat: lat0 + north / metresPerDegree, lng: lng0 + east / (metresPerDegree * cos0) });

function boxOf(points: LatLng[]) {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return { north: Math.max(...lats), south: Math.min(...lats), east: Math.max(...lngs), west: Math.min(...lngs) };
}

/**
 * The frame is the box around the ring, so the painted picture is stretched over exactly that box,
 * whatever shape the ring has inside it.
 */
function misfitOn(picture: TestPicture, ring: LatLng[]): number {
  const grid = new ZoneGrid(classifyZonePicture(picture));
  const { north, south, east, west } = boxOf(ring);
  const frame = grid.frame(north, south, east, west)!;
  expect(frame).not.toBeNull();
  return grid.misfit(frame, ring);
}

/**
 * `east` and `north` place the south-west corner. The ring is left open: its first point is not
 * repeated at the end.
 */
const square = (size: number, east = 0, north = 0) => [at(east, north), at(east, north + size), at(east + size, north + size), at(east + size, north)];
/** A 100 m field painted 200 pixels across (cells of 1 m), inside a 10-pixel transparent margin. */
const paintedSquare = () => new TestPicture(220, 220).rect(10, 10, 200, 200, green);

describe('ZoneGrid.misfit', () => {
  it('is 0 for a picture on its own boundary, and for the same boundary moved elsewhere', () => {
    expect(misfitOn(paintedSquare(), square(100))).toBe(0);
    // Compared loosely because the shifted coordinates bring rounding errors.
    expect(misfitOn(paintedSquare(), square(100, 1000, -500))).toBeCloseTo(0, 6);
  });

  it('is about 0.22 for a square picture on an L-shaped boundary with the same box', () => {
    // The north-east quarter is cut away, but the outermost points stay, so the box and the frame
    // match those of the full square.
    const ell = [at(0, 0), at(0, 100), at(50, 100), at(50, 50), at(100, 50), at(100, 0)];
    const misfit = misfitOn(paintedSquare(), ell);
    // The cut quarter's cells more than 3 m from the new edges: 47 x 47 of 100 x 100.
    expect(misfit).toBeCloseTo(0.2209, 4);
  });

  it('counts unpainted cells inside the boundary', () => {
    // A 40 m hole in the middle: 1,600 cells against the 8,400 classified ones.
    expect(misfitOn(paintedSquare().rect(70, 70, 80, 80, clear), square(100))).toBeCloseTo(1600 / 8400, 6);
  });

  it('is 1 when pixels are classified but no cell reaches its threshold', () => {
    // 800 pixels across: step 5, 8 pixels per cell needed, one painted in each.
    const sparse = new TestPicture(800, 800);
    for (let y = 0; y < 800; y += 5) for (let x = 0; x < 800; x += 5) sparse.set(x, y, green);
    expect(misfitOn(sparse, square(100))).toBe(1);
  });

  it('is 0 for a boundary of fewer than 3 points', () => {
    const grid = new ZoneGrid(classifyZonePicture(paintedSquare()));
    const { north, south, east, west } = boxOf(square(100));
    // The frame comes from the full square, so the two-point ring is the only thing out of the
    // ordinary.
    expect(grid.misfit(grid.frame(north, south, east, west)!, square(100).slice(0, 2))).toBe(0);
  });
});

describe('misfit tolerance', () => {
  function toleranceFor(size: number, pixels: number): { tolerance: number; diagonalPart: number } {
    const points = square(size);
    const grid = new ZoneGrid(classifyZonePicture(new TestPicture(pixels, pixels, green)));
    const { north, south, east, west } = boxOf(points);
    const ring = new LocalRing(points);
    // The diagonal's share is returned separately, so a test can show whether it decided the
    // tolerance.
    return { tolerance: misfitTolerance(ring, grid, grid.frame(north, south, east, west)!, cos0), diagonalPart: 0.015 * ring.diagonal };
  }

  it('is 3 m for a 100 m field in cells of about half a metre', () => {
    const { tolerance, diagonalPart } = toleranceFor(100, 160);
    // A diagonal of 141.4 m gives 2.12 m, less than the 3 m expected below, so here the diagonal
    // does not decide.
    expect(diagonalPart).toBeCloseTo(2.12, 2);
    expect(tolerance).toBe(3);
  });

  it('is 21.2 m for a 1 km field painted 1000 pixels wide, in cells of 7 m', () => {
    const { tolerance } = toleranceFor(1000, 1000);
    // Here it does: 0.015 of a 1414.2 m diagonal is 21.21 m.
    expect(tolerance).toBeCloseTo(21.21, 2);
  });
});

describe('misfit limit', () => {
  // Passes the value through `RemoteConfig` rather than using it directly, so its range check
  // takes part in the test.
  const limitOf = (value: unknown) => {
    const platform = createMemoryPlatform();
    const config = new RemoteConfig({
      baseUrl: 'https://api.example.org/vorel',
      preferences: platform.preferences,
      clock: platform.clock,
      lifecycle: platform.lifecycle,
      // The settings are applied by hand below, and a request that is made anyway fails instead of
      // reaching a network.
      fetch: () => Promise.reject(new Error('no network in this test')),
    });
    config.apply({ settings: { limits: { zoneMisfitLimit: value } } }, false);
    return config.zoneMisfitLimit;
  };

  // A misfit equal to the limit still passes; only a larger one exceeds it. In the last row 0.03
  // exceeds the substituted 0.02, though it would have passed under 0.7.
  it.each([
    [0.05, 0.05, false],
    [0.05, 0.0500001, true],
    // Out of range: read as 0.02.
    [0.7, 0.02, false],
    [0.7, 0.03, true],
  ])('limit %s, misfit %s: misfit %s', (configured, misfit, exceeds) => {
    expect(exceedsMisfitLimit(misfit, limitOf(configured))).toBe(exceeds);
  });
});
