import type { CSSProperties } from 'react';

/** The app's one light palette. */
export const palette = {
  primary: '#10B981',
  onPrimary: '#FFFFFF',
  secondary: '#047857',
  error: '#E11D48',
  surface: '#FFFFFF',
  onSurface: '#0B1F17',
  pageBackground: '#F5F8F6',
  divider: '#E2E9E5',
  raisedButton: '#059669',
  track: '#EFF4F1',
  title: '#0B1F17',
  body: '#566962',
  hint: '#8DA29A',
  filledField: '#EFF4F1',
  lightAccent: '#34D399',
  snackBar: '#0B1F17',
  floatingMessage: '#1E293B',
} as const;

export const urduFontFamily = 'Jameel Noori Nastaleeq';
export const latinFontFamily = 'Plus Jakarta Sans';

/** CSS custom properties of the theme, set on the subtree of a language. */
export function buildAppTheme(urdu: boolean): CSSProperties {
  return {
    '--text-font': urdu
      ? `'${urduFontFamily}', '${latinFontFamily}', sans-serif`
      : `'${latinFontFamily}', '${urduFontFamily}', sans-serif`,
    '--text-size-step': urdu ? '4px' : '0px',
    '--text-default-line-height': urdu ? '2' : 'normal',
    '--colour-primary': palette.primary,
    '--colour-secondary': palette.secondary,
    '--colour-error': palette.error,
    '--colour-surface': palette.surface,
    '--colour-on-surface': palette.onSurface,
    '--colour-background': palette.pageBackground,
    '--colour-divider': palette.divider,
    '--colour-raised-button': palette.raisedButton,
    '--colour-track': palette.track,
    '--colour-title': palette.title,
    '--colour-body': palette.body,
    '--colour-hint': palette.hint,
    '--colour-filled-field': palette.filledField,
    '--colour-light-accent': palette.lightAccent,
  } as CSSProperties;
}

export interface TextStyleOptions {
  height?: number | null;
  letterSpacing?: number | null;
  color?: string | null;
  weight?: number;
}

/**
 * The text style of every screen. The language comes from the subtree (its theme properties), so
 * a sheet in another language than the app sets its own and nothing global changes.
 */
export function appTextStyle(size: number, options: TextStyleOptions = {}): CSSProperties {
  const style: CSSProperties = {
    fontFamily: 'var(--text-font)',
    // The text scale is 1 on screen; an out-of-sight report sets its own.
    fontSize: `calc((${size}px + var(--text-size-step, 0px)) * var(--text-scale, 1))`,
    fontWeight: options.weight ?? 500,
    lineHeight: options.height ?? 'var(--text-default-line-height, normal)',
  };
  if (options.letterSpacing !== undefined && options.letterSpacing !== null) style.letterSpacing = `${options.letterSpacing}px`;
  if (options.color) style.color = options.color;
  return style;
}

export function smallLabelStyle(color: string): CSSProperties {
  return appTextStyle(13, { weight: 600, color });
}

/** The standard white card. */
export function cardDecoration(radius: number, borderColour: string = palette.divider): CSSProperties {
  return {
    background: '#FFFFFF',
    border: `1px solid ${borderColour}`,
    borderRadius: radius,
    boxShadow: 'rgba(11, 31, 23, 0.051) 0px 8px 18px, rgba(11, 31, 23, 0.031) 0px 1px 4px',
  };
}

function withOpacity(colour: string, opacity: number): string {
  const hex = colour.replace('#', '');
  const value = parseInt(hex.length === 3 ? hex.replace(/(.)/g, '$1$1') : hex.slice(-6), 16);
  const r = (value >> 16) & 255;
  const g = (value >> 8) & 255;
  const b = value & 255;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** A soft glow under primary buttons and highlighted cards. */
export function glowShadow(colour: string, opacity: number): string {
  return `0px 10px 22px 0px ${withOpacity(colour, opacity)}`;
}

export function isUrdu(language: string): boolean {
  return language === 'ur';
}
