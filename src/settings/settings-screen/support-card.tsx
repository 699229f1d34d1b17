/*
 * Turns the support actions into a list of rows and draws each as a SettingsTile. The rows hold
 * text keys, not texts, so the language is applied only while drawing.
 */
import { Fragment, type RefObject } from 'react';
import { uiText } from '../../core/texts/ui-text';
import { SettingsTile } from './settings-tile';

export interface SupportActions {
  /** None while the app has no help screen. */
  openHelp: (() => void) | null;
  sendFeedback: () => void;
  rate: () => void;
  share: () => void;
}

/** Help, feedback, rating and sharing, in one card with thin dividers. */
export function SupportCard({ language, actions, anchor }: { language: string; actions: SupportActions; anchor: RefObject<HTMLDivElement | null> }) {
  // A null openHelp makes the first entry null, and the filter removes it. The title key also
  // gives the subtitle: "rate_app" leads to "rate_app_desc", so a new row needs both texts.
  const rows = [
    actions.openHelp && { name: 'help', icon: 'help_center', title: 'help_faq', onTap: actions.openHelp },
    { name: 'feedback', icon: 'mail_outline', title: 'send_feedback', onTap: actions.sendFeedback },
    { name: 'rate', icon: 'star_outline', title: 'rate_app', onTap: actions.rate },
    { name: 'share', icon: 'share', title: 'share_app', onTap: actions.share },
  ].filter((row) => !!row);
  // Dividers go before each row but the first: four rows get three, and without help three rows
  // get two, with none at the top.
  return (
    <div className="settings-card settings-support" ref={anchor}>
      {rows.map((row, index) => (
        <Fragment key={row.name}>
          {index > 0 && <div className="settings-support__divider" aria-hidden="true" />}
          <SettingsTile name={row.name} icon={row.icon} title={uiText(row.title, language)} subtitle={uiText(`${row.title}_desc`, language)} onTap={row.onTap} />
        </Fragment>
      ))}
    </div>
  );
}
