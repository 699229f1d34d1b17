/*
 * Shows the logo, the app title and a button each for English and Urdu. The choice is kept
 * outside: a press calls onLanguage, and the pressed mark follows the language prop.
 */
import { uiText } from '../texts/ui-text';

/** The first screen until the splash and sign-in take its place. */
export function StartScreen({ language, onLanguage }: { language: string; onLanguage: (code: string) => void }) {
  // Each button is labelled in its own language, whichever one is current.
  return (
    <main className="start-screen">
      <img className="start-screen__logo" src="/icons/icon-192.png" alt="" width={96} height={96} />
      <h1>{uiText('app_title', language)}</h1>
      <div className="start-screen__languages" role="group">
        {(['en', 'ur'] as const).map((code) => (
          <button
            key={code}
            type="button"
            lang={code}
            aria-pressed={language === code}
            onClick={() => onLanguage(code)}
          >
            {uiText(code === 'en' ? 'language_english' : 'language_urdu', code)}
          </button>
        ))}
      </div>
    </main>
  );
}
