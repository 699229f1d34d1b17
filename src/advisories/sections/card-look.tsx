/*
 * Draws the frame, icons, headers and chips that the advisory cards have in common. A header
 * passes its one colour down through the badge to the icon, and the badge derives its pale fill
 * and border from it with tint, so callers choose a single full-strength colour. All sizes are
 * inline styles in pixels; the class names carry the rest of the layout.
 */
import type { CSSProperties, ReactNode } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { appTextStyle } from '../../core/theme/app-theme';
import type { AdvisoryIcon } from './advisory-sections';

/** A #RRGGBB colour at an opacity from 0 to 1. */
export function tint(colour: string, opacity: number): string {
  // Needs six hex digits, because the channels are cut out by bit position: '#2563EB' at 0.1 gives
  // rgba(37, 99, 235, 0.1). A short form such as '#FFF' would be read as 0x000FFF and give another
  // colour.
  const value = parseInt(colour.replace('#', ''), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** The look of every advisory card. */
export function advisoryCardDecoration(colour = '#FFFFFF'): CSSProperties {
  // The shadow opacities are written as parts of 255: 13/255 is about 0.05 and 8/255 about 0.03.
  return {
    background: colour,
    border: '1px solid #E2E9E5',
    borderRadius: 20,
    boxShadow: `0 8px 18px ${tint('#0B1F17', 13 / 255)}, 0 1px 4px ${tint('#0B1F17', 8 / 255)}`,
  };
}

export function CardIcon({ icon, size, colour }: { icon: AdvisoryIcon; size: number; colour: string }) {
  return (
    <span className="advisory-card-icon" style={{ color: colour, width: size, height: size }}>
      <MaterialIcon name={icon.name} size={size} outlined={icon.outlined} />
    </span>
  );
}

export function IconBadge({ icon, colour, size }: { icon: AdvisoryIcon; colour: string; size: number }) {
  // Corner and icon scale with the badge: at size 42 the radius is 14.28 and the icon 20.16.
  return (
    <span
      className="advisory-icon-badge"
      style={{ width: size, height: size, borderRadius: 0.34 * size, background: tint(colour, 0.1), border: `1px solid ${tint(colour, 0.14)}` }}
    >
      <CardIcon icon={icon} size={0.48 * size} colour={colour} />
    </span>
  );
}

export function SectionHeader({ title, icon, colour }: { title: string; icon: AdvisoryIcon; colour: string }) {
  return (
    <div className="advisory-section-header">
      <IconBadge icon={icon} colour={colour} size={42} />
      <h3 style={appTextStyle(15.5, { weight: 900, color: '#0B1F17' })}>{title}</h3>
    </div>
  );
}

/** A pill of capitals, as the risk and priority chips show them. */
export function Chip({ text, background, border, colour }: { text: string; background: string; border: string; colour: string }) {
  // Upper-casing changes only scripts that have capitals, so an Urdu text comes out as it went in.
  return (
    <span className="advisory-chip" style={{ background, border: `1px solid ${border}`, ...appTextStyle(9.5, { weight: 900, color: colour }) }}>
      {text.toUpperCase()}
    </span>
  );
}

export function AdvisoryCard({ colour, className, children, testId }: { colour?: string; className?: string; children: ReactNode; testId?: string }) {
  // A missing class name is filtered out before joining. A missing colour reaches
  // advisoryCardDecoration as undefined, which selects its white default.
  return (
    <section className={['advisory-card', className].filter(Boolean).join(' ')} style={advisoryCardDecoration(colour)} data-testid={testId}>
      {children}
    </section>
  );
}
