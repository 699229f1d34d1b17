import { useState, type CSSProperties, type ReactNode } from 'react';

export interface PressableScaleProps {
  onTap?: (() => void) | null;
  children: ReactNode;
  enabled?: boolean;
  pressedScale?: number;
  clipRadius?: number | null;
  className?: string;
  label?: string;
  /** A toggle button's state, announced on the control itself. */
  pressed?: boolean;
  /** Set, the whole control is a switch with this state. */
  checked?: boolean;
}

/** Every tappable card and tile: shrinks a little while pressed, dims when disabled. */
export function PressableScale({
  onTap = null,
  children,
  enabled = true,
  pressedScale = 0.97,
  clipRadius = null,
  className,
  label,
  pressed: pressedState,
  checked,
}: PressableScaleProps) {
  const [pressed, setPressed] = useState(false);
  // Disabled under the finger: a disabled wrapper ignores the release, so it lets go now.
  if (!enabled && pressed) setPressed(false);
  const press = (next: boolean) => {
    if (enabled && next !== pressed) setPressed(next);
  };
  const style: CSSProperties = {
    opacity: enabled ? 1 : 0.55,
    transform: `scale(${pressed ? pressedScale : 1})`,
    transition: 'opacity 120ms linear, transform 120ms cubic-bezier(0, 0, 0.58, 1)',
    borderRadius: clipRadius ?? undefined,
    overflow: clipRadius !== null ? 'hidden' : undefined,
  };
  return (
    <div
      className={['pressable-scale', className].filter(Boolean).join(' ')}
      role={onTap ? (checked === undefined ? 'button' : 'switch') : undefined}
      aria-label={label}
      aria-pressed={onTap && checked === undefined ? pressedState : undefined}
      aria-checked={onTap ? checked : undefined}
      aria-disabled={!enabled || undefined}
      tabIndex={onTap && enabled ? 0 : undefined}
      style={style}
      data-pressed={pressed || undefined}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={() => {
        if (enabled) onTap?.();
      }}
      onKeyDown={(event) => {
        if (enabled && onTap && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
