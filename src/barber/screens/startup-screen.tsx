import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import { ZqL10nScope, useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useHighContrast } from '../../zq-ui/theme/zq-contrast-scope';
import { ZqTheme } from '../../zq-ui/theme/zq-theme';
import { BrandMark } from './brand';

/** What the page shows while start-up runs: the brand mark and a spinner, never a blank screen. */
export function StartupScreen(props: { locale: ZqLocale }): ReactNode {
  // Before the station's own switch is read, only the system can ask for more contrast.
  const highContrast = useHighContrast(undefined);
  const theme = useMemo(() => ZqTheme.light({ highContrast }), [highContrast]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ZqL10nScope locale={props.locale}>
        <StartupContent />
      </ZqL10nScope>
    </ThemeProvider>
  );
}

function StartupContent(): ReactNode {
  const { messages } = useZqL10n();
  return (
    <Box
      data-testid="startup-screen"
      role="status"
      aria-live="polite"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}
    >
      <BrandMark />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: 'text.secondary' }}>
        <CircularProgress size={20} aria-hidden />
        <span>{messages.loading}</span>
      </Box>
    </Box>
  );
}
