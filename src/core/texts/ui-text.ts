import { builtInTexts, textTableLoaders } from './text-tables';
import { webTextsEn, webTextsUr } from './web-texts';

export type AppLanguage = 'en' | 'ur';

export const appLanguages: readonly AppLanguage[] = ['en', 'ur'];

const builtInTables: Record<string, Record<string, string>> = {
  en: { ...webTextsEn, ...builtInTexts.en },
  ur: { ...webTextsUr, ...builtInTexts.ur },
};

const loadedTables = new Set(appLanguages.filter((code) => builtInTexts[code] !== undefined));
const loadingTables = new Map<string, Promise<void>>();

/** Whether the texts of the language are here, so uiText answers in it. */
export function hasTextTable(language: string): boolean {
  return loadedTables.has(language as AppLanguage);
}

/**
 * Fetches the language's built-in texts when they are not here yet. A failed fetch is forgotten,
 * so the next call tries again; a code that is no language of the app resolves at once.
 */
export function loadTextTable(language: string): Promise<void> {
  const load = Object.prototype.hasOwnProperty.call(textTableLoaders, language) ? textTableLoaders[language] : undefined;
  if (hasTextTable(language) || !load) return Promise.resolve();
  let loading = loadingTables.get(language);
  if (!loading) {
    loading = load().then(
      (table) => {
        builtInTables[language] = { ...builtInTables[language], ...table };
        loadedTables.add(language as AppLanguage);
        loadingTables.delete(language);
      },
      (error: unknown) => {
        loadingTables.delete(language);
        throw error;
      },
    );
    loadingTables.set(language, loading);
  }
  return loading;
}

/** Every language's texts: a screen may show another language than the app's (an advisory, a report). */
export function loadTextTables(): Promise<void> {
  return Promise.all(appLanguages.map(loadTextTable)).then(() => undefined);
}

/** Language code to key to text, from the remote configuration; empty until one is applied. */
let remoteTextOverrides: Record<string, Record<string, string>> = {};

export function setRemoteTextOverrides(overrides: Record<string, Record<string, string>>): void {
  remoteTextOverrides = overrides;
}

export function countPlaceholders(text: string): number {
  return text.split('{}').length - 1;
}

function ownText(table: Record<string, string> | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// A language code is looked up as data: "constructor" is no language and has no table.
function ownTable(tables: Record<string, Record<string, string>>, language: string): Record<string, string> | undefined {
  return Object.prototype.hasOwnProperty.call(tables, language) ? tables[language] : undefined;
}

/** A remote text for the key, accepted only when it keeps the built-in text's placeholders. */
export function remoteTextOverride(key: string, language: string, builtIn: string | null): string | null {
  const candidate = ownText(ownTable(remoteTextOverrides, language), key);
  if (typeof candidate !== 'string' || candidate.trim() === '') return null;
  if (builtIn === null) return candidate;
  return countPlaceholders(candidate) === countPlaceholders(builtIn) ? candidate : null;
}

/** The text of a key in a language, "{}" filled in order; an unknown key comes back as itself. */
export function uiText(key: string, language: string, args?: readonly (string | number)[]): string {
  const builtIn = ownText(ownTable(builtInTables, language), key) ?? ownText(builtInTables.en, key) ?? null;
  let text = remoteTextOverride(key, language, builtIn) ?? builtIn ?? key;
  if (args) {
    for (const arg of args) {
      const at = text.indexOf('{}');
      if (at < 0) break;
      text = text.slice(0, at) + String(arg) + text.slice(at + 2);
    }
  }
  return text;
}

export function pickByLanguage(language: string, englishText: string, urduText: string): string {
  return language === 'ur' ? urduText : englishText;
}
