import { describe, expect, it } from 'vitest';
import { colorSchemeOf, createAppTheme } from './appTheme';

/** Relative luminance of a CSS hex colour, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('app colour schemes', () => {
  it.each(['light', 'dark'] as const)(
    '%s: text and primary are readable on their surfaces',
    (b) => {
      const scheme = colorSchemeOf(b);
      expect(contrast(scheme.onSurface, scheme.surface)).toBeGreaterThan(7);
      expect(contrast(scheme.onPrimary, scheme.primary)).toBeGreaterThan(4.5);
      expect(contrast(scheme.onPrimaryContainer, scheme.primaryContainer)).toBeGreaterThan(4.5);
    },
  );

  it('gives a light surface in light mode and a dark one in dark mode, with a bluish primary', () => {
    const light = colorSchemeOf('light');
    const dark = colorSchemeOf('dark');
    expect(luminance(light.surface)).toBeGreaterThan(0.8);
    expect(luminance(dark.surface)).toBeLessThan(0.05);
    for (const primary of [light.primary, dark.primary]) {
      const [r, , b] = [1, 3, 5].map((i) => Number.parseInt(primary.slice(i, i + 2), 16));
      expect(b).toBeGreaterThan(r);
    }
  });

  it('maps the scheme into the MUI palette', () => {
    const theme = createAppTheme('dark');
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe(theme.m3.primary);
    expect(theme.palette.background.default).toBe(theme.m3.surface);
    expect(theme.palette.text.primary).toBe(theme.m3.onSurface);
  });
});

describe('colour schemes made at build time', () => {
  it.each(['light', 'dark'] as const)(
    '%s: every role is the colour library’s own for the seed colour',
    async (brightness) => {
      const { computeColorScheme } = await import('../../../scripts/colorSchemes');
      const { brightness: _, ...roles } = colorSchemeOf(brightness);
      expect(roles).toEqual(computeColorScheme(brightness === 'dark'));
    },
  );
});
