/*
 * Checks the strings built for inline styles: text sizes that defer to CSS properties, and the
 * glow's shadow.
 */
import { describe, expect, it } from 'vitest';
import { appTextStyle, glowShadow } from './app-theme';

describe('appTextStyle', () => {
  it('leaves size step and default line height to the language subtree, keeping a given height', () => {
    expect(appTextStyle(14)).toMatchObject({
      fontSize: 'calc((14px + var(--text-size-step, 0px)) * var(--text-scale, 1))',
      lineHeight: 'var(--text-default-line-height, normal)',
      fontWeight: 500,
    });
    expect(appTextStyle(14, { height: 1.4 }).lineHeight).toBe(1.4);
  });

  it('draws one glow of the colour at the opacity', () => {
    // The hex pairs 10, B9 and 81 are 16, 185 and 129 in decimal.
    expect(glowShadow('#10B981', 0.3)).toBe('0px 10px 22px 0px rgba(16, 185, 129, 0.3)');
  });
});
