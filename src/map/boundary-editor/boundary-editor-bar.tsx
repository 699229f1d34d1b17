/*
 * Draws the editor's top bar and passes each tap back through a callback. It holds no state:
 * whether undo and reset can be pressed comes in with `canUndo` and `canReset`, while close stays
 * enabled.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';

export interface BoundaryEditorBarProps {
  language: string;
  canUndo: boolean;
  canReset: boolean;
  onClose: () => void;
  onUndo: () => void;
  onReset: () => void;
}

/**
 * The button shows just an icon, so the label serves as both its tooltip and its accessible name.
 * `mirrored` adds a class to the icon; the undo arrow asks for it when the language is "ur".
 */
function BarButton({ id, icon, label, enabled, onTap, mirrored = false }: { id: string; icon: string; label: string; enabled: boolean; onTap: () => void; mirrored?: boolean }) {
  return (
    <button type="button" data-testid={id} className="boundary-editor-bar__button" title={label} aria-label={label} disabled={!enabled} onClick={onTap}>
      <MaterialIcon name={icon} size={24} className={mirrored ? 'boundary-editor-bar__mirrored' : undefined} />
    </button>
  );
}

/** The green top bar: close, the title, undo and start again. */
export function BoundaryEditorBar({ language, canUndo, canReset, onClose, onUndo, onReset }: BoundaryEditorBarProps) {
  return (
    <header className="boundary-editor-bar">
      <BarButton id="boundary-close" icon="close" label={uiText('back', language)} enabled onTap={onClose} />
      <h1 className="boundary-editor-bar__title">{uiText('boundary_adjust_title', language)}</h1>
      <BarButton id="boundary-undo" icon="undo" label={uiText('boundary_undo', language)} enabled={canUndo} onTap={onUndo} mirrored={language === 'ur'} />
      <BarButton id="boundary-reset" icon="restart_alt" label={uiText('boundary_reset', language)} enabled={canReset} onTap={onReset} />
    </header>
  );
}
