import { useState, type ReactNode } from 'react';

/**
 * A press effect for large action buttons: the child shrinks a little while touched; when not
 * enabled it is shown faded and does not react.
 */
export function PressFeedback({
  children,
  onTap,
  enabled = true,
  label,
  className,
  chosen,
}: {
  children: ReactNode;
  onTap: () => void;
  enabled?: boolean;
  label?: string;
  className?: string;
  /** For one choice among several: whether it is the chosen one. */
  chosen?: boolean;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-pressed={chosen}
      disabled={!enabled}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => enabled && onTap()}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'inherit',
        font: 'inherit',
        color: 'inherit',
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: 'transform 110ms ease-out, opacity 120ms',
        opacity: enabled ? 1 : 0.65,
      }}
    >
      {children}
    </button>
  );
}
