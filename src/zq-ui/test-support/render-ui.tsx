import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import { ZqNavigator } from '../navigator/zq-navigator';
import { ZqApp } from '../zq-app';

export const enUS: ZqLocale = { languageCode: 'en', countryCode: 'US' };

export interface RenderInAppOptions {
  readonly locale?: ZqLocale;
  /** Providers placed around the whole app, above the dialog host. */
  readonly outer?: (app: ReactNode) => ReactNode;
}

/** Renders a home page inside the app frame with a fresh navigator; `rerenderHome` swaps the page. */
export function renderInApp(
  home: ReactNode,
  options: RenderInAppOptions | ZqLocale = {},
): RenderResult & { navigator: ZqNavigator; rerenderHome(next: ReactNode): void } {
  const { locale = enUS, outer = (app: ReactNode) => app } = 'languageCode' in options ? { locale: options } : options;
  const navigator = new ZqNavigator();
  const tree = (page: ReactNode): ReactNode =>
    outer(
      <ZqApp navigator={navigator} locale={locale}>
        {page}
      </ZqApp>,
    );
  const result = render(tree(home));
  return { ...result, navigator, rerenderHome: (next) => result.rerender(tree(next)) };
}
