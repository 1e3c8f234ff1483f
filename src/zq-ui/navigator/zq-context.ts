import { createContext } from 'react';
import type { ZqL10n } from '../l10n/zq-l10n-scope';
import type { ZqMessenger } from '../widgets/zq-messenger';
import type { ZqNavigator } from './zq-navigator';
import type { ZqRoute } from './zq-route';

/**
 * What the feedback and dialog functions need from the screen that calls them. Views get one
 * from `useZqContext()`; code without a view from `navigator.context`.
 */
export interface ZqContext {
  readonly navigator: ZqNavigator | null;
  /** The page-level message host around the calling view, if any. */
  readonly messenger: ZqMessenger | null;
  /** The dialog the calling view is in, or null on the home page. */
  readonly route: ZqRoute<unknown> | null;
  readonly l10n: ZqL10n;
  /** Whether the calling view is still shown. */
  readonly mounted: boolean;
}

export const ZqNavigatorContext = createContext<ZqNavigator | null>(null);
export const ZqRouteContext = createContext<ZqRoute<unknown> | null>(null);
