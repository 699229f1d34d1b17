/*
 * Checks how a report finds the stage name for an advisory day: from the crop stage answer already
 * held, or from a lookup when there is none. The cases build a fake repository through crops,
 * which notes its lookups, so they see both the name and whether the server was asked.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import { CropStageInfo } from '../farms';
import { cropReportNames } from './advisory-report-places';

const sowing = DateTime.local(2024, 11, 20);
const urduStages = CropStageInfo.fromJson({
  cropId: 'wheat',
  matchedCrop: 'گندم',
  daysAfterSowing: 35,
  currentStage: 'بڑھوتری',
  currentStageFromDay: 21,
  currentStageToDay: 40,
  growthStageTable: [
    { fromDay: 0, toDay: 20, stage: 'اگاؤ' },
    { fromDay: 21, toDay: 40, stage: 'بڑھوتری' },
    { fromDay: 41, toDay: 120, stage: 'پھول اور دانہ بننا' },
  ],
  source: 'table',
});

/**
 * known is what the card already holds, served is what a lookup returns.
 */
function crops(known: CropStageInfo | null | undefined, served: CropStageInfo | null) {
  const lookups: string[] = [];
  return {
    lookups,
    names: cropReportNames({
      cropNameIn: (name, language) => (language === 'ur' && name === 'Wheat' ? 'گندم' : name),
      lastCropStage: () => known,
      cropStage: async (crop, language) => {
        lookups.push(`${crop}/${language}`);
        return served;
      },
    }),
  };
}

describe('crop and stage names for a report', () => {
  // Day 105 lies in the row 41–120, so the third stage is expected although the current stage
  // covers days 21–40.
  it.each([
    ['the stage of the advisory day from the card’s table', urduStages, null, 105, 'پھول اور دانہ بننا', []],
    ['the table’s first row', urduStages, null, 3, 'اگاؤ', []],
    ['the server asked when the card has no answer yet', undefined, urduStages, 30, 'بڑھوتری', ['Wheat/ur']],
    ['none past the table', urduStages, null, 400, null, []],
    ['none when the server has no stage for the crop', undefined, null, 30, null, ['Wheat/ur']],
  ] as const)('%s', async (_, known, served, day, expected, lookups) => {
    const given = crops(known, served);
    expect(await given.names.stage('Wheat', 'ur', sowing, day)).toBe(expected);
    expect(given.lookups).toEqual(lookups);
  });

  it('names the crop from the catalogue', () => {
    expect(crops(null, null).names.crop('Wheat', 'ur')).toBe('گندم');
  });
});
