import type { CSSProperties } from 'react';
import { latinFontFamily, urduFontFamily } from '../../core/theme/app-theme';

export interface PlotTextOptions {
  height?: number;
  color?: string;
  size?: number;
  weight?: number;
}

/** The sheet's own text style: Nastaliq three pixels larger for Urdu, with Naskh and Noto behind it. */
export function plotTextStyle(urdu: boolean, { height, color, size = 14, weight = 500 }: PlotTextOptions = {}): CSSProperties {
  const style: CSSProperties = urdu
    ? { fontFamily: `'${urduFontFamily}', 'Noto Naskh Arabic', 'Noto Sans', sans-serif`, fontSize: `${size + 3}px`, lineHeight: height ?? 1.9 }
    : { fontFamily: `'${latinFontFamily}', 'Noto Sans', sans-serif`, fontSize: `${size}px`, lineHeight: height ?? 'normal' };
  style.fontWeight = weight;
  if (color) style.color = color;
  return style;
}
