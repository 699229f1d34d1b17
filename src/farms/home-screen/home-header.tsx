/*
 * Draws the top row of the home screen: the greeting on one side, the buttons on the other. It
 * holds no state, so each tap goes straight to a callback from the screen, and the refs it
 * attaches let the guided tour find the buttons. While loading, two bars replace the greeting, but
 * the buttons stay mounted and usable.
 */
import type { ReactNode, RefObject } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { HomeHeaderButton } from './home-header-button';

export interface HomeHeaderProps {
  language: string;
  loading: boolean;
  onToggleLanguage: () => void;
  /** None while the app has no settings screen to open. */
  onOpenSettings: (() => void) | null;
  /**
   * With null here the span around it is still drawn, so the voice ref has an element either way.
   * The settings ref stays null when there is no settings callback.
   */
  voiceToggle: ReactNode;
  anchors: {
    language: RefObject<HTMLButtonElement | null>;
    voice: RefObject<HTMLSpanElement | null>;
    settings: RefObject<HTMLButtonElement | null>;
  };
}

/** The greeting, and the language, voice and settings buttons. */
export function HomeHeader({ language, loading, onToggleLanguage, onOpenSettings, voiceToggle, anchors }: HomeHeaderProps) {
  // Names the language a tap switches to, worded in the current one: 'ur' gives the
  // language_english text, and any other code gives language_urdu.
  const otherLanguage = uiText(language === 'ur' ? 'language_english' : 'language_urdu', language);
  return (
    <header className={`home-header${loading ? ' home-pulse' : ''}`}>
      <div className="home-header__greeting">
        {loading ? (
          <>
            <span className="home-bar" style={{ width: 140, height: 20 }} />
            <span className="home-bar" style={{ width: 100, height: 14 }} />
          </>
        ) : (
          <>
            <h1 className="home-header__welcome one-line">{language === 'ur' ? 'خوش آمدید' : 'Welcome'}</h1>
            <p className="home-header__subtitle clamp-lines">{uiText('app_subtitle', language)}</p>
          </>
        )}
      </div>
      <div className="home-header__buttons">
        <HomeHeaderButton onTap={onToggleLanguage} label={otherLanguage} anchor={anchors.language}>
          <MaterialIcon name="translate" size={18} />
          <span className="home-header-button__text" lang={language === 'ur' ? 'en' : 'ur'}>
            {otherLanguage}
          </span>
        </HomeHeaderButton>
        <span className="home-header__voice" ref={anchors.voice}>
          {voiceToggle}
        </span>
        {onOpenSettings && (
          <HomeHeaderButton onTap={onOpenSettings} label={uiText('settings', language)} anchor={anchors.settings}>
            <MaterialIcon name="settings" size={20} />
          </HomeHeaderButton>
        )}
      </div>
    </header>
  );
}
