/*
 * Renders the dialog that gives the reason for a camera or microphone request, with its texts
 * looked up in the given language. It holds no state: a button press goes out through onAnswer,
 * which askWithRationale uses to close the route with that answer.
 */
import { appTextStyle, palette } from '../theme/app-theme';
import { textDirection } from '../texts/text-direction';
import { uiText } from '../texts/ui-text';

/**
 * Only 'continue' leads on to the platform request or the app settings; askWithRationale counts
 * anything else as refused.
 */
export type RationaleAnswer = 'continue' | 'no';

export interface PermissionRationaleDialogProps {
  language: string;
  forMicrophone: boolean;
  onAnswer: (answer: RationaleAnswer) => void;
}

/** Why the camera or the microphone is needed, in the farmer's language, before the phone asks. */
export function PermissionRationaleDialog({ language, forMicrophone, onAnswer }: PermissionRationaleDialogProps) {
  // Urdu text gets taller lines: 1.7 against 1.25 in the title, 1.9 against 1.5 in the reason.
  const urdu = language === 'ur';
  const kind = forMicrophone ? 'mic' : 'camera';
  return (
    <div className="permission-rationale" lang={language} dir={textDirection(language)}>
      <h2 style={{ ...appTextStyle(18, { weight: 700, height: urdu ? 1.7 : 1.25, color: palette.title }), margin: '0 0 12px' }}>
        {uiText(`${kind}_permission_title`, language)}
      </h2>
      <p style={{ ...appTextStyle(14, { height: urdu ? 1.9 : 1.5, color: palette.body }), margin: 0 }}>
        {uiText(`${kind}_permission_reason`, language)}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <button type="button" className="button-text" onClick={() => onAnswer('no')}>
          {uiText('cancel', language)}
        </button>
        <button type="button" className="button-raised" style={{ minHeight: 44 }} onClick={() => onAnswer('continue')}>
          {uiText('permission_continue', language)}
        </button>
      </div>
    </div>
  );
}
