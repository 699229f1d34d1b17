/*
 * Drives the map's state object with a scripted picture reader, so that a test decides when and in
 * which order reads end. inputs gives a baseline to vary, made builds a state on a ScriptedReader,
 * the test answers or fails an entry in waiting, and flush lets the promises settle before the
 * checks. States are disposed at the end of their test because the place of the current map is
 * shared between them.
 */
import { describe, expect, it } from 'vitest';
import { handmadePng } from '../../platform/png-test-kit';
import { ZoneGrid } from '../zone-grid';
import { FieldZoneMapState, mapAvailable, type FieldZoneMapInputs, type FieldZonePictureReader } from './field-zone-map-state';
import { legendColours } from './zone-legend';
import { zoneMetricKey } from './zone-metric-key';

/** A 20 × 20 picture, all green but a red square in its north-west, one hotspot there. */
function gridOf(redPercent = 9): ZoneGrid {
  const size = 20;
  // 3 is green and 1 red. The red square is 6 by 6, 36 of 400 cells, which is the default 9 %;
  // another redPercent leaves the square as it is and serves to tell grids apart.
  const classGrid = new Uint8Array(size * size).fill(3);
  for (let r = 2; r < 8; r++) for (let c = 2; c < 8; c++) classGrid[c + r * size] = 1;
  return new ZoneGrid({
    pixels: new Uint8Array(size * size * 4),
    width: size,
    height: size,
    contentLeft: 0,
    contentRight: size - 1,
    contentTop: 0,
    contentBottom: size - 1,
    redPercent,
    yellowPercent: 0,
    greenPercent: 100 - redPercent,
    darkGreenPercent: 0,
    hotspots: [{ x: 5, y: 5, percent: redPercent }],
    classGrid,
    gridWidth: size,
    gridHeight: size,
    step: 1,
  });
}

/** Each read waits until the test answers it, in any order. */
class ScriptedReader implements FieldZonePictureReader {
  /**
   * Entries are added in call order and never taken out, so the length counts the reads started
   * and an index names a load.
   */
  readonly waiting: { bytes: Uint8Array; answer: (grid: ZoneGrid) => void; fail: (e: Error) => void }[] = [];
  read(bytes: Uint8Array) {
    return new Promise<{ grid: ZoneGrid; overlay: Uint8Array | null }>((resolve, reject) => {
      // An answer always brings an overlay, so a null overlay in a state after an answer is the
      // state's own decision.
      this.waiting.push({ bytes, answer: (grid) => resolve({ grid, overlay: new Uint8Array([137, 80, 78, 71]) }), fail: reject });
    });
  }
}

const square = [
  { lat: 31.501, lng: 74.3 },
  { lat: 31.501, lng: 74.301 },
  { lat: 31.5, lng: 74.301 },
  { lat: 31.5, lng: 74.3 },
];
// A thin L far from the picture's content: a misfit on any measure.
const lShape = [
  { lat: 31.501, lng: 74.3 },
  { lat: 31.501, lng: 74.3001 },
  { lat: 31.5001, lng: 74.3001 },
  { lat: 31.5001, lng: 74.301 },
  { lat: 31.5, lng: 74.301 },
  { lat: 31.5, lng: 74.3 },
];

const inputs = (extra: Partial<FieldZoneMapInputs> = {}): FieldZoneMapInputs => ({
  pictureText: 'data:image/png;base64,iVBORw0KGgo=',
  fromAdvisory: false,
  changedSinceAdvisory: false,
  points: square,
  zoneKey: 'health',
  language: 'en',
  ...extra,
});
const flush = () => new Promise((r) => setTimeout(r, 0));

function made(first: FieldZoneMapInputs = inputs()) {
  const reader = new ScriptedReader();
  // The tests use waiting[0] straight after this, so the constructor has to start the first read
  // before it returns.
  const state = new FieldZoneMapState(first, { reader, misfitLimit: () => 0.02 });
  return { reader, state };
}

