import type { FarmRecord } from '../farm-record';

/** A catalogue crop's English name and its Urdu name (the English one when it has none). */
export interface CropNamePair {
  readonly en: string;
  readonly ur: string;
}

const latinSuffix = /\s+(Field|Farm)$/i;
const urduSuffix = /\s+کھیت$/;
const urduFarmWord = 'کھیت';

/** "Wheat Field" and "Wheat Farm" are both the crop "Wheat"; the Urdu farm word likewise. */
export function stripFarmSuffix(text: string): string {
  return text.replace(latinSuffix, '').replace(urduSuffix, '').trim();
}

/** The catalogue's name of the crop in the language, or the stripped text when no crop matches. */
export function localizedCropName(text: string, language: string, cropNames: readonly CropNamePair[]): string {
  const stripped = stripFarmSuffix(text);
  const key = stripped.toLowerCase();
  const matches = (name: string) => stripFarmSuffix(name).toLowerCase() === key;
  const pair = cropNames.find((p) => matches(p.en) || matches(p.ur));
  if (pair === undefined) return stripped;
  return language === 'ur' ? pair.ur : pair.en;
}

export function farmSuffixWord(language: string): string {
  return language === 'ur' ? urduFarmWord : 'Farm';
}

/** The crop label of a card: the crop when there is one, else the name, in catalogue words. */
export function farmCropLabel(farm: FarmRecord, language: string, cropNames: readonly CropNamePair[]): string {
  const crop = farm.crop ?? '';
  return localizedCropName(crop !== '' ? crop : farm.name, language, cropNames);
}

/**
 * What a card calls the farm: a general map by its name (or "General Mapping"), any other farm
 * by its name, else by its crop and the farm word. Empty when it has neither name nor crop.
 */
export function farmTitle(
  farm: FarmRecord,
  language: string,
  cropLabel: string,
  generalMappingText: string,
): string {
  if (farm.isGeneralMapping) return farm.name !== '' ? farm.name : generalMappingText;
  if (farm.name !== '' || cropLabel === '') return farm.name;
  return `${cropLabel} ${farmSuffixWord(language)}`;
}
