import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import { ZqNavigator } from '../navigator/zq-navigator';
import { ZqApp } from '../zq-app';

export const enUS: ZqLocale = { languageCode: 'en', countryCode: 'US' };

/** Renders a home page inside the app frame with a fresh navigator. */
export function renderInApp(home: ReactNode, locale: ZqLocale = enUS): RenderResult & { navigator: ZqNavigator } {
  const navigator = new ZqNavigator();
  const result = render(
    <ZqApp navigator={navigator} locale={locale}>
      {home}
    </ZqApp>,
  );
  return { ...result, navigator };
}
