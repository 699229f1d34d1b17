import { useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { appTextStyle } from '../../core/theme/app-theme';
import { FitText } from './fit-text';

export interface DropPointButtonProps {
  enabled: boolean;
  onTap: () => void;
  icon: string;
  label: string;
}

/**
 * The big green main action of the mapping panel; it shrinks a little under the finger. While it
 * cannot act (a corner being captured) it says so instead of leaving the tab order, so the focus
 * of a keyboard or switch user stays on it.
 */
export function DropPointButton({ enabled, onTap, icon, label }: DropPointButtonProps) {
  const [pressed, setPressed] = useState(false);
  const press = (next: boolean) => {
    if (enabled || !next) setPressed(next);
  };
  const shown = pressed && enabled;
  return (
    <button
      type="button"
      aria-disabled={!enabled || undefined}
      aria-label={label}
      data-pressed={shown || undefined}
      onClick={() => {
        if (enabled) onTap();
      }}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      style={{
        width: '100%',
        height: 56,
        borderRadius: 16,
        padding: '0 14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        overflow: 'hidden',
        color: '#FFFFFF',
        font: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        border: `1px solid rgba(255, 255, 255, ${enabled ? 0.2 : 0.1})`,
        backgroundColor: enabled ? '#10B981' : 'rgba(255, 255, 255, 0.08)',
        backgroundImage: enabled ? 'linear-gradient(135deg, #10B981, #047857)' : 'none',
        boxShadow: enabled ? '0 6px 16px rgba(16, 185, 129, 0.4)' : 'none',
        transform: `scale(${shown ? 0.97 : 1})`,
        transition: 'background-color 160ms linear, border-color 160ms linear, box-shadow 160ms linear, transform 110ms cubic-bezier(0, 0, 0.58, 1)',
      }}
    >
      <MaterialIcon name={icon} size={22} />
      <FitText text={label} style={appTextStyle(16, { weight: 700, color: '#FFFFFF', height: 1.0 })} />
    </button>
  );
}
