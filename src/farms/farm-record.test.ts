/*
 * Checks how a farm record is read from loose JSON, written back, compared and copied. A fixed
 * clock supplies the fallback dates, so tests that read incomplete maps pass it to fromJson and
 * compare with one known moment. The complete farm from fullFarm serves the tests on key order,
 * round trips, copies and immutability, while lenient readings and derived getters run through
 * tables of small maps.
 */
import { DateTime } from '../core/date-time';
import { FarmRecord } from './farm-record';
import { GeoPoint } from '../map';

/**
 * Months count from 0 in Date.UTC, so this is 1 January 2026, 08:00 UTC. The value must not move
 * between calls, or dates filled in by fromJson would differ from the constant below.
 */
const clock = { nowMs: () => Date.UTC(2026, 0, 1, 8, 0, 0) };
const now = DateTime.now(clock);

/**
 * createdAt has no zone and updatedAt ends in Z, so one record covers local and UTC dates. The two
 * gpsQuality entries have different keys, since these maps are carried without a fixed shape.
 */
function fullFarm(): FarmRecord {
  return FarmRecord.fromJson({
    id: 'srv-1',
    syncKey: 'local-1',
    name: 'North field',
    crop: 'Wheat',
    cropId: 'crop-9',
    sowingDate: '2025-11-20',
    imageUrl: 'https://media.example/main.jpg',
    diseaseScanUrl: 'https://media.example/scan.jpg',
    polygonPoints: [
      { lat: 31.5, lng: 74.25 },
      { lat: 31.501, lng: 74.25 },
      { lat: 31.501, lng: 74.251 },
    ],
    areaHectares: 1.25,
    areaSquareMeters: 12500,
    areaAcres: 3.09,
    areaKanal: 24.7,
    perimeterMeters: 450.5,
    centroidLat: 31.5005,
    centroidLng: 74.2505,
    mappingMode: 'plot',
    createdAt: '2026-02-03T04:05:06.007008',
    updatedAt: '2026-02-04T05:06:07.123456Z',
    isPendingUpload: true,
    isPendingUpdate: false,
    localImagePath: 'farm_photos/a.jpg',
    isPendingImage: true,
    syncError: 'sync_photo_retry',
    gpsQuality: [{ lat: 31.5, lng: 74.25, accuracy: 3.2, samples: 5 }, { source: 'manual' }],
    imageUrls: ['https://media.example/main.jpg', 'https://media.example/2.jpg'],
    localExtraImagePaths: ['farm_photos/b.jpg'],
  });
}

