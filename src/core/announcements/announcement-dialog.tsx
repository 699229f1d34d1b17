/*
 * Draws a single announcement as a dialog body: icon, title, optional text, optional link button
 * and a closing button. It holds no state; texts are picked for the language on each render, and
 * both buttons only report to the caller, so opening a link does not by itself close the dialog.
 */
import type { Announcement } from '../config/announcements';
import { MaterialIcon } from '../components/material-icon';
import { textDirection } from '../texts/text-direction';
import { appTextStyle, palette } from '../theme/app-theme';
import { uiText } from '../texts/ui-text';

const looks = {
  warning: { colour: '#B86B10', tint: '#FFF4D7', icon: 'warning_amber' },
  normal: { colour: '#059669', tint: '#ECFDF5', icon: 'campaign' },
};

export interface AnnouncementDialogProps {
  announcement: Announcement;
  language: string;
  onOpenLink: (address: string) => void;
  onClose: () => void;
}

/** One message from the maker, in the farmer's language. */
export function AnnouncementDialog({ announcement, language, onOpenLink, onClose }: AnnouncementDialogProps) {
  // Any level other than warning gets the normal look, while data-level on the root still carries
  // the level as given.
  const look = announcement.level === 'warning' ? looks.warning : looks.normal;
  const body = announcement.body.forLanguage(language);
  // An empty label falls back to the standard text, so a link without its own label still gets a
  // named button. The button itself depends on linkUrl alone.
  const linkLabel = announcement.linkLabel.forLanguage(language) || uiText('rc_open_link', language);
  return (
    <div className="announcement-dialog" lang={language} dir={textDirection(language)} data-level={announcement.level}>
      <div className="announcement-dialog__icon" style={{ color: look.colour, background: look.tint }}>
        <MaterialIcon name={look.icon} size={30} />
      </div>
      <h2 style={{ ...appTextStyle(18, { weight: 700, color: palette.title }), margin: 0 }}>{announcement.title.forLanguage(language)}</h2>
      {body !== '' && <p style={{ ...appTextStyle(14.5, { height: 1.5, color: palette.body }), margin: 0 }}>{body}</p>}
      <div className="announcement-dialog__actions">
        {announcement.linkUrl !== '' && (
          <button type="button" className="button-text" onClick={() => onOpenLink(announcement.linkUrl)}>
            {linkLabel}
          </button>
        )}
        <button type="button" className="button-raised" style={{ minHeight: 48 }} onClick={onClose}>
          {uiText('rc_ok', language)}
        </button>
      </div>
    </div>
  );
}