describe('the field zone map load', () => {
  it('shows the picture at once, then the map with its pins', async () => {
    const { reader, state } = made();
    expect(state.pictureBytes).not.toBeNull();
    expect(state.loading).toBe(true);
    reader.waiting[0].answer(gridOf());
    await flush();
    expect([state.loading, state.misfit, state.showMap, state.pins.length, mapAvailable(state, true), mapAvailable(state, false)]).toEqual([false, false, true, 1, true, false]);
    expect(state.zoneField).not.toBeNull();
    state.dispose();
  });

  it('keeps the latest inputs\' results when an older load answers last', async () => {
    const { reader, state } = made();
    // The first read is still open when new text starts a second. The answers then come in
    // reverse, 20 before 5, and the late 5 must be dropped.
    state.update(inputs({ pictureText: 'data:image/png;base64,AAAA' }));
    expect(reader.waiting).toHaveLength(2);
    reader.waiting[1].answer(gridOf(20));
    await flush();
    reader.waiting[0].answer(gridOf(5));
    await flush();
    expect(state.grid?.redPercent).toBe(20);
    expect(state.pins[0].percent).toBe(20);
    expect(state.loading).toBe(false);
    state.dispose();
  });

  it('keeps the earlier picture, legend, pins and map when new text has no picture, and only ends loading', async () => {
    const { reader, state } = made();
    reader.waiting[0].answer(gridOf());
    await flush();
    const before = { bytes: state.pictureBytes, grid: state.grid, pins: state.pins, overlay: state.overlay };
    // Text that yields no picture must neither start a read nor clear what is shown: the count of
    // reads stays at 1.
    state.update(inputs({ pictureText: 'not base64 at all!' }));
    await flush();
    expect(reader.waiting).toHaveLength(1);
    expect({ bytes: state.pictureBytes, grid: state.grid, pins: state.pins, overlay: state.overlay }).toEqual(before);
    expect(state.loading).toBe(false);
    state.dispose();
  });

  it('leaves a picture that declares 16,000 x 16,000 pixels unread and unshown, the section without it', async () => {
    // The picture declares 256 million pixels, about 1 GB at four bytes each, but carries 5 bytes
    // of data, so the refusal has to rest on the declared size.
    const huge = Buffer.from(handmadePng(16_000, 16_000, 6, 8, new Uint8Array(5))).toString('base64');
    const { reader, state } = made(inputs({ pictureText: `data:image/png;base64,${huge}` }));
    await flush();
    expect(reader.waiting).toHaveLength(0);
    expect({ bytes: state.pictureBytes, loading: state.loading, grid: state.grid }).toEqual({ bytes: null, loading: false, grid: null });
    state.dispose();
  });

  it('does not load again for the same picture, flag and points', () => {
    const { reader, state } = made();
    // The copied points are equal in value but are not the same objects, so the comparison must be
    // by value; the language changes too and is no reason to load.
    state.update(inputs({ points: square.map((p) => ({ ...p })), language: 'ur' }));
    expect(reader.waiting).toHaveLength(1);
    state.dispose();
  });

  it('a boundary of two points gives the picture and its legend, no map and no misfit', async () => {
    const { reader, state } = made(inputs({ points: square.slice(0, 2) }));
    reader.waiting[0].answer(gridOf());
    await flush();
    expect([state.grid !== null, state.overlay, state.boundaryBox, state.misfit, state.showMap]).toEqual([true, null, null, false, false]);
    state.dispose();
  });

  it('tests a farm boundary for misfit, never one that came with the advisory', async () => {
    // The L has the same bounding box as square but fills 19 % of it: arms of 0.0001 x 0.001 and
    // 0.0001 x 0.0009 degrees in a box of 0.001 x 0.001. A misfit takes away both overlay and
    // pins.
    const farm = made(inputs({ points: lShape }));
    farm.reader.waiting[0].answer(gridOf());
    await flush();
    expect([farm.state.misfit, farm.state.overlay, farm.state.pins.length]).toEqual([true, null, 0]);
    farm.state.dispose();
    const own = made(inputs({ points: lShape, fromAdvisory: true }));
    own.reader.waiting[0].answer(gridOf());
    await flush();
    expect([own.state.misfit, own.state.overlay !== null]).toEqual([false, true]);
    own.state.dispose();
  });

  it('a failed read ends loading and keeps the picture', async () => {
    const { reader, state } = made();
    reader.waiting[0].fail(new Error('not a picture'));
    await flush();
    expect([state.loading, state.pictureBytes !== null, state.grid]).toEqual([false, true, null]);
    state.dispose();
  });

  it('only the first of two maps is the current one, and the other does not take over when it goes', () => {
    // The first state made takes the place and holds it until disposed; it can get it here only
    // because the earlier tests gave it back.
    const first = made();
    const second = made();
    expect([first.state.isCurrent, second.state.isCurrent]).toEqual([true, false]);
    first.state.dispose();
    expect(second.state.isCurrent).toBe(false);
    second.state.dispose();
  });
});

describe('the legend and its family', () => {
  // The match is exact and minds case: 'Moisture' falls to the default texts, while 'development'
  // shares those of growth.
  it.each([
    ['moisture', 'moisture'],
    ['nitrogen', 'nitrogen'],
    ['growth', 'growth'],
    ['development', 'growth'],
    ['health', 'health'],
    ['Moisture', 'default'],
    ['', 'default'],
  ])('%s uses the %s texts', (key, family) => {
    expect(zoneMetricKey(key)).toBe(family);
  });

  it('lists dark green only when some of the field is dark green', () => {
    expect(legendColours({ darkGreenPercent: 0 })).toEqual(['green', 'yellow', 'red']);
    // A share of 0.01 is enough, and dark green then goes in right after green, not at the end.
    expect(legendColours({ darkGreenPercent: 0.01 })).toEqual(['green', 'darkGreen', 'yellow', 'red']);
  });
});
