/*
 * Checks the card's pure text rules with tables of input and expected output: the names of crops
 * and farms, the sync state and the area. Most rows go through English and Urdu alike. Records are
 * built by FarmRecord.fromJson from the few fields that matter, so the defaults of that parser are
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { FarmRecord } from '../farm-record';
import { farmCropLabel, farmTitle, localizedCropName, stripFarmSuffix, type CropNamePair } from './farm-naming';
import { farmAreaText } from './farm-area-text';
import { farmSyncState } from './farm-sync-state';

const cotton: CropNamePair = { en: 'Cotton', ur: 'کپاس' };
const wheat: CropNamePair = { en: 'Wheat', ur: 'گندم' };
const catalogue = [cotton, wheat];

/**
 * The dates are fixed so that no result depends on the day of the run; given fields come last and
 * win.
 */
function farm(fields: Record<string, unknown>): FarmRecord {
  return FarmRecord.fromJson({ createdAt: '2025-01-01T00:00:00.000', updatedAt: '2025-01-01T00:00:00.000', ...fields });
}

/**
 * Takes the same two steps as the card: first the crop label, then the title made from it. The
 * general map's title is passed in English for both languages, so the Urdu column shows it in
 * English too.
 */
function titleOf(record: FarmRecord, language: string): string {
  return farmTitle(record, language, farmCropLabel(record, language, catalogue), 'General Mapping');
}

describe('farm naming', () => {
  // The farm word goes in any letter case, but only as a separate last word: "Farmland" stays
  // whole, and so does "Field", which would leave nothing.
  it.each([
    ['Wheat Field', 'Wheat'],
    ['cotton FIELD', 'cotton'],
    ['  Sorghum Farm', 'Sorghum'],
    ['گندم کھیت', 'گندم'],
    ['Farmland', 'Farmland'],
    ['Field', 'Field'],
  ])('strips the farm word from %j', (text, stripped) => {
    expect(stripFarmSuffix(text)).toBe(stripped);
  });

  it('matches the English or the Urdu name of the first pair that fits', () => {
    expect(localizedCropName('Wheat Field', 'ur', catalogue)).toBe('گندم');
    expect(localizedCropName('کپاس کھیت', 'en', catalogue)).toBe('Cotton');
    // No pair fits, so the text comes back without its suffix and untranslated.
    expect(localizedCropName('Sorghum Farm', 'ur', catalogue)).toBe('Sorghum');
  });

  // A title made from a crop loses its old suffix and gets the farm word of the language: "Sorghum
  // Farm" becomes "Sorghum" and then "Sorghum کھیت". A name is left as typed.
  it.each([
    ['no name, a catalogue crop', { crop: 'cotton FIELD' }, 'Cotton Farm', 'کپاس کھیت'],
    ['a name wins over the crop', { name: 'My field', crop: 'cotton FIELD' }, 'My field', 'My field'],
    ['a crop outside the catalogue', { crop: 'Sorghum Farm' }, 'Sorghum Farm', 'Sorghum کھیت'],
    ['no crop: the name is the crop key', { name: 'Wheat' }, 'Wheat', 'Wheat'],
    ['neither name nor crop', {}, '', ''],
    ['a general map without a name', { mappingMode: 'general' }, 'General Mapping', 'General Mapping'],
    ['a general map with a name', { mappingMode: 'general', name: 'Canal side' }, 'Canal side', 'Canal side'],
  ])('titles %s', (_case, fields, english, urdu) => {
    expect(titleOf(farm(fields), 'en')).toBe(english);
    expect(titleOf(farm(fields), 'ur')).toBe(urdu);
  });
});

describe('farm sync state', () => {
  // An error outranks the pending flags: a refused farm that still waits for upload is a
  // correction, not local.
  it.each([
    [{}, 'uploaded'],
    [{ isPendingUpload: true }, 'local'],
    [{ isPendingUpdate: true }, 'local'],
    [{ isPendingImage: true }, 'local'],
    [{ syncError: 'This boundary is already saved.', isPendingUpload: true }, 'correction'],
    [{ syncError: 'sync_photo_retry' }, 'correction'],
  ])('%j is %s', (fields, state) => {
    expect(farmSyncState(farm(fields))).toBe(state);
  });
});

describe('farm area text', () => {
  // Acres and kanal must both be above zero, or hectares are used: 3 acres with 0 kanal and 5
  // hectares gives 5 × 2.47105 = 12.36, written "12 ac". The choice of decimals comes before
  // rounding, so 9.96 is still below 10 and becomes "10.0".
  it.each([
    [{ areaAcres: 2.47, areaKanal: 19.76 }, '2.5 ac · 19.8 kanal', '۲.۵ ایکڑ · ۱۹.۸ کنال'],
    [{ areaAcres: 12.5, areaKanal: 100 }, '13 ac · 100.0 kanal', '۱۳ ایکڑ · ۱۰۰.۰ کنال'],
    [{ areaHectares: 1 }, '2.5 ac', '۲.۵ ایکڑ'],
    [{ areaAcres: 12.4, areaKanal: 99.2 }, '12 ac · 99.2 kanal', '۱۲ ایکڑ · ۹۹.۲ کنال'],
    [{ areaAcres: 0, areaHectares: 2 }, '4.9 ac', '۴.۹ ایکڑ'],
    [{ areaAcres: 3, areaKanal: 0, areaHectares: 5 }, '12 ac', '۱۲ ایکڑ'],
    [{ areaAcres: 9.96, areaKanal: 79.7 }, '10.0 ac · 79.7 kanal', '۱۰.۰ ایکڑ · ۷۹.۷ کنال'],
    [{}, '—', '—'],
  ])('writes %j', (fields, english, urdu) => {
    expect(farmAreaText(farm(fields), 'en')).toBe(english);
    expect(farmAreaText(farm(fields), 'ur')).toBe(urdu);
  });
});
