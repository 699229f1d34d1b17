import type { Preferences } from '../../platform/preferences';
import { debugLog, errorText } from '../../core/debug-log';
import { languagePreferenceKey } from '../../core/texts/language-provider';
import type { AppLanguage } from '../../core/texts/ui-text';

/** The first run: no language was ever stored, whatever value a stored one has. */
export function needsLanguageChoice(preferences: Pick<Preferences, 'getString'>): boolean {
  try {
    return preferences.getString(languagePreferenceKey) === null;
  } catch {
    return true;
  }
}

export interface LanguageChoiceDeps {
  preferences: Pick<Preferences, 'setString'>;
  setLanguage(code: AppLanguage): Promise<void>;
  /** Leaves the choice for the screen after it. */
  moveOn(): void;
}

/**
 * Stores the choice first: the language provider writes nothing when the chosen language is the
 * one it already has, and the choice must still count as made on the next start.
 */
export async function chooseLanguage(deps: LanguageChoiceDeps, code: AppLanguage): Promise<void> {
  try {
    deps.preferences.setString(languagePreferenceKey, code);
  } catch (error) {
    // The app still goes on in the chosen language; the choice is asked again next time.
    debugLog(`[LanguageChoiceScreen] could not store the language: ${errorText(error)}`);
  }
  await deps.setLanguage(code);
  deps.moveOn();
}
