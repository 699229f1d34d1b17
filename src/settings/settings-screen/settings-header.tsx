/*
 * Draws the top of the settings screen: the back button, the titles and, when an account is given,
 * its card. It holds no state; the avatar's letter is derived from the name on each render, and
 * leaving the screen is up to onBack.
 */
import type { RefObject } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';

export interface SettingsAccount {
  name: string;
  phone: string;
}

/** The green banner: back, the title, and the signed-in farmer's card. */
export function SettingsHeader({
  language,
  account,
  onBack,
  anchor,
}: {
  language: string;
  /**
   * Null leaves the whole account card out, and the anchor then stays empty.
   */
  account: SettingsAccount | null;
  onBack: () => void;
  anchor: RefObject<HTMLDivElement | null>;
}) {
  // Trimmed only for the initial; the card below prints the name as stored.
  const name = account?.name.trim() ?? '';
  // Spreading splits by code point, so a first character outside the basic plane is not cut in
  // half. " ali " gives "A"; a name of spaces gives null, and the person icon takes its place.
  const initial = name === '' ? null : [...name][0].toUpperCase();
  return (
    <header className="settings-header">
      <div className="settings-header__bar">
        <button type="button" className="settings-header__back" aria-label={uiText('back', language)} onClick={onBack}>
          <MaterialIcon name="arrow_back" size={22} className="settings-mirrored" />
        </button>
        <div className="settings-header__titles">
          <h1 className="settings-header__title">{uiText('settings', language)}</h1>
          <p className="settings-header__subtitle">{uiText('settings_subtitle', language)}</p>
        </div>
      </div>
      {account && (
        <div className="settings-account" ref={anchor}>
          <span className="settings-account__avatar" aria-hidden="true">
            {initial ?? <MaterialIcon name="person" size={26} />}
          </span>
          <div className="settings-account__texts">
            <span className="settings-account__label">{uiText('signed_in_as', language)}</span>
            <span className="settings-account__name">{account.name}</span>
            {account.phone !== '' && (
              <span className="settings-account__phone" dir="ltr">
                <MaterialIcon name="phone" size={14} />
                <span>{account.phone}</span>
              </span>
            )}
          </div>
        </div>
      )}
    </header>
  );
}
