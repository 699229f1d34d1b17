import { uiTextEn } from './ui-text-en';
import { uiTextUr } from './ui-text-ur';

// Both tables at once, for Node (unit tests, browser tests' expectations); the app's build uses
// text-tables-lazy.ts in its place, so a phone fetches only the language it shows.
export const builtInTexts: Record<string, Record<string, string>> = { en: uiTextEn, ur: uiTextUr };

export const textTableLoaders: Record<string, () => Promise<Record<string, string>>> = {};
