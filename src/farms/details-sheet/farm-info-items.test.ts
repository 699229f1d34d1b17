/*
 * Checks which information rows a farm gets, in what order and with which digits. Farms are built
 * through FarmRecord.fromJson, so the parsing of the record is exercised along with the rows.
 */
import { describe, expect, it } from 'vitest';
import { FarmRecord } from '../farm-record';
import { farmInfoItems, pointsText } from './farm-info-items';

/**
 * Three corners without a closing point, so the expected count is 3.
 */
const ring = [
  { lat: 31.5, lng: 74.3 },
  { lat: 31.5, lng: 74.301 },
  { lat: 31.501, lng: 74.301 },
];
const farm = (fields: Record<string, unknown>) => FarmRecord.fromJson({ name: 'North', polygonPoints: ring, ...fields });
/**
 * Icons and accents are dropped, leaving the order, labels and values to compare.
 */
const rows = (items: ReturnType<typeof farmInfoItems>) => items.map((item) => [item.labelKey, item.value]);

describe('the details sheet field information', () => {
  it('shows crop, sowing date, stage and area for a plot, the points when no stage is known', () => {
    const plot = farm({ crop: 'Wheat', sowingDate: '2024-11-05', areaAcres: 12.4, areaKanal: 99.2 });
    expect(rows(farmInfoItems(plot, 'en', 'Wheat', 'Tillering'))).toEqual([
      ['crop', 'Wheat'],
      ['sown', '2024-11-05'],
      ['crop_stage', 'Tillering'],
      ['area', '12 ac · 99.2 kanal'],
    ]);
    // Without a stage the third row becomes the point count, and the digits of the date, count and
    // area turn Urdu.
    expect(rows(farmInfoItems(plot, 'ur', 'گندم', null))).toEqual([
      ['crop', 'گندم'],
      ['sown', '۲۰۲۴-۱۱-۰۵'],
      ['points_recorded', '۳'],
      ['area', '۱۲ ایکڑ · ۹۹.۲ کنال'],
    ]);
  });

  it('shows only area and points for a general map, and dashes for what is missing', () => {
    // The crop and stage are passed on purpose, to show that a general map ignores them.
    expect(rows(farmInfoItems(farm({ mappingMode: 'general', crop: 'Rice' }), 'en', 'Rice', 'Booting'))).toEqual([
      ['area', '—'],
      ['points_recorded', '3'],
    ]);
    expect(rows(farmInfoItems(farm({}), 'en', '', null)).slice(0, 2)).toEqual([
      ['crop', '—'],
      ['sown', '—'],
    ]);
  });

  it('counts a closing point that repeats the first once', () => {
    // Four points go in, the last equal to the first, and 3 are counted.
    expect(pointsText(farm({ polygonPoints: [...ring, ring[0]] }), 'en')).toBe('3');
  });
});
