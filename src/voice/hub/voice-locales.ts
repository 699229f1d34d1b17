import { OFFLINE_LOCALE } from '../recognizers/recognizer';

/** The failed languages of one mode, and what the recogniser offers. */
export interface LocaleFacts {
  offline: boolean;
  failed: ReadonlySet<string>;
  /** The recogniser's own locale ids. */
  installed: readonly string[];
  /** The offline model's name while it is ready, else null. */
  offlineLocale: string | null;
}

const preferred: Record<string, readonly string[]> = {
  ur: ['ur_pk', 'ur_in', 'ur'],
  hi: ['hi_in', 'hi'],
  en: ['en_pk', 'en_in', 'en_us', 'en_gb', 'en'],
};

const fallbackLocale: Record<string, string> = { ur: 'ur_PK', hi: 'hi_IN', en: 'en_US' };

const comparable = (id: string) => id.toLowerCase().replaceAll('-', '_');

/** The recogniser's own id of its best locale for "ur", "hi" or "en", or null. */
export function bestLocale(installed: readonly string[], code: string): string | null {
  const ids = installed.map((id) => ({ id, key: comparable(id) }));
  for (const wanted of preferred[code] ?? [code]) {
    const found = ids.find((entry) => entry.key === wanted);
    if (found) return found.id;
  }
  return ids.find((entry) => entry.key.startsWith(`${code}_`))?.id ?? null;
}

const localeOf = (facts: LocaleFacts, code: string) => bestLocale(facts.installed, code) ?? fallbackLocale[code];

/** The locale to listen in: Urdu falls back to Hindi, then to the offline model; null when none is left. */
export function chooseLocale(facts: LocaleFacts, language: string): string | null {
  const { failed, offlineLocale } = facts;
  const modelUsable = offlineLocale !== null && !failed.has(offlineLocale);
  if (!facts.offline) {
    if (language !== 'ur') return localeOf(facts, 'en');
    if (!failed.has('ur')) return localeOf(facts, 'ur');
    if (!failed.has('hi')) return localeOf(facts, 'hi');
    return modelUsable ? offlineLocale : null;
  }
  if (language === 'ur') {
    if (modelUsable) return offlineLocale;
    for (const code of ['hi', 'en']) if (!failed.has(code)) return localeOf(facts, code);
    return null;
  }
  if (!failed.has('en')) return localeOf(facts, 'en');
  return modelUsable ? offlineLocale : null;
}

/**
 * What a locale that failed adds to its mode's failed set: the offline model by name, else the
 * language code; online only Urdu and Hindi count (English is never given up). Null for nothing.
 */
export function failedEntry(locale: string, offline: boolean): string | null {
  if (locale === OFFLINE_LOCALE) return locale;
  const code = locale.slice(0, 2).toLowerCase();
  if (!offline && code !== 'ur' && code !== 'hi') return null;
  return code;
}
