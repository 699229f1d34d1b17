/*
 * Checks the rules behind the save-farm form, mostly with tables of inputs and expected results.
 * The functions under test get all they need as arguments, the current time and the photo sizes
 * included, so no case needs a mock or a fixed clock. The crop cases share one option list and the
 * accepted-date cases share one range; neither is changed by a test.
 */
import { describe, expect, it } from 'vitest';
import { CropInfo } from '../crops/crop-info';
import {
  acceptSowingDate,
  cropOptionsOf,
  cropSuggestions,
  keptPhotoName,
  matchTypedCrop,
  maxPhotoBytes,
  photoExtension,
  pickMessage,
  sortPickedPhotos,
  sowingDateRange,
  validateFarmForm,
} from './save-farm-rules';

/**
 * The entries are chosen to collide: "wheat" is also part of "Buckwheat", which separates
 * searching from exact matching, and Sugarcane has no Urdu name, which exercises the fallback. The
 * order matters, because suggestions keep it and one test reads the entry at index 2.
 */
const options = cropOptionsOf([
  new CropInfo('crop-wheat', 'wheat', 'Wheat', 'گندم', true, true),
  new CropInfo('crop-rice', 'rice', 'Rice', 'چاول', true, true),
  new CropInfo('crop-sugarcane', 'sugarcane', 'Sugarcane', null, false, false),
  new CropInfo('crop-buckwheat', 'buckwheat', 'Buckwheat', 'کوٹو', false, false),
]);
const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);

describe('the form checks', () => {
  // Spaces and tabs alone count as blank. Each field is judged by itself, so two blank fields give
  // two errors.
  it.each([
    ['Canal field', 'Wheat', null, null],
    ['', 'Wheat', 'please_enter_farm_name', null],
    ['   ', 'Wheat', 'please_enter_farm_name', null],
    ['Canal field', ' \t ', null, 'please_enter_crop'],
    ['', '', 'please_enter_farm_name', 'please_enter_crop'],
  ])('name %j and crop %j', (name, crop, nameError, cropError) => {
    expect(validateFarmForm(name, crop)).toEqual({ name: nameError, crop: cropError });
  });
});

describe('the crop field', () => {
  it('names a crop without an Urdu name by its English name in Urdu', () => {
    expect(options[2].nameUr).toBe('Sugarcane');
  });

  // The query is trimmed and lowercased first: " WHE " becomes "whe", which is found in both
  // "wheat" and "buckwheat". The Urdu query under "en" matches through the other language's name.
  it.each([
    ['en', '', ['crop-wheat', 'crop-rice', 'crop-sugarcane', 'crop-buckwheat']],
    ['en', ' WHE ', ['crop-wheat', 'crop-buckwheat']],
    ['en', 'چاول', ['crop-rice']],
    ['ur', 'گندم', ['crop-wheat']],
    // Urdu shows Urdu names, and part of the English name still finds the crop.
    ['ur', 'ric', ['crop-rice']],
    ['ur', 'sugar', ['crop-sugarcane']],
    ['en', 'maize', []],
  ])('in %s lists %j as %j', (language, query, expected) => {
    expect(ids(cropSuggestions(options, query, language))).toEqual(expected);
  });

  // Matching needs the whole name, so "whe" picks nothing although the suggestions would list two
  // crops for it.
  it.each([
    ['wheat', 'crop-wheat'],
    ['  WHEAT ', 'crop-wheat'],
    ['گندم', 'crop-wheat'],
    ['wheat seeds', null],
    ['whe', null],
    ['', null],
  ])('typed %j picks %j', (typed, id) => {
    expect(matchTypedCrop(options, typed)).toBe(id);
  });
});

