import { argbFromHex, hexFromArgb, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

/** The Material 3 colour roles the screens use, as CSS hex colours. */
export interface ZqColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly outline: string;
  /** Absent in schemes that do not define it; `controlBorder` then falls back. */
  readonly outlineVariant?: string;
  readonly background: string;
  readonly onBackground: string;
  readonly shadow: string;
  readonly scrim: string;
}

export const zqBrand = Object.freeze({
  seed: '#C45A05',
  secondary: '#FFA20A',
  surface: '#FFFFFF',
  pageBackground: '#F5F5F3',
  inputFill: '#F1F1EF',
  divider: '#E8E5E1',
});

/**
 * The light tonal-spot scheme of the 2021 Material 3 rules from a seed colour, as the
 * toolkit's own from-seed constructor builds it, with the given roles replacing generated ones.
 */
export function zqColorSchemeFromSeed(seed: string, overrides: Partial<ZqColorScheme> = {}): ZqColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0, '2021');
  const role = (color: { getArgb(s: SchemeTonalSpot): number }): string => hexFromArgb(color.getArgb(scheme)).toUpperCase();
  const c = MaterialDynamicColors;
  return {
    primary: role(c.primary),
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: role(c.secondary),
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    onTertiary: role(c.onTertiary),
    error: role(c.error),
    onError: role(c.onError),
    errorContainer: role(c.errorContainer),
    onErrorContainer: role(c.onErrorContainer),
    surface: role(c.surface),
    onSurface: role(c.onSurface),
    onSurfaceVariant: role(c.onSurfaceVariant),
    surfaceContainerLowest: role(c.surfaceContainerLowest),
    surfaceContainerLow: role(c.surfaceContainerLow),
    surfaceContainer: role(c.surfaceContainer),
    surfaceContainerHigh: role(c.surfaceContainerHigh),
    surfaceContainerHighest: role(c.surfaceContainerHighest),
    inverseSurface: role(c.inverseSurface),
    onInverseSurface: role(c.inverseOnSurface),
    inversePrimary: role(c.inversePrimary),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    background: role(c.background),
    onBackground: role(c.onBackground),
    shadow: role(c.shadow),
    scrim: role(c.scrim),
    ...overrides,
  };
}

/**
 * The scheme of the station's light theme: `zqColorSchemeFromSeed(zqBrand.seed)` with the brand's
 * surface, primary and secondary. Written out so that a page starts without the colour library;
 * a test keeps it equal to the generated one.
 */
export const zqLightColorScheme: ZqColorScheme = Object.freeze({
  primary: '#C45A05',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFDBC9',
  onPrimaryContainer: '#6F3813',
  secondary: '#FFA20A',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#FFDBC9',
  onSecondaryContainer: '#5C4132',
  tertiary: '#636032',
  onTertiary: '#FFFFFF',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#FFFFFF',
  onSurface: '#221A15',
  onSurfaceVariant: '#52443C',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#FFF1EB',
  surfaceContainer: '#FCEAE3',
  surfaceContainerHigh: '#F6E5DD',
  surfaceContainerHighest: '#F0DFD7',
  inverseSurface: '#382E29',
  onInverseSurface: '#FFEDE5',
  inversePrimary: '#FFB68E',
  outline: '#85746B',
  outlineVariant: '#D7C2B9',
  background: '#FFF8F6',
  onBackground: '#221A15',
  shadow: '#000000',
  scrim: '#000000',
});

/** Border colour of chips, segmented and outlined buttons: outline-variant (or on-background) at 50 %. */
export function controlBorder(scheme: Pick<ZqColorScheme, 'outlineVariant' | 'onBackground'>): string {
  return withAlpha(scheme.outlineVariant ?? scheme.onBackground, 0.5);
}

/** `#RRGGBB` with an opacity, as an `rgba()` text. */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((offset) => parseInt(value.slice(offset, offset + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
