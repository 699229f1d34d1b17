import { useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import type { LocationPromptKind } from './mapping-dialogs';

export interface LocationPromptDialogProps {
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  language: string;
}

/** A white card with a location-off icon, a title, a message and one green button. */
export function LocationPromptDialog({ title, message, actionLabel, onAction, language }: LocationPromptDialogProps) {
  const urdu = language === 'ur';
  return (
    <div className="location-prompt" lang={language} dir={urdu ? 'rtl' : 'ltr'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '6px 4px 2px' }}>
      <span style={{ color: palette.primary, display: 'inline-flex' }}>
        <MaterialIcon name="location_off" size={44} />
      </span>
      <h2 style={{ ...appTextStyle(17, { weight: 800, color: palette.title, height: urdu ? 1.8 : 1.3 }), margin: 0, textAlign: 'center' }}>{title}</h2>
      <p style={{ ...appTextStyle(14, { color: palette.body, height: urdu ? 1.9 : 1.45 }), margin: 0, textAlign: 'center' }}>{message}</p>
      <button
        type="button"
        onClick={onAction}
        style={{
          ...appTextStyle(15, { weight: 700, color: '#FFFFFF', height: urdu ? 1.7 : 1.2 }),
          // White Nastaliq rising past the green would vanish on the white card: room above it.
          paddingTop: urdu ? 'max(0px, calc(1.7em - 0.5lh))' : undefined,
          width: '100%',
          minHeight: 48,
          marginTop: 6,
          border: 'none',
          borderRadius: 14,
          background: palette.primary,
          cursor: 'pointer',
        }}
      >
        {actionLabel}
      </button>
    </div>
  );
}

// The permission dialog's own texts, fixed in both languages.
const permissionTitle = { en: 'Location permission required', ur: 'لوکیشن کی اجازت درکار ہے' };
const permissionMessage = {
  en: 'Allow location access and Precise Location in Settings to map your field boundary.',
  ur: 'کھیت کی حد بنانے کے لیے سیٹنگز میں لوکیشن کی اجازت اور درست لوکیشن آن کریں۔',
};

// What a browser can say instead of opening the settings itself.
const noSettingsPage = {
  permission: {
    en: 'This browser cannot open its settings for you. Tap the icon beside the web address, allow Location for this site, then come back to this screen.',
    ur: 'یہ براؤزر آپ کے لیے سیٹنگز نہیں کھول سکتا۔ ویب ایڈریس کے ساتھ والے نشان کو دبائیں، اس سائٹ کے لیے لوکیشن کی اجازت دیں، پھر اس اسکرین پر واپس آئیں۔',
  },
  service: {
    en: "This browser cannot open the phone's settings for you. Turn on Location from the phone's quick settings, then come back to this screen.",
    ur: 'یہ براؤزر آپ کے لیے فون کی سیٹنگز نہیں کھول سکتا۔ فون کی فوری سیٹنگز سے لوکیشن آن کریں، پھر اس اسکرین پر واپس آئیں۔',
  },
};

const pick = (texts: { en: string; ur: string }, language: string) => (language === 'ur' ? texts.ur : texts.en);

export interface LocationPromptRouteProps {
  kind: LocationPromptKind;
  language: string;
  /** Opens the matching settings page; false when the platform has none to open. */
  openSettings: () => Promise<boolean>;
  close: () => void;
}

/**
 * The location dialog of the mapping screen. Its button opens the settings; where the platform
 * cannot, the dialog says so and how to do it by hand, and the button then only closes it.
 */
export function LocationPromptRoute({ kind, language, openSettings, close }: LocationPromptRouteProps) {
  const [noSettings, setNoSettings] = useState(false);
  const title = kind === 'permission' ? pick(permissionTitle, language) : uiText('loc_service_title', language);
  const message = noSettings
    ? pick(noSettingsPage[kind], language)
    : kind === 'permission'
      ? pick(permissionMessage, language)
      : uiText('loc_service_msg', language);
  const onAction = () => {
    if (noSettings) {
      close();
      return;
    }
    void openSettings()
      .catch(() => false)
      .then((opened) => {
        if (opened) close();
        else setNoSettings(true);
      });
  };
  return (
    <LocationPromptDialog
      title={title}
      message={message}
      actionLabel={uiText(noSettings ? 'got_it' : 'open_settings', language)}
      onAction={onAction}
      language={language}
    />
  );
}
