/**
 * The cost of the GPS filter per fix and of the boundary helpers per call: a generated walk of
 * 10,000 fixes (one every 500 ms, mixed accuracy, with some wild jumps) through the filter alone
 * and through the whole drawing session, and a ring of 5,000 corners through the area, densify
 * and self-crossing helpers, beside the ellipsoidal area of geographiclib for scale.
 *
 *   node_modules/.bin/tsx bench/geo-bench.ts
 */
import geodesic from 'geographiclib-geodesic';
import { MapDrawingSession } from '../src/map/drawing/map-drawing-session';
import { PositionFilter } from '../src/map/drawing/position-filter';
import { GeoPoint } from '../src/map/geo/geo-point';
import { densifyPath } from '../src/map/geo/geodesy';
import { areaAcres, closeRing, polygonSelfIntersects, ringAreaSquareMetres } from '../src/map/geo/polygon';
import { FakeClock } from '../src/platform/clock';
import { MemoryLocationService, type PositionFix } from '../src/platform/location';
import { MemoryPreferences } from '../src/platform/preferences';
import { DocumentStore } from '../src/core/store/document-store';
import { DraftStore } from '../src/core/store/draft-store';
import { MemorySqlDriver } from '../src/platform/sql/memory-sql-driver';

const { Geodesic } = geodesic;

const fixCount = 10_000;
const cornerCount = 5_000;
const runs = 21;

/** A small deterministic generator, so every run walks the same walk. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sum wraps
  // at 2^32 instead of growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product; a plain `*` could pass 2^53 and round
    // them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The heading drifts by at most 0.2 radians a fix and the true position moves 0.6 m along it.
 * Noise is added only to the reported fix, never to lat and lng, so a wild jump does not carry
 * over into the next fix.
 */
function recordedWalk(startMs: number): PositionFix[] {
  const next = random(14);
  // Degrees per metre of latitude. Longitude uses it too, so at 31.52° an eastward step of 0.6 m
  // covers only about 0.51 m on the ground.
  const metre = 1 / 111_320;
  let lat = 31.52;
  let lng = 74.35;
  let heading = 0;
  return Array.from({ length: fixCount }, (_, i) => {
    heading += (next() - 0.5) * 0.4;
    lat += Math.cos(heading) * 0.6 * metre;
    lng += Math.sin(heading) * 0.6 * metre;
    // About one fix in ten reports 25 to 45 m, the others 3 to 12 m.
    const accuracy = next() < 0.1 ? 25 + next() * 20 : 3 + next() * 9;
    // About one fix in fifty is thrown 80 times further while still reporting its usual accuracy:
    // at 10 m, up to 400 m off on each axis instead of 5 m.
    const wild = next() < 0.02 ? 80 : 1;
    return {
      latitude: lat + (next() - 0.5) * accuracy * wild * metre,
      longitude: lng + (next() - 0.5) * accuracy * wild * metre,
      accuracyMeters: accuracy,
      timeMs: startMs + 500 * (i + 1),
    };
  });
}

/**
 * Corners follow in order of angle and only the radius varies, from 0.002 to 0.0021 degrees, so
 * the ring never crosses itself. The first corner is not repeated at the end.
 */
function ringOfCorners(): GeoPoint[] {
  const next = random(7);
  return Array.from({ length: cornerCount }, (_, i) => {
    const angle = (2 * Math.PI * i) / cornerCount;
    const radius = 0.002 * (1 + 0.05 * next());
    return new GeoPoint(31.52 + radius * Math.sin(angle), 74.35 + radius * Math.cos(angle));
  });
}

function median(samples: number[]): number {
  // Sorts a copy, by number: the default sort would compare the samples as text.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The work must be synchronous: a returned promise would not be awaited, and its time would be
 * missed.
 */
function timed(work: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

function perCall(label: string, totalMs: number, calls: number, unit: string): void {
  const each = totalMs / calls;
  // Below 0.01 ms the figure switches to microseconds: 25 ms over 10,000 calls is 0.0025 ms,
  // printed as 2.500 µs.
  const text = each < 0.01 ? `${(each * 1000).toFixed(3)} µs` : `${each.toFixed(3)} ms`;
  console.log(`  ${label.padEnd(44)}: ${text} per ${unit}  (${totalMs.toFixed(2)} ms in all)`);
}

function main(): void {
  const clock = new FakeClock();
  const walk = recordedWalk(clock.nowMs());
  const ring = ringOfCorners();
  const closed = closeRing(ring);

  let accepted = 0;
  const filterMs = timed(() => {
    const filter = new PositionFilter();
    // Reset in each run, so the printed count is that of one walk, not the sum of 21.
    accepted = 0;
    for (const fix of walk) if (filter.filter(fix) !== null) accepted++;
  });

  // Building and disposing of the session is timed too, spread over the 10,000 fixes.
  const sessionMs = timed(() => {
    const location = new MemoryLocationService();
    const session = new MapDrawingSession({ clock, location, drafts: new DraftStore(new DocumentStore(new MemorySqlDriver()), new MemoryPreferences()) });
    session.addListener(() => undefined);
    session.startTracking();
    for (const fix of walk) location.emit(fix);
    session.dispose();
  });

  let squareMetres = 0;
  const areaMs = timed(() => {
    squareMetres = ringAreaSquareMetres(closed);
  });
  const acresMs = timed(() => areaAcres(ring));
  const ellipsoidMs = timed(() => {
    const polygon = Geodesic.WGS84.Polygon(false);
    for (const p of ring) polygon.AddPoint(p.lat, p.lng);
    return polygon.Compute(false, true).area;
  });
  const polygon = Geodesic.WGS84.Polygon(false);
  for (const p of ring) polygon.AddPoint(p.lat, p.lng);
  // The computed area is signed by the ring's direction, so the sign is dropped before comparing.
  const ellipsoidArea = Math.abs(polygon.Compute(false, true).area!);

  let densified = 0;
  const densifyMs = timed(() => {
    densified = densifyPath(closed).length;
  });
  let crosses = false;
  const crossingMs = timed(() => {
    crosses = polygonSelfIntersects(ring);
  });

  console.log(`walk: ${fixCount} fixes, ${accepted} accepted by the filter; ring: ${cornerCount} corners`);
  console.log(`median of ${runs} runs, Node ${process.version}`);
  perCall('PositionFilter.filter', filterMs, fixCount, 'fix');
  perCall('MapDrawingSession, fix to notification', sessionMs, fixCount, 'fix');
  perCall('ringAreaSquareMetres (closed ring)', areaMs, 1, 'area');
  perCall('areaAcres (open corners)', acresMs, 1, 'area');
  perCall('geographiclib ellipsoidal area, for scale', ellipsoidMs, 1, 'area');
  perCall(`densifyPath (${densified} points out)`, densifyMs, 1, 'path');
  perCall(`polygonSelfIntersects (${crosses ? 'crosses' : 'simple'})`, crossingMs, 1, 'ring');
  console.log(
    `  area: ${squareMetres.toFixed(1)} m² spherical vs ${ellipsoidArea.toFixed(1)} m² ellipsoidal ` +
      `(${(((squareMetres - ellipsoidArea) / ellipsoidArea) * 100).toFixed(3)} %)`,
  );
}

main();
