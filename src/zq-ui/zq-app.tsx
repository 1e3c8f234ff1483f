import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { ZqL10nScope } from './l10n/zq-l10n-scope';
import type { ZqLocale } from '../zq-l10n/zq-locale';
import { ZqNavigatorHost } from './navigator/zq-navigator-host';
import type { ZqNavigator } from './navigator/zq-navigator';
import { ZqTheme } from './theme/zq-theme';

/** Theme, texts and the dialog host in one: the frame a root view renders its home page in. */
export function ZqApp(props: { navigator: ZqNavigator; locale: ZqLocale; theme?: Theme; children: ReactNode }): ReactNode {
  const fallbackTheme = useMemo(() => ZqTheme.light(), []);
  return (
    <ThemeProvider theme={props.theme ?? fallbackTheme}>
      <CssBaseline />
      <ZqL10nScope locale={props.locale}>
        <ZqNavigatorHost navigator={props.navigator}>{props.children}</ZqNavigatorHost>
      </ZqL10nScope>
    </ThemeProvider>
  );
}
