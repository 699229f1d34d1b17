import type { Preferences } from '../../platform/preferences';
import { debugLog, errorText } from '../debug-log';
import { ChangeNotifier } from '../state/change-notifier';
import { hasTextTable, loadTextTable, type AppLanguage } from './ui-text';

export const languagePreferenceKey = 'language';

const textsToFetch = (code: AppLanguage) => (hasTextTable(code) ? undefined : loadTextTable(code));

/** What the provider needs of the remote configuration. */
export interface LanguageOffer {
  offeredLanguages(): AppLanguage[];
  addListener(listener: () => void): () => void;
}

/**
 * The app language the farmer chose: stored, restored at start, and kept to the languages the
 * remote configuration offers. Starts as "en" and loads the stored one at once. A language is
 * announced only once its texts are here; while they cannot be fetched the last one stays.
 */
export class LanguageProvider extends ChangeNotifier {
  private current: AppLanguage = 'en';
  /** Bumped by every change asked for, so a slower fetch of an earlier one does not win. */
  private asked = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly preferences: Preferences,
    private readonly offer: LanguageOffer,
    /** Fetches a language's texts; undefined when they are here already. */
    private readonly loadTexts: (code: AppLanguage) => Promise<void> | undefined = textsToFetch,
  ) {
    super();
    void this.load();
    this.stopListening = offer.addListener(() => this.onConfigChanged());
  }

  get language(): AppLanguage {
    return this.current;
  }

  /** The stored language when it is offered, else the first offered one; nothing is written back. */
  async load(): Promise<void> {
    const offered = this.offer.offeredLanguages();
    let saved: string | null = null;
    try {
      saved = this.preferences.getString(languagePreferenceKey);
    } catch {
      // Unreadable preferences: the first offered language.
    }
    const next = offered.find((code) => code === saved) ?? offered[0];
    const ask = ++this.asked;
    const fetching = this.loadTexts(next);
    if (fetching && (!(await this.textsOf(fetching, next)) || ask !== this.asked)) return;
    if (next !== this.current) {
      this.current = next;
      this.notifyListeners();
    }
  }

  private async textsOf(fetching: Promise<void>, code: AppLanguage): Promise<boolean> {
    try {
      await fetching;
      return true;
    } catch (error) {
      debugLog(`[LanguageProvider] the ${code} texts could not be fetched: ${errorText(error)}`);
      return false;
    }
  }

  async setLanguage(code: AppLanguage): Promise<void> {
    const ask = ++this.asked;
    if (code === this.current) return;
    const fetching = this.loadTexts(code);
    if (fetching && (!(await this.textsOf(fetching, code)) || ask !== this.asked || this.disposed)) return;
    this.current = code;
    this.notifyListeners();
    try {
      this.preferences.setString(languagePreferenceKey, code);
    } catch (error) {
      // The choice still holds for this run.
      debugLog(`[LanguageProvider] could not store the language: ${errorText(error)}`);
    }
  }

  toggle(): Promise<void> {
    return this.setLanguage(this.current === 'en' ? 'ur' : 'en');
  }

  /** A language the server stopped offering gives way to the first offered one, and that is stored. */
  onConfigChanged(): void {
    const offered = this.offer.offeredLanguages();
    if (!offered.includes(this.current)) void this.setLanguage(offered[0]);
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
