/*
 * Checks how loosely typed JSON becomes the frozen stage objects. The first group feeds single
 * values to the integer parser; the second sends whole answers through fromJson, where the
 * parser's null either stays null or turns into 0, depending on the field.
 */
import { describe, expect, it } from 'vitest';
import { CropStageInfo, GrowthStageRow, stageIntOrNull } from './crop-stage-info';

describe('integers of the stage answer', () => {
  // Numbers are cut, but texts must be whole integers: 12.5 gives 12 while '12.5' gives null.
  it.each<[string, unknown, number | null]>([
    ['a whole number', 42, 42],
    ['the number 12.5, cut', 12.5, 12],
    ['a negative number, cut towards zero', -3.7, -3],
    ['-0.5, as 0 and not -0', -0.5, 0],
    ['a decimal text with white space around it', ' 42 ', 42],
    ['a signed text', '+7', 7],
    ['a hexadecimal text', '0x1F', 31],
    ['a hexadecimal text with a capital X and a sign', ' -0X10 ', -16],
    ['the text 12.5', '12.5', null],
    ['"0x" with no digits', '0x', null],
    ['hexadecimal digits without "0x"', '1F', null],
    ['a sign after "0x"', '0x-1', null],
    ['an exponent text', '1e3', null],
    ['a hexadecimal text too long to hold exactly', '0x20000000000001', null],
    ['an empty text', '', null],
    ['a bool', true, null],
    ['null', null, null],
    ['a list', [1], null],
    ['infinity', Number.POSITIVE_INFINITY, null],
  ])('%s', (_case, value, expected) => {
    // The long hexadecimal row is 2^53 + 1, just past the range in which integers are held
    // exactly.
    const read = stageIntOrNull(value);
    expect(read).toBe(expected);
    if (read === 0) expect(Object.is(read, -0)).toBe(false);
  });
});

describe('the stage answer', () => {
  it('reads every key with its rule and fallback', () => {
    // '0x3B' is 3 × 16 + 11 = 59. The text '71.0' is refused, so nextStageFromDay is null. In the
    // table, non-map entries are dropped, and a row without days gets 0 for both.
    const info = CropStageInfo.fromJson({
      cropId: 3,
      matchedCrop: 'Wheat',
      daysAfterSowing: '0x3B',
      currentStage: 'Jointing',
      currentStageFromDay: 46.9,
      currentStageToDay: '70',
      nextStage: '',
      nextStageFromDay: '71.0',
      nextStageToDay: 90,
      growthStageTable: [{ fromDay: '0', toDay: 10, stage: 'Germination' }, 'not a row', null, { stage: 5 }],
    });
    expect(info).toEqual(
      new CropStageInfo('3', 'Wheat', 59, 'Jointing', 46, 70, null, null, 90, [new GrowthStageRow(0, 10, 'Germination'), new GrowthStageRow(0, 0, '5')], 'reference_table'),
    );
  });

  it('gives the fallbacks for an empty answer and a table that is not a list', () => {
    expect(CropStageInfo.fromJson({ growthStageTable: { fromDay: 1 }, source: 'model' })).toEqual(
      new CropStageInfo('', '', 0, '', 0, 0, null, null, null, [], 'model'),
    );
  });
});
