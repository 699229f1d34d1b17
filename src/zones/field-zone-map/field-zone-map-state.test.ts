import { afterEach, describe, expect, it } from 'vitest';
import type { FeatureAccess } from '../../core/features/feature-access';
import { classifyZonePicture } from '../classify-zone-picture';
import { ZoneGrid } from '../zone-grid';
import type { ZonePictureResult } from '../zone-picture-reader';
import { green, red, TestPicture, yellow } from '../zone-picture-test-kit';
import { FieldZoneMapState, type FieldZoneMapInputs, type FieldZoneMapPageInput } from './field-zone-map-state';
import type { FieldZoneBoundary } from './field-zone-map-types';
import { zoneLegendRows } from './zone-legend-rows';
import { zoneMetricKey } from './zone-metric-key';

const metresPerDegree = 111_320;
const lat0 = 31.5;
const lng0 = 74.3;
const cos0 = Math.cos((lat0 * Math.PI) / 180);
const at = (east: number, north: number) => ({ lat: lat0 + north / metresPerDegree, lng: lng0 + east / (metresPerDegree * cos0) });
const square = [at(0, 0), at(0, 100), at(100, 100), at(100, 0)];
// Same box as the square, with its north-east quarter cut away.
const lShape = [at(0, 0), at(0, 100), at(50, 100), at(50, 50), at(100, 50), at(100, 0)];

/** A 100 m field painted 200 pixels across, green with one red block and a yellow strip. */
function fieldGrid(options: { redBlock?: boolean } = {}): ZoneGrid {
  const picture = new TestPicture(220, 220).rect(10, 10, 200, 200, green).rect(10, 10, 200, 30, yellow);
  if (options.redBlock ?? true) picture.rect(120, 120, 60, 60, red);
  return new ZoneGrid(classifyZonePicture(picture));
}

const overlayPng = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
// Any base64 text gives a payload; the scripted reader decides what it reads as.
const pictureText = (tag: string) => btoa(`picture ${tag}`);

/** A reader whose answers the test hands out, in any order. */
class ScriptedReader {
  readonly waiting: { bytes: Uint8Array; answer: (result: ZonePictureResult) => void; fail: (error: Error) => void }[] = [];
  read(bytes: Uint8Array): Promise<ZonePictureResult> {
    return new Promise((answer, fail) => this.waiting.push({ bytes, answer, fail }));
  }
  answer(index: number, grid: ZoneGrid, overlay: Uint8Array | null = overlayPng) {
    this.waiting[index].answer({ grid, overlay, timings: { decodeMs: 0, classifyMs: 0, encodeMs: 0 } as never });
  }
}

function features(off: string[] = []): FeatureAccess {
  return { switchValue: (name: string) => !off.includes(name) } as unknown as FeatureAccess;
}

function boundary(points: FieldZoneBoundary['points'], fromAdvisory = false): FieldZoneBoundary {
  return { points, fromAdvisory, changedSinceAdvisory: false };
}

const made: FieldZoneMapState[] = [];
function zoneMap(inputs: Partial<FieldZoneMapInputs> = {}, options: { off?: string[] } = {}) {
  const reader = new ScriptedReader();
  const opened: FieldZoneMapPageInput[] = [];
  const logged: string[] = [];
  const state = new FieldZoneMapState(
    { picture: pictureText('a'), boundary: boundary(square), zoneKey: 'moisture', language: 'en', ...inputs },
    { reader, misfitLimit: () => 0.02, features: features(options.off), openPage: (input) => opened.push(input), log: (line) => logged.push(line) },
  );
  made.push(state);
  return { state, reader, opened, logged };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  for (const state of made.splice(0)) state.dispose();
});