describe('the sowing date', () => {
  // Months in the Date constructor count from 0, so the first case starts on 15 January; 30 days
  // more is "January 45", which rolls over to 14 February. In the last case 365 days would reach
  // 20 December 2101, so the picker's end date is used instead.
  it.each([
    [new Date(2026, 0, 15), 30, '2026-02-14'],
    [new Date(2026, 0, 15), 0, '2026-01-15'],
    [new Date(2026, 11, 20), 30, '2027-01-19'],
    [new Date(2028, 1, 28), 1, '2028-02-29'],
    [new Date(2100, 11, 20), 365, '2101-01-01'],
  ])('from %s with %i days ahead ends on %s', (now, ahead, last) => {
    expect(sowingDateRange(now, ahead)).toEqual({ first: '2000-01-01', last });
  });

  const range = { first: '2000-01-01', last: '2026-02-14' };
  // Both ends of the range are included. "2025-02-29" lies inside it but rolls over to 1 March, so
  // it is refused as no real day; "2026-1-5" fails for lacking two-digit parts.
  it.each([
    ['2026-01-15', '2026-01-15'],
    ['2000-01-01', '2000-01-01'],
    ['2026-02-14', '2026-02-14'],
    ['2026-02-15', null],
    ['1999-12-31', null],
    ['2025-02-29', null],
    ['2026-1-5', null],
    ['', null],
  ])('%j is taken as %j', (value, taken) => {
    expect(acceptSowingDate(value, range)).toBe(taken);
  });
});

describe('picked photos', () => {
  const sized = (...sizes: number[]) => sizes.map((size, index) => ({ index, size }));
  // The columns after the picked sizes are the free slots, the accepted positions, the count of
  // too large photos and whether more were picked than fit. Exactly 5 × 1024 × 1024 bytes passes,
  // and one byte more is refused.
  it.each([
    ['all fit', sized(10, 20), 6, [0, 1], 0, false],
    ['exactly 5 MiB is accepted', sized(maxPhotoBytes), 6, [0], 0, false],
    ['two over the limit', sized(maxPhotoBytes + 1, 100, maxPhotoBytes * 2), 6, [1], 2, false],
    ['an empty one is skipped silently', sized(0, 100), 6, [1], 0, false],
    ['more than the free slots', sized(1, 2, 3, 4), 3, [0, 1, 2], 0, true],
    ['a size that cannot be read counts as empty', sized(-1, 7), 6, [1], 0, false],
  ])('%s', (_case, picked, free, accepted, tooLarge, overLimit) => {
    // A negative size stands for a file that fails to be read. The thrown error must not escape:
    // the photo is skipped like an empty one and the others still go in.
    const outcome = sortPickedPhotos(picked, free, (photo) => {
      if (photo.size < 0) throw new Error('unreadable');
      return photo.size;
    });
    expect({ accepted: outcome.accepted.map((p) => p.index), tooLarge: outcome.tooLarge, overLimit: outcome.overLimit }).toEqual({
      accepted,
      tooLarge,
      overLimit,
    });
  });

  // Only one message is given, and size comes first: the first case is also over the limit, yet
  // reports just the 2 large photos.
  it.each([
    [{ accepted: [1], tooLarge: 2, overLimit: true }, { key: 'photo_too_large', args: ['2', '5'] }],
    [{ accepted: [1], tooLarge: 0, overLimit: true }, { key: 'photos_limit_reached', args: ['6'] }],
    [{ accepted: [1], tooLarge: 0, overLimit: false }, null],
  ])('after %j the farmer is told %j', (outcome, message) => {
    expect(pickMessage(outcome)).toEqual(message);
  });
});

describe('the names photos are kept under', () => {
  // Joins raw byte values and text into one array, one byte per character, which holds for the
  // ASCII text used here.
  const bytes = (...parts: Array<number[] | string>) =>
    new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

  // Some signatures do not start at byte 0: "WEBP" is looked for at byte 8, after "RIFF" and four
  // other bytes, and "ftyp" at byte 4. The shortened PNG fails because reading past the end gives
  // undefined, which equals no signature byte.
  it.each([
    ['JPEG, as the form keeps every picture it could decode', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic'), 'heic'],
    ['text that only claims to be a picture', bytes('IMG_2041.jpg'), 'bin'],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), 'bin'],
    ['nothing at all', bytes(), 'bin'],
  ])('%s ends in %j', (_, kept, extension) => {
    expect(photoExtension(kept)).toBe(extension);
  });

  // The time is a bigint, whose digits appear in the name without the n suffix.
  it('is made of the time, the position and the kind of the bytes alone', () => {
    expect(keptPhotoName(1767225600000000n, 2, bytes([0xff, 0xd8, 0xff]))).toBe('farm_1767225600000000_2.jpg');
    expect(keptPhotoName(1767225600000000n, 0, bytes('not a picture'))).toBe('farm_1767225600000000_0.bin');
  });
});
