/*
 * Draws one header button around its children; the label is its accessible name, so a button with
 * only an icon is still announced.
 */
import type { ReactNode, Ref } from 'react';

export interface HomeHeaderButtonProps {
  onTap: () => void;
  label: string;
  children: ReactNode;
  anchor?: Ref<HTMLButtonElement>;
}

/** A small white button of the home header. */
export function HomeHeaderButton({ onTap, label, children, anchor }: HomeHeaderButtonProps) {
  return (
    <button type="button" ref={anchor} className="home-header-button" aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}
