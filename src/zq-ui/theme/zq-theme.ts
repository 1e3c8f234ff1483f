import { createTheme, type Theme } from '@mui/material/styles';
import { controlBorder, zqBrand, zqLightColorScheme, type ZqColorScheme } from './zq-color-scheme';
import { zqSemanticColors, type ZqSemanticColors } from './zq-semantic-colors';

declare module '@mui/material/styles' {
  interface Theme {
    zq: { scheme: ZqColorScheme; semantic: ZqSemanticColors; controlBorder: string };
  }
  interface ThemeOptions {
    zq?: { scheme: ZqColorScheme; semantic: ZqSemanticColors; controlBorder: string };
  }
}

export const zqFontFamily = '"PingFang SC", "Microsoft YaHei", sans-serif';

function light(): Theme {
  const scheme = zqLightColorScheme;
  const border = controlBorder(scheme);
  return createTheme({
    zq: { scheme, semantic: zqSemanticColors, controlBorder: border },
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      success: { main: zqSemanticColors.success, contrastText: '#FFFFFF' },
      warning: { main: zqSemanticColors.warning, contrastText: '#FFFFFF' },
      background: { default: zqBrand.pageBackground, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: zqBrand.divider,
    },
    shape: { borderRadius: 14 },
    typography: { fontFamily: zqFontFamily, button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: zqBrand.pageBackground } } },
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
