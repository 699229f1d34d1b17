import { MaterialIcon } from '../core/components/material-icon';
import { buildAppTheme, cardDecoration, appTextStyle, isUrdu, palette } from '../core/theme/app-theme';
import { textDirection } from '../core/texts/text-direction';
import { uiText } from '../core/texts/ui-text';
import { heldElsewhereKey } from '../core/store/open-failure';
import './other-tab-notice.css';

/**
 * All a second tab of the app shows while the first one owns the farmer's data: no screen it
 * could save into. Start-up goes on in this tab once the other closes.
 */
export function OtherTabNotice({ language }: { language: string }) {
  const urdu = isUrdu(language);
  return (
    <main className="other-tab-notice" lang={language} dir={textDirection(language)} style={buildAppTheme(urdu)} role="alert">
      <div className="other-tab-notice__card" style={cardDecoration(20)}>
        <span className="other-tab-notice__icon" aria-hidden="true">
          <MaterialIcon name="tab" size={30} />
        </span>
        <p style={{ ...appTextStyle(16, { weight: 700, color: palette.title, height: urdu ? 2.2 : 1.45 }), margin: 0 }}>
          {uiText(heldElsewhereKey, language)}
        </p>
      </div>
    </main>
  );
}
