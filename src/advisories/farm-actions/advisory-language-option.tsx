import type { CSSProperties } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { PressFeedback } from '../../core/components/press-feedback';
import { appTextStyle } from '../../core/theme/app-theme';

/**
 * White on the chosen badge's green passes only as large text: the Urdu badge is drawn at 19 px
 * bold in either dialog language, where the text step alone would leave it at 16 or 12.
 */
function badgeStyle(badgeLanguage: string): CSSProperties {
  const style = appTextStyle(12, { weight: 800, height: 1.2 });
  // At that size the word needs a little more than the square: the badge widens, never clips it.
  return badgeLanguage === 'ur' ? { ...style, fontSize: 'calc(19px * var(--text-scale, 1))', width: 'auto', minWidth: 38, paddingInline: 5 } : style;
}

/** One language of the advisory language dialog: its badge, its name, and a check when chosen. */
export function AdvisoryLanguageOption({
  badge,
  title,
  titleLanguage,
  selected,
  action,
}: {
  badge: string;
  title: string;
  /** The language the title is written in, whatever the dialog's. */
  titleLanguage: string;
  selected: boolean;
  action: () => void;
}) {
  return (
    <PressFeedback onTap={action} chosen={selected} className="advisory-language-option-press">
      <span className={`advisory-language-option${selected ? ' advisory-language-option--selected' : ''}`}>
        <span className="advisory-language-option__badge" lang={titleLanguage} style={badgeStyle(titleLanguage)}>
          {badge}
        </span>
        <span
          className="advisory-language-option__title"
          lang={titleLanguage}
          style={appTextStyle(15, { weight: 800, height: titleLanguage === 'ur' ? 1.8 : 1.3 })}
        >
          {title}
        </span>
        <span className="advisory-language-option__check" aria-hidden="true">
          <MaterialIcon name="check_circle" size={22} />
        </span>
      </span>
    </PressFeedback>
  );
}
