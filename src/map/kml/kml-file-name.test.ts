/*
 * Checks how a farm record becomes a file name, both the base name and the saved form with clock
 * digits. Each row changes a few fields of one default farm, so the expected name shows the effect
 * of those fields alone.
 */
import { describe, expect, it } from 'vitest';
import type { KmlFarm } from './kml-farm';
import { kmlExportFileName, kmlSavedFileName } from './kml-file-name';

/**
 * The overrides are spread last, so a given field replaces its default, null included.
 */
function farm(fields: Partial<KmlFarm>): KmlFarm {
  return {
    name: 'Field',
    crop: 'Wheat',
    sowingDate: '2024-11-05',
    areaAcres: 2.5,
    areaHectares: 0,
    isGeneralMapping: false,
    latLngPoints: [],
    ...fields,
  };
}

describe('the KML file name', () => {
  it('saves a crop plot as name, acres, crop, sowing day and four digits of the clock', () => {
    const name = kmlSavedFileName(farm({ name: "Old Well's Plot" }), 1_730_812_345_678);
    expect(name).toBe('Old_Well_s_Plot_2.50ac_Wheat_2024-11-05_5678.kml');
  });

  // A sowing date needs ten characters after trimming: "2024-11-5" has nine and is dropped, while
  // a date-time is cut to its first ten. One hectare is 2.471 acres, written as "2.47ac".
  it.each([
    ['a general map has no date part', { name: 'Tube well', crop: null, isGeneralMapping: true }, 'Tube_well_2.50ac_General'],
    ['a nine-character sowing date gives no date part', { sowingDate: '2024-11-5' }, 'Field_2.50ac_Wheat'],
    ['a date-time keeps its day only', { sowingDate: ' 2024-11-05T00:00:00.000Z ' }, 'Field_2.50ac_Wheat_2024-11-05'],
    ['a name of only punctuation becomes "farm"', { name: ' ?!*/ ' }, 'farm_2.50ac_Wheat_2024-11-05'],
    ['an Urdu name keeps its letters', { name: 'پرانا کنواں', crop: 'گندم' }, 'پرانا_کنواں_2.50ac_گندم_2024-11-05'],
    ['no crop leaves its part out', { crop: null, sowingDate: null }, 'Field_2.50ac'],
    ['hectares count when no acres are stored', { areaAcres: 0, areaHectares: 1 }, 'Field_2.47ac_Wheat_2024-11-05'],
    ['a slashed date cannot make a folder', { sowingDate: '2024/11/05' }, 'Field_2.50ac_Wheat_2024_11_05'],
    ['runs of other characters become one "_"', { name: '__North  -- field.2__', crop: 'Sugar cane (late)' }, 'North_--_field.2_2.50ac_Sugar_cane_late_2024-11-05'],
  ])('%s', (_case, fields, expected) => {
    expect(kmlExportFileName(farm(fields))).toBe(expected);
  });
});