describe('FarmRecord', () => {
  it('reads an empty map as an empty farm dated now', () => {
    const farm = FarmRecord.fromJson({}, clock);
    expect(farm.toJson()).toEqual({
      id: '',
      syncKey: '',
      name: '',
      crop: null,
      cropId: null,
      sowingDate: null,
      imageUrl: null,
      diseaseScanUrl: null,
      polygonPoints: [],
      areaHectares: 0,
      areaSquareMeters: 0,
      areaAcres: 0,
      areaKanal: 0,
      perimeterMeters: 0,
      centroidLat: 0,
      centroidLng: 0,
      mappingMode: 'plot',
      createdAt: now.toIsoString(),
      updatedAt: now.toIsoString(),
      isPendingUpload: false,
      isPendingUpdate: false,
      localImagePath: '',
      isPendingImage: false,
      syncError: null,
      gpsQuality: [],
      imageUrls: [],
      localExtraImagePaths: [],
    });
    expect(farm.createdAt.equals(now) && farm.updatedAt.equals(now)).toBe(true);
  });

  it('writes its 27 keys in the stored order', () => {
    // toEqual on the map itself would ignore key order; comparing the key list ties this test to
    // the order of the literal in toJson.
    expect(Object.keys(fullFarm().toJson())).toEqual([
      'id', 'syncKey', 'name', 'crop', 'cropId', 'sowingDate', 'imageUrl', 'diseaseScanUrl', 'polygonPoints',
      'areaHectares', 'areaSquareMeters', 'areaAcres', 'areaKanal', 'perimeterMeters', 'centroidLat', 'centroidLng',
      'mappingMode', 'createdAt', 'updatedAt', 'isPendingUpload', 'isPendingUpdate', 'localImagePath',
      'isPendingImage', 'syncError', 'gpsQuality', 'imageUrls', 'localExtraImagePaths',
    ]);
  });

  it('comes back equal through toJson, JSON text and fromJson, dates to the microsecond', () => {
    const farm = fullFarm();
    const back = FarmRecord.fromJson(JSON.parse(JSON.stringify(farm.toJson())), clock);
    expect(back.equals(farm)).toBe(true);
    expect(back.createdAt.isUtc).toBe(false);
    // In .007008 the first three digits are 7 milliseconds and the last three 8 microseconds. A
    // JavaScript Date holds whole milliseconds and would lose the 8.
    expect(back.createdAt.microsecond).toBe(8);
    expect(back.updatedAt.toIsoString()).toBe('2026-02-04T05:06:07.123456Z');
    // One changed field must break equality, otherwise an equals that accepts everything would
    // pass the check above.
    expect(back.equals(farm.copyWith({ name: 'South field' }))).toBe(false);
  });

  it('reads mistyped values leniently', () => {
    // A row holds a label, the JSON to read, a picker for the value under test and the expected
    // result. Unreadable numbers fall back to 0 and unknown words to false, while a corner without
    // lng stays as it is in polygonPoints and gets its 0 when latLngPoints is built.
    const cases: ReadonlyArray<readonly [string, Record<string, unknown>, (f: FarmRecord) => unknown, unknown]> = [
      ['an empty crop as none', { crop: '' }, (f) => f.crop, null],
      ['an empty mapping mode as empty', { mappingMode: '' }, (f) => f.mappingMode, ''],
      ['pending upload YES', { isPendingUpload: 'YES' }, (f) => f.isPendingUpload, true],
      ['pending upload 1', { isPendingUpload: 1 }, (f) => f.isPendingUpload, true],
      ['pending upload "1"', { isPendingUpload: '1' }, (f) => f.isPendingUpload, true],
      ['pending upload no', { isPendingUpload: 'no' }, (f) => f.isPendingUpload, false],
      ['pending upload 0', { isPendingUpload: 0 }, (f) => f.isPendingUpload, false],
      ['pending upload maybe', { isPendingUpload: 'maybe' }, (f) => f.isPendingUpload, false],
      ['hectares "3.5"', { areaHectares: '3.5' }, (f) => f.areaHectares, 3.5],
      ['hectares "abc"', { areaHectares: 'abc' }, (f) => f.areaHectares, 0],
      ['hectares as a list', { areaHectares: [1] }, (f) => f.areaHectares, 0],
      ['a number id as text', { id: 42 }, (f) => f.id, '42'],
      ['a creation date that is no date', { createdAt: 'not a date' }, (f) => f.createdAt.equals(now), true],
      ['photo lists with numbers', { imageUrls: ['a', 7] }, (f) => f.imageUrls, ['a', '7']],
      ['a photo list that is a text', { localExtraImagePaths: 'a.jpg' }, (f) => f.localExtraImagePaths, []],
      ['corners among other items', { polygonPoints: [{ lat: 1, lng: 2 }, 'x', { lat: 3 }] }, (f) => f.polygonPoints, [{ lat: 1, lng: 2 }, { lat: 3 }]],
      ['a corner without lng', { polygonPoints: [{ lat: 3 }] }, (f) => f.latLngPoints, [new GeoPoint(3, 0)]],
      ['corners given as texts', { polygonPoints: [{ lat: '31.5', lng: 'east' }] }, (f) => f.latLngPoints, [new GeoPoint(31.5, 0)]],
    ];
    for (const [label, json, pick, expected] of cases) expect(pick(FarmRecord.fromJson(json, clock)), label).toEqual(expected);
  });

  it('tells a general mapping by its mode, or else by its name in any letter case', () => {
    // The mode is enough by itself, and the name counts even when the mode says plot. An empty map
    // reads as mode 'plot' with an empty name, so it is not general.
    const cases: ReadonlyArray<readonly [Record<string, unknown>, boolean]> = [
      [{ mappingMode: ' General ' }, true],
      [{ mappingMode: 'plot', name: 'General Mapping' }, true],
      [{ mappingMode: '', name: '  GENERAL MAPPING ' }, true],
      [{ mappingMode: '', name: 'North field' }, false],
      [{}, false],
    ];
    for (const [json, general] of cases) expect(FarmRecord.fromJson(json, clock).isGeneralMapping, JSON.stringify(json)).toBe(general);
  });

  it('lists server photos first, else the local ones', () => {
    // ['a', 'b'] with main photo 'b' stays at two, and ['a'] with 'c' becomes ['a', 'c']. In that
    // second row the local path 'p' is left out, because one server photo is enough to drop the
    // local ones.
    const cases: ReadonlyArray<readonly [Record<string, unknown>, string[]]> = [
      [{ imageUrls: ['a', 'b'], imageUrl: 'b' }, ['a', 'b']],
      [{ imageUrls: ['a'], imageUrl: 'c', localImagePath: 'p' }, ['a', 'c']],
      [{ localImagePath: 'p', localExtraImagePaths: ['q'] }, ['p', 'q']],
      [{ imageUrl: 'c' }, ['c']],
      [{ imageUrl: '', localExtraImagePaths: ['q'] }, ['q']],
      [{}, []],
    ];
    for (const [json, sources] of cases) expect(FarmRecord.fromJson(json, clock).photoSources, JSON.stringify(json)).toEqual(sources);
  });

  it('copies with the given fields only; none keeps the old value, an empty text clears a photo', () => {
    const farm = fullFarm();
    // Null and undefined both keep the old value, while '' and false are values of their own and
    // get through. A crop therefore cannot be cleared by passing null here.
    const copy = farm.copyWith({ crop: null, name: undefined, imageUrl: '', isPendingUpload: false, sowingDate: '2026-01-01' });
    expect(copy.crop).toBe('Wheat');
    expect(copy.name).toBe('North field');
    expect(copy.imageUrl).toBe('');
    expect(copy.isPendingUpload).toBe(false);
    expect(copy.sowingDate).toBe('2026-01-01');
    expect(copy.gpsQuality).toEqual(farm.gpsQuality);
    expect(copy.createdAt.equals(farm.createdAt)).toBe(true);
  });

  it('hands out maps that can be changed without changing the record', () => {
    const farm = fullFarm();
    const stored = farm.toJson();
    // This writes to a copy of the corner, so the record still reads 31.5 below. The record's own
    // list is frozen, and the cast further down gets past its readonly type to show the refusal at
    // run time.
    (stored.polygonPoints as Record<string, unknown>[])[0].lat = 0;
    (stored.imageUrls as string[]).push('z');
    expect(farm.polygonPoints[0].lat).toBe(31.5);
    expect(farm.imageUrls).toHaveLength(2);
    expect(() => (farm.polygonPoints as Record<string, unknown>[]).push({})).toThrow(TypeError);
  });
});
