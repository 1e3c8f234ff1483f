/*
 * Wraps a root view in the theme, the texts of the locale, the contrast setting and the navigator
 * host. The host is innermost, so what it renders can read the theme, the texts and the contrast
 * from context.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { ZqL10nScope } from './l10n/zq-l10n-scope';
import { useDocumentLanguage } from './l10n/use-document-language';
import type { ZqLocale } from '../zq-l10n/zq-locale';
import { ZqNavigatorHost } from './navigator/zq-navigator-host';
import type { ZqNavigator } from './navigator/zq-navigator';
import { ZqContrastContext, useHighContrast } from './theme/zq-contrast-scope';
import type { ZqContrastSetting } from './theme/zq-contrast-setting';
import { ZqTheme } from './theme/zq-theme';

/** Theme, texts and the dialog host in one: the frame a root view renders its home page in. */
export function ZqApp(props: {
  navigator: ZqNavigator;
  locale: ZqLocale;
  theme?: Theme;
  contrast?: ZqContrastSetting;
  children: ReactNode;
}): ReactNode {
  const highContrast = useHighContrast(props.contrast);
  // Memoized so that the theme keeps its identity between renders and is rebuilt when the contrast
  // changes. A `theme` from the caller replaces it as it stands, without the contrast being
  // applied here.
  const fallbackTheme = useMemo(() => ZqTheme.light({ highContrast }), [highContrast]);
  useDocumentLanguage(props.locale);
  return (
    <ThemeProvider theme={props.theme ?? fallbackTheme}>
      <CssBaseline />
      <ZqL10nScope locale={props.locale}>
        <ZqContrastContext.Provider value={props.contrast}>
          <ZqNavigatorHost navigator={props.navigator}>{props.children}</ZqNavigatorHost>
        </ZqContrastContext.Provider>
      </ZqL10nScope>
    </ThemeProvider>
  );
}
