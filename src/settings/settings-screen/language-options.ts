import type { AppLanguage } from '../../core/texts/ui-text';

export interface LanguageOption {
  code: AppLanguage;
  /** "EN" or "UR". */
  label: string;
  /** The UI-text key of the language's own name. */
  nameKey: string;
  selected: boolean;
}

export interface LanguageOptions {
  options: LanguageOption[];
  /** A gap between the options, only when there is more than one. */
  gap: boolean;
}

const all: ReadonlyArray<Omit<LanguageOption, 'selected'>> = [
  { code: 'en', label: 'EN', nameKey: 'language_english' },
  { code: 'ur', label: 'UR', nameKey: 'language_urdu' },
];

/** The language card's options for the offered languages; English counts as chosen unless Urdu is. */
export function languageOptions(offered: readonly AppLanguage[], appLanguage: string): LanguageOptions {
  const chosen: AppLanguage = appLanguage === 'ur' ? 'ur' : 'en';
  const options = all.filter((option) => offered.includes(option.code)).map((option) => ({ ...option, selected: option.code === chosen }));
  return { options, gap: options.length > 1 };
}
