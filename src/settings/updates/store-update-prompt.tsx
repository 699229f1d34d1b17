/*
 * Draws the store prompt purely from its props: it keeps no state and does not hide itself. A
 * press only calls the handler, and the card goes when its parent stops rendering it.
 */
import { appTextStyle, palette } from '../../core/theme/app-theme';

export interface StoreUpdatePromptProps {
  rightToLeft: boolean;
  title: string;
  message: string;
  updateLabel: string;
  onUpdate: () => void;
  /**
   * The "Later" button needs both this label and `onLater`; with either one absent, only the
   * update button is drawn.
   */
  laterLabel?: string;
  onLater?: () => void;
}

/** A small card at the foot of the screen that points to the store's newer version. */
export function StoreUpdatePrompt({ rightToLeft, title, message, updateLabel, onUpdate, laterLabel, onLater }: StoreUpdatePromptProps) {
  // Direction and language are set on the card itself, so Urdu runs right to left whatever the
  // page around it uses.
  return (
    <div className="store-update-prompt" role="dialog" aria-label={title} dir={rightToLeft ? 'rtl' : 'ltr'} lang={rightToLeft ? 'ur' : 'en'}>
      <h2 className="store-update-prompt__title" style={appTextStyle(16, { weight: 800, color: palette.title })}>
        {title}
      </h2>
      <p className="store-update-prompt__message" style={appTextStyle(13, { color: palette.body })}>
        {message}
      </p>
      <div className="store-update-prompt__actions">
        {laterLabel && onLater && (
          <button type="button" className="button-text" onClick={onLater}>
            {laterLabel}
          </button>
        )}
        <button type="button" className="button-raised" onClick={onUpdate}>
          {updateLabel}
        </button>
      </div>
    </div>
  );
}
