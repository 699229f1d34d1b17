/** A voice as the engine is told to use it. */
export interface ChosenVoice {
  name: string;
  locale: string;
}

const normalised = (id: string) => id.replaceAll('_', '-').toLowerCase();
const textOf = (value: unknown) => (value === undefined || value === null ? null : String(value));

/** Whether a voice speaks without the internet; a voice that does not say is trusted unless named so. */
export function isOfflineVoice(voice: Readonly<Record<string, unknown>>): boolean {
  const flag = textOf(voice.network_required)?.toLowerCase();
  if (flag === '1' || flag === 'true') return false;
  if (flag === '0' || flag === 'false') return true;
  return !(textOf(voice.name) ?? '').toLowerCase().includes('network');
}

/**
 * The best voice for a locale: the exact locale always beats another country's voice of the
 * language, whatever its quality; among equals the engine's first.
 */
export function pickVoice(voices: unknown, locale: string, offlineOnly: boolean): ChosenVoice | null {
  if (!Array.isArray(voices)) return null;
  const target = normalised(locale);
  const language = target.split('-')[0];
  let best: ChosenVoice | null = null;
  let bestScore = -1;
  for (const entry of voices) {
    if (typeof entry !== 'object' || entry === null) continue;
    const voice = entry as Record<string, unknown>;
    const name = textOf(voice.name);
    const voiceLocale = textOf(voice.locale);
    if (name === null || voiceLocale === null) continue;
    const features = (textOf(voice.features) ?? '').toLowerCase();
    if (features.includes('notinstalled')) continue;
    if (offlineOnly && !isOfflineVoice(voice)) continue;
    const compared = normalised(voiceLocale);
    let score: number;
    if (compared === target) score = 50;
    else if (compared.startsWith(`${language}-`)) score = 35;
    else continue;
    const words = [voice.name, voice.quality, voice.features].map(textOf).filter((part) => part !== null).join(' ').toLowerCase();
    if (/enhanced|neural|natural/.test(words)) score += 8;
    if (words.includes('high')) score += 4;
    if (score > bestScore) {
      best = { name, locale: voiceLocale };
      bestScore = score;
    }
  }
  return best;
}

/** The engine language for the advisory's language, as the engine writes it. */
export function engineLanguageFor(language: string, engineLanguages: readonly unknown[] | null): string {
  const candidates = language === 'ur' ? ['ur-PK', 'ur-IN', 'ur'] : ['en-US', 'en-GB', 'en'];
  if (engineLanguages === null) return candidates[0];
  const ids = engineLanguages.map(String);
  for (const candidate of candidates) {
    const found = ids.find((id) => normalised(id) === normalised(candidate));
    if (found !== undefined) return found;
  }
  const prefix = language === 'ur' ? 'ur-' : 'en-';
  return ids.find((id) => normalised(id).startsWith(prefix)) ?? candidates[0];
}