describe('FieldZoneMapState loading', () => {
  it('shows the picture at once, then the map view, legend and pins once read', async () => {
    const { state, reader } = zoneMap();
    const done = state.initialize();
    expect(state.pictureBytes).not.toBeNull();
    expect(state.loading).toBe(true);
    reader.answer(0, fieldGrid());
    await done;
    expect(state).toMatchObject({ loading: false, misfit: false, showMap: true, overlay: overlayPng });
    expect(state.mapAvailable()).toBe(true);
    expect(state.pins.map((pin) => pin.number)).toEqual([1]);
    expect(state.pins[0].position.lat).toBeGreaterThan(lat0);
    expect(state.boundaryBox).toMatchObject({ south: lat0, west: lng0 });
  });

  it('keeps the results of the latest load when an older one answers last', async () => {
    const { state, reader } = zoneMap();
    const first = state.initialize();
    const second = state.update({ ...state.currentInputs, picture: pictureText('b'), boundary: boundary(square.slice(0, 2)) });
    const newest = fieldGrid({ redBlock: false });
    reader.answer(1, newest, null);
    await second;
    expect(state.loading).toBe(false);
    reader.answer(0, fieldGrid());
    await first;
    expect(state.grid).toBe(newest);
    expect(state.pins).toEqual([]);
    expect(state.overlay).toBeNull();
  });

  it('a reload whose text holds no picture keeps everything shown and only ends loading', async () => {
    const { state, reader } = zoneMap();
    const first = state.initialize();
    reader.answer(0, fieldGrid());
    await first;
    const shown = { grid: state.grid, pins: state.pins, overlay: state.overlay, pictureBytes: state.pictureBytes };
    await state.update({ ...state.currentInputs, picture: 'not base64 at all!' });
    expect(state).toMatchObject({ ...shown, loading: false, showMap: true });
    expect(reader.waiting).toHaveLength(1);
  });

  it('reads again only when the picture, the points or the advisory flag change', async () => {
    const { state, reader } = zoneMap();
    void state.initialize();
    void state.update({ ...state.currentInputs, points: undefined, language: 'ur' } as FieldZoneMapInputs);
    void state.update({ ...state.currentInputs, boundary: boundary(square.map((p) => ({ ...p }))) });
    expect(reader.waiting).toHaveLength(1);
    void state.update({ ...state.currentInputs, boundary: boundary(square, true) });
    expect(reader.waiting).toHaveLength(2);
  });

  it('a 2-point boundary gives the picture and its legend, without map, toggle or notice', async () => {
    const { state, reader } = zoneMap({ boundary: boundary(square.slice(0, 2)) });
    const done = state.initialize();
    reader.answer(0, fieldGrid());
    await done;
    expect(state.grid).not.toBeNull();
    expect(state).toMatchObject({ misfit: false, overlay: null, showMap: false, pins: [] });
    expect(state.mapAvailable()).toBe(false);
  });

  it('tests a farm boundary for misfit, never one that came with the advisory', async () => {
    const farm = zoneMap({ boundary: boundary(lShape) });
    const farmDone = farm.state.initialize();
    farm.reader.answer(0, fieldGrid());
    await farmDone;
    expect(farm.state).toMatchObject({ misfit: true, overlay: null, pins: [] });
    expect(farm.state.grid).not.toBeNull();

    const own = zoneMap({ boundary: boundary(lShape, true) });
    const ownDone = own.state.initialize();
    own.reader.answer(0, fieldGrid());
    await ownDone;
    expect(own.state.misfit).toBe(false);
    expect(own.state.mapAvailable()).toBe(true);
  });

  it('a picture that cannot be read logs, ends loading and keeps the plain picture', async () => {
    const { state, reader, logged } = zoneMap();
    const done = state.initialize();
    reader.waiting[0].fail(new Error('not an image'));
    await done;
    expect(state).toMatchObject({ loading: false, grid: null });
    expect(state.pictureBytes).not.toBeNull();
    expect(logged).toEqual(['[FieldZoneMap] could not read the zone picture: Error: not an image']);
  });

  it('a load that ends after the map was removed changes nothing', async () => {
    const { state, reader } = zoneMap();
    const done = state.initialize();
    state.dispose();
    reader.answer(0, fieldGrid());
    await done;
    expect(state.grid).toBeNull();
    expect(state.loading).toBe(true);
  });
});

describe('FieldZoneMapState features, voice and the current map', () => {
  async function loaded(off: string[] = []) {
    const made = zoneMap({}, { off });
    const done = made.state.initialize();
    made.reader.answer(0, fieldGrid());
    await done;
    return made;
  }

  it.each([
    [[], ['openMap', 'geoGuide', 'guideRed', 'guideYellow', 'guideGreen', 'guideDarkGreen'], true],
    [['geo_guide'], ['openMap'], false],
    [['zone_map'], [], false],
  ])('with %j off the commands are %j', async (off, commands, guide) => {
    const { state } = await loaded(off);
    expect(Object.keys(state.voiceHandlers())).toEqual(commands);
    expect(state.guideAvailable()).toBe(guide);
  });

  it('Scout Mode by voice opens the page with the guide and keeps listening; a colour says nothing', async () => {
    const { state, opened } = await loaded();
    const handlers = state.voiceHandlers();
    const reply = await handlers.geoGuide!({} as never, 'ur');
    expect(reply).toMatchObject({ keepListening: true });
    expect(reply?.text).not.toBe('');
    expect(await handlers.guideYellow!({} as never, 'en')).toEqual({ text: '' });
    expect(await handlers.openMap!({} as never, 'en')).toBeNull();
    expect(opened.map((page) => [page.startGuide, page.colour, page.metricFamily])).toEqual([
      [true, null, 'moisture'],
      [false, 'yellow', 'moisture'],
      [false, null, 'moisture'],
    ]);
  });

  it('of two maps only the first answers, and the second does not take over when the first goes', () => {
    const first = zoneMap().state;
    const second = zoneMap().state;
    void first.initialize();
    void second.initialize();
    expect([first.isCurrent, second.isCurrent]).toEqual([true, false]);
    first.dispose();
    expect(second.isCurrent).toBe(false);
    const third = zoneMap().state;
    void third.initialize();
    expect(third.isCurrent).toBe(true);
  });
});

describe('zone legend', () => {
  it.each([
    ['moisture', 'moisture'],
    ['development', 'growth'],
    ['growth', 'growth'],
    ['Moisture', 'default'],
    ['toString', 'default'],
  ])('the key %s reads with the %s texts', (key, family) => expect(zoneMetricKey(key)).toBe(family));

  it('has a dark green row only when dark green is above 0', () => {
    const grid = fieldGrid();
    expect(zoneLegendRows({ ...grid, darkGreenPercent: 0 }).map((row) => row.colour)).toEqual(['green', 'yellow', 'red']);
    expect(zoneLegendRows({ ...grid, darkGreenPercent: 0.01 }).map((row) => row.colour)).toEqual(['green', 'darkGreen', 'yellow', 'red']);
  });
});
