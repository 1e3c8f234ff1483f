/*
 * Checks the theme's numbers rather than its rendering: the window size limits, the brand roles
 * laid over the generated scheme, the legibility of the high-contrast look and the control border
 * text. The two helpers compute the WCAG contrast ratio from hex colours, so the 4.5:1 cases
 * measure the theme's real values instead of trusting listed ones. The high-contrast cases share
 * one theme built when their describe block is collected.
 */
import { describe, expect, it } from 'vitest';
import { zqScreenClassFor } from './responsive';
import { controlBorder, zqColorSchemeFromSeed, zqLightColorScheme } from './zq-color-scheme';
import { ZqTheme } from './zq-theme';

/**
 * WCAG relative luminance, from 0 for black to 1 for white. It expects '#RRGGBB': the offsets 1, 3
 * and 5 skip the '#', and each pair is scaled to 0–1 and made linear before weighting.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top of the fraction, so the argument order does not matter.
 * Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('theme', () => {
  // The pairs 719/720 and 1359/1360 pin both width limits. 1024 × 1366 is wide enough for a pad
  // but is higher than wide, so it is a phone.
  it.each([
    [1024, 1366, 'phone'],
    [719, 500, 'phone'],
    [720, 500, 'pad'],
    [1359, 800, 'pad'],
    [1360, 800, 'desktop'],
    [390, 844, 'phone'],
  ])('a %i × %i window is %s', (width, height, expected) => {
    expect(zqScreenClassFor({ width, height })).toBe(expected);
  });

  it('generates the scheme from the seed and sets the brand roles over it', () => {
    const generated = zqColorSchemeFromSeed('#C45A05');
    // The generated tonal-spot primary is a darker tone of the seed, so the override is visible.
    expect(generated.primary).not.toBe('#C45A05');
    expect(zqLightColorScheme).toMatchObject({ primary: '#C45A05', secondary: '#FFA20A', surface: '#FFFFFF' });
    // No brand colour replaces this role, so it must still equal what the bare seed generates.
    expect(zqLightColorScheme.outlineVariant).toBe(generated.outlineVariant);
    const theme = ZqTheme.light();
    expect(theme.palette.primary.main).toBe('#C45A05');
    expect(theme.palette.background).toMatchObject({ default: '#F5F5F3', paper: '#FFFFFF' });
  });

  describe('high contrast', () => {
    const theme = ZqTheme.light({ highContrast: true });
    const { semantic } = theme.zq;
    // White, the page, the input fill, the selected-language tint and the accent's 8 % tint over white.
    const grounds = ['#FFFFFF', '#F5F5F3', '#F1F1EF', '#EFE2D6', '#FBF3ED'];
    const texts: [string, string][] = [
      ['muted', semantic.muted],
      ['accent', theme.palette.primary.main],
      ['error', semantic.error],
      ['success', semantic.success],
      ['warning', semantic.warning],
    ];
    it.each(texts)('%s text reads at 4.5:1 on every light ground', (_name, colour) => {
      // The ground is passed as the assertion message, so a failure names the background that
      // falls short.
      for (const ground of grounds) expect(contrast(colour, ground), ground).toBeGreaterThanOrEqual(4.5);
    });

    it('white text on the accent reads at 4.5:1, and the default look keeps the brand colours', () => {
      expect(contrast('#FFFFFF', theme.palette.primary.main)).toBeGreaterThanOrEqual(4.5);
      expect(theme.zq.highContrast).toBe(true);
      const plain = ZqTheme.light();
      expect([plain.palette.primary.main, plain.zq.semantic.muted, plain.zq.highContrast]).toEqual(['#C45A05', '#88837D', false]);
    });
  });

  it('control border is outline-variant at half opacity, or on-background without one', () => {
    // With both roles given, outline-variant must win; D8, C2 and B6 are 216, 194 and 182. The
    // black on-background would show at once if the order were reversed.
    expect(controlBorder({ outlineVariant: '#D8C2B6', onBackground: '#000000' })).toBe('rgba(216, 194, 182, 0.5)');
    expect(controlBorder({ onBackground: '#201A17' })).toBe('rgba(32, 26, 23, 0.5)');
  });
});
