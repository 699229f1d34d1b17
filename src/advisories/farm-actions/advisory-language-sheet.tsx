/*
 * Shows the two languages as options and reports one of them when Continue is pressed. A tap on an
 * option only moves the local selection; nothing reaches the caller before the button. The
 * dialog's own language sets its texts, direction and line heights, and stays the same whichever
 * option is selected.
 */
import { useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import { AdvisoryLanguageOption } from './advisory-language-option';

// The two languages are always named in their own script, whatever the dialog's language.
const englishName = () => uiText('language_english', 'en');
/**
 * Used whole as the badge too, whereas the English badge is the first two letters in capitals:
 * "English" gives "EN".
 */
const urduName = () => uiText('language_urdu', 'ur');

/** Asks in which language this one advisory is to be written; Continue answers the selection. */
export function AdvisoryLanguageSheet({
  uiLanguage,
  preselected,
  onContinue,
}: {
  uiLanguage: string;
  /**
   * Read only when the sheet mounts; a later change of this prop does not move the selection.
   */
  preselected: string;
  onContinue: (language: 'en' | 'ur') => void;
}) {
  // Any code other than "ur" starts on English, so there is always a selection for Continue to
  // report.
  const [selection, setSelection] = useState<'en' | 'ur'>(preselected === 'ur' ? 'ur' : 'en');
  const urdu = uiLanguage === 'ur';
  return (
    <div className="advisory-language" lang={uiLanguage} dir={textDirection(uiLanguage)}>
      <span className="advisory-language__icon">
        <MaterialIcon name="translate" size={24} />
      </span>
      <h2 className="advisory-language__title" style={appTextStyle(19, { weight: 800, height: urdu ? 1.9 : 1.3 })}>
        {uiText('advisory_language_title', uiLanguage)}
      </h2>
      <p className="advisory-language__subtitle" style={appTextStyle(13, { height: urdu ? 1.7 : 1.4, color: palette.body })}>
        {uiText('advisory_language_subtitle', uiLanguage)}
      </p>
      <div className="advisory-language__options">
        <AdvisoryLanguageOption
          badge={englishName().slice(0, 2).toUpperCase()}
          title={englishName()}
          titleLanguage="en"
          selected={selection === 'en'}
          action={() => setSelection('en')}
        />
        <AdvisoryLanguageOption badge={urduName()} title={urduName()} titleLanguage="ur" selected={selection === 'ur'} action={() => setSelection('ur')} />
      </div>
      <button type="button" className="advisory-language__continue" style={appTextStyle(15, { weight: 800, height: 1.3 })} onClick={() => onContinue(selection)}>
        {uiText('continue_action', uiLanguage)}
      </button>
    </div>
  );
}
