/**
 * The walking guide's per-call costs: labelling a full 160 x 160 zone grid of about a hundred
 * patches (a fresh field each run, as the zone map builds one per picture), the patch choices of
 * each colour on a labelled field, the nearest spot of a colour, and one projection of the
 * farmer on a 2,000-point route.
 *
 *   node_modules/.bin/tsx bench/zone-walk-bench.ts
 */
import { GeoPoint } from '../src/map/geo/geo-point';
import { routeManeuver, WalkManeuver } from '../src/zones/walk-maneuver';
import { WalkRoute } from '../src/zones/walk-route';
import { ZoneColour, zoneColourCode } from '../src/zones/zone-colour';
import { ZoneField } from '../src/zones/zone-field';
import type { ZoneGeoFrame } from '../src/zones/zone-frame';

const side = 160;
const step = 6;
const runs = 51;
const routePoints = 2_000;

/** A small deterministic generator, so every run measures the same field. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Green ground with 99 blobs of red, yellow and dark green of 12 x 12 cells or a little more
 * (the smallest kept patch here is 128 cells), and stray single cells that are labelled but not kept.
 */
function fieldGrid(): Uint8Array {
  const next = random(5);
  const grid = new Uint8Array(side * side).fill(zoneColourCode(ZoneColour.green));
  const colours = [ZoneColour.red, ZoneColour.yellow, ZoneColour.darkGreen].map(zoneColourCode);
  let blobs = 0;
  for (let i = 0; i < 10; i++) {
    for (let j = 0; j < 10 && blobs < 99; j++, blobs++) {
      const code = colours[Math.floor(next() * 3)];
      const w = 12 + Math.floor(next() * 3);
      const h = 12 + Math.floor(next() * 3);
      for (let r = i * 16 + 1; r < i * 16 + 1 + h && r < side; r++) for (let c = j * 16 + 1; c < j * 16 + 1 + w && c < side; c++) grid[r * side + c] = code;
    }
  }
  for (let k = 0; k < 400; k++) grid[Math.floor(next() * side * side)] = colours[Math.floor(next() * 3)];
  return grid;
}

const frame: ZoneGeoFrame = {
  pictureNorth: 31.41,
  pictureSouth: 31.4,
  pictureWest: 73.1,
  pictureEast: 73.11,
  hotspotPositions: [],
  originX: 0,
  originY: 0,
  northLatitude: 31.41,
  westLongitude: 73.1,
  latitudePerPixel: 0.01 / (side * step),
  longitudePerPixel: 0.01 / (side * step),
};

/** A winding walk of 2,000 points about 2 m apart. */
function windingRoute(): WalkRoute {
  const next = random(9);
  const metre = 1 / 111_320;
  let lat = 31.4;
  let lng = 73.1;
  let heading = 0;
  const points: GeoPoint[] = [];
  for (let i = 0; i < routePoints; i++) {
    heading += (next() - 0.5) * 0.3;
    lat += Math.cos(heading) * 2 * metre;
    lng += Math.sin(heading) * 2 * metre;
    points.push(new GeoPoint(lat, lng));
  }
  return new WalkRoute(points, [routeManeuver(WalkManeuver.depart, points[0]), routeManeuver(WalkManeuver.arrive, points.at(-1)!)], routePoints - 1);
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(work: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

function show(label: string, ms: number): void {
  const text = ms < 0.01 ? `${(ms * 1000).toFixed(3)} µs` : `${ms.toFixed(3)} ms`;
  console.log(`  ${label.padEnd(48)}: ${text}`);
}

function main(): void {
  const classGrid = fieldGrid();
  const grid = { gridWidth: side, gridHeight: side, step, classGrid };
  let patchCount = 0;
  const labelMs = timed(() => {
    const field = new ZoneField(grid, frame);
    field.labelPatches();
    patchCount = field.patches().length;
  });

  const field = new ZoneField(grid, frame);
  field.labelPatches();
  const farmer = { lat: 31.4031, lng: 73.1077 };
  const choiceMs = new Map<ZoneColour, number>();
  for (const colour of [ZoneColour.red, ZoneColour.yellow, ZoneColour.darkGreen]) {
    choiceMs.set(colour, timed(() => field.patchChoices(colour, farmer)));
  }
  const nearestMs = timed(() => field.nearestOfColour(ZoneColour.red, farmer.lat, farmer.lng));

  const route = windingRoute();
  const along = route.length * 0.6;
  const onRoute = route.points[1_200];
  const position = { lat: onRoute.lat + 3 / 111_320, lng: onRoute.lng };
  const projectMs = timed(() => {
    for (let i = 0; i < 100; i++) route.project(position, along);
  });

  console.log(`grid ${side} x ${side}, ${patchCount} patches kept; route of ${routePoints} points, ${route.length.toFixed(0)} m`);
  console.log(`median of ${runs} runs, Node ${process.version}`);
  show('ZoneField.labelPatches (fresh field)', labelMs);
  for (const [colour, ms] of choiceMs) show(`ZoneField.patchChoices ${colour} (${field.patchesOf(colour).length} patches)`, ms);
  show('ZoneField.nearestOfColour red', nearestMs);
  show('WalkRoute.project, one call', projectMs / 100);
}

main();
