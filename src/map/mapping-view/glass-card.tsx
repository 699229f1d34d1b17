/*
 * Renders a button around its children and tints it while a pointer holds it down; the tap itself
 * goes to the caller's onTap.
 */
import { useState, type ReactNode, type Ref } from 'react';

export interface GlassCardProps {
  /** Where the guided tour points. */
  anchorRef?: Ref<HTMLButtonElement>;
  /**
   * Null or missing leaves a button that still shows the press tint but does nothing on a click;
   * it is not disabled.
   */
  onTap?: (() => void) | null;
  /**
   * Becomes the accessible name in place of the content, which matters when the children are just
   * an icon.
   */
  label?: string;
  children: ReactNode;
}

/** The light frosted tile behind each button of the mapping screen's top bar. */
export function GlassCard({ anchorRef, onTap = null, label, children }: GlassCardProps) {
  // Set on pointer down and cleared on up, cancel or leave, so a finger that slides off the card
  // does not leave it tinted.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      ref={anchorRef}
      type="button"
      aria-label={label}
      data-pressed={pressed || undefined}
      onClick={() => onTap?.()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        minWidth: 42,
        minHeight: 42,
        padding: '9px 12px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        borderRadius: 12,
        border: '1px solid #E2E9E5',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        background: pressed ? 'rgba(239, 244, 241, 0.94)' : 'rgba(255, 255, 255, 0.94)',
        transition: 'background-color 100ms linear',
        color: '#0B1F17',
        font: 'inherit',
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      {children}
    </button>
  );
}
