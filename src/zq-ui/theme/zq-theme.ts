/*
 * Builds the MUI theme for the normal and the high-contrast look from one function. The option
 * first selects the colour scheme and the status colours; the control border is derived from that
 * scheme, and all of them feed both the standard palette and the component overrides. The same
 * values are also stored under the theme's own `zq` key, where widgets read colours that the
 * palette has no place for. No state is kept, so each call builds a new theme.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { controlBorder, zqBrand, zqLightColorScheme, type ZqColorScheme } from './zq-color-scheme';
import { zqHighContrastPrimary, zqHighContrastSemanticColors } from './zq-high-contrast';
import { zqSemanticColors, type ZqSemanticColors } from './zq-semantic-colors';
import { zqFontFamily } from './zq-font';

export { zqFontFamily };

/**
 * Adds `zq` to MUI's own types, so `useTheme()` returns it typed. It is required on Theme but
 * optional in the options: a theme created without it still compiles, yet reading
 * `theme.zq.semantic` would then fail at run time. The two shapes must be changed together.
 */
declare module '@mui/material/styles' {
  interface Theme {
    zq: { scheme: ZqColorScheme; semantic: ZqSemanticColors; controlBorder: string; highContrast: boolean };
  }
  interface ThemeOptions {
    zq?: { scheme: ZqColorScheme; semantic: ZqSemanticColors; controlBorder: string; highContrast: boolean };
  }
}

export interface ZqThemeOptions {
  /** Darker grey, accent and status colours of the same hues, for text that must read at 4.5:1. */
  readonly highContrast?: boolean;
}

/**
 * An outline takes no room in the layout, so showing the ring does not move its neighbours; the
 * offset leaves a 2px gap around the control.
 */
const focusRing = (colour: string) => ({ outline: `3px solid ${colour}`, outlineOffset: '2px' });

/** Taps up to 48 × 48 around a smaller control still reach it; the drawn size and layout stay. */
const touchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;

function light(options: ZqThemeOptions = {}): Theme {
  // Leaving the option out or passing undefined gives the brand look.
  const highContrast = options.highContrast === true;
  // High contrast swaps only the primary role here. The shared scheme is frozen, so the change
  // goes into a copy and the normal look is unaffected.
  const scheme = highContrast ? { ...zqLightColorScheme, primary: zqHighContrastPrimary } : zqLightColorScheme;
  const semantic = highContrast ? zqHighContrastSemanticColors : zqSemanticColors;
  // Comes out the same in both looks, since the primary role plays no part in it: '#D7C2B9'
  // becomes 'rgba(215, 194, 185, 0.5)'.
  const border = controlBorder(scheme);
  // Success and warning in the palette come from the semantic set and so darken with high
  // contrast. The palette's error comes from the scheme and stays the same; text that must follow
  // the switch reads `zq.semantic.error`.
  return createTheme({
    zq: { scheme, semantic, controlBorder: border, highContrast },
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      success: { main: semantic.success, contrastText: '#FFFFFF' },
      warning: { main: semantic.warning, contrastText: '#FFFFFF' },
      background: { default: zqBrand.pageBackground, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: zqBrand.divider,
    },
    shape: { borderRadius: 14 },
    typography: { fontFamily: zqFontFamily, button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: zqBrand.pageBackground,
            // Beats the toolkit's `outline: 0`; keyboard focus only, so touch use looks unchanged.
            '& *:focus-visible:not(input):not(textarea)': focusRing(scheme.primary),
            '& .MuiInputBase-root:has(input:focus-visible, textarea:focus-visible)': focusRing(scheme.primary),
          },
        },
      },
      MuiButtonBase: { styleOverrides: { root: touchTarget } },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 14 },
          contained: { minWidth: 48, minHeight: 52, boxShadow: 'none', '&:hover': { boxShadow: 'none' } },
          outlined: { borderColor: border },
        },
      },
      MuiChip: { styleOverrides: { outlined: { borderColor: border } } },
      MuiToggleButton: { styleOverrides: { root: { borderColor: border } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', margin: 0, borderRadius: 22, border: 'none' } },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: zqBrand.inputFill,
            borderRadius: 14,
            '&:hover': { backgroundColor: zqBrand.inputFill },
            '&.Mui-focused': { backgroundColor: zqBrand.inputFill },
            '&.Mui-disabled': { backgroundColor: zqBrand.inputFill },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: zqBrand.divider } } },
    },
  });
}

/** The station's one theme. */
export const ZqTheme = Object.freeze({ light });
