import { describe, expect, it } from 'vitest';
import { zqScreenClassFor } from './responsive';
import { controlBorder, zqColorSchemeFromSeed, zqLightColorScheme } from './zq-color-scheme';
import { ZqTheme } from './zq-theme';

describe('theme', () => {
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
    expect(zqLightColorScheme.outlineVariant).toBe(generated.outlineVariant);
    const theme = ZqTheme.light();
    expect(theme.palette.primary.main).toBe('#C45A05');
    expect(theme.palette.background).toMatchObject({ default: '#F5F5F3', paper: '#FFFFFF' });
  });

  it('control border is outline-variant at half opacity, or on-background without one', () => {
    expect(controlBorder({ outlineVariant: '#D8C2B6', onBackground: '#000000' })).toBe('rgba(216, 194, 182, 0.5)');
    expect(controlBorder({ onBackground: '#201A17' })).toBe('rgba(32, 26, 23, 0.5)');
  });
});
