import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ZqUiMessages } from '../l10n/zq-ui-messages';
import { ZqNavigator } from '../navigator/zq-navigator';
import { ZqApp } from '../zq-app';

/** The English texts the kit shows, as the app's catalogue gives them. */
export const englishUiMessages: ZqUiMessages = {
  cancel: 'Cancel',
  confirm: 'Confirm',
  close: 'Close',
  time: 'Time',
  custom: 'Custom',
  today: 'Today',
  performanceYesterday: 'Yesterday',
  performanceThisWeek: 'This week',
  performanceLastWeek: 'Last week',
  performanceThisMonth: 'This month',
  performanceLastMonth: 'Last month',
  performanceThisYear: 'This year',
  loading: 'Loading…',
  retry: 'Retry',
  empty: 'No data',
};

/** Renders a home page inside the app frame with a fresh navigator. */
export function renderInApp(home: ReactNode, options: { localeTag?: string; messages?: ZqUiMessages } = {}): RenderResult & { navigator: ZqNavigator } {
  const navigator = new ZqNavigator();
  const result = render(
    <ZqApp navigator={navigator} localeTag={options.localeTag ?? 'en_US'} messages={options.messages ?? englishUiMessages}>
      {home}
    </ZqApp>,
  );
  return { ...result, navigator };
}
