/*
 * Draws the language choice from what languageOptions works out: which options to show, which one
 * is selected and whether they need a gap. The card keeps no selection of its own. A tap hands the
 * code to onChoose, and the mark moves only when a new language comes back in through the props.
 */
import type { RefObject } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import type { AppLanguage } from '../../core/texts/ui-text';
import { uiText } from '../../core/texts/ui-text';
import { languageOptions, type LanguageOption } from './language-options';

/**
 * The selected option shows a check mark in place of its code pill, so "EN" is not visible while
 * English is chosen. The name is looked up in the app's language, not in the option's own.
 */
function SettingsLanguageOption({ option, language, onTap }: { option: LanguageOption; language: string; onTap: () => void }) {
  // Named by what it shows (the code pill and the name), the chosen one announced as pressed.
  return (
    <PressableScale onTap={onTap} className={`settings-language${option.selected ? ' settings-language--selected' : ''}`} pressed={option.selected}>
      <span className="settings-language__inner" data-code={option.code}>
        {option.selected ? <MaterialIcon name="check_circle" size={18} /> : <span className="settings-language__code">{option.label}</span>}
        <span className="settings-language__name" lang={option.code}>
          {uiText(option.nameKey, language)}
        </span>
      </span>
    </PressableScale>
  );
}

/** The languages the server offers, side by side; a tap switches the whole app. */
export function LanguageCard({
  language,
  offered,
  onChoose,
  anchor,
}: {
  language: string;
  offered: readonly AppLanguage[];
  onChoose: (code: AppLanguage) => void;
  /**
   * Filled with the card's element, which the settings screen gives to its tour as the target of
   * the language step.
   */
  anchor: RefObject<HTMLDivElement | null>;
}) {
  // Worked out on each render, so a changed offer or app language shows without any effect.
  const { options, gap } = languageOptions(offered, language);
  return (
    <div className="settings-card settings-language-card" ref={anchor}>
      <div className="settings-language-card__title">
        <span className="settings-tile__badge" aria-hidden="true">
          <MaterialIcon name="translate" size={22} />
        </span>
        <span className="settings-tile__title">{uiText('language', language)}</span>
      </div>
      <div className={`settings-language-card__options${gap ? ' settings-language-card__options--gap' : ''}`}>
        {options.map((option) => (
          <SettingsLanguageOption key={option.code} option={option} language={language} onTap={() => onChoose(option.code)} />
        ))}
      </div>
    </div>
  );
}
