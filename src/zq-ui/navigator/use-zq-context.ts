import { useContext, useEffect, useMemo, useRef } from 'react';
import { useZqL10n } from '../l10n/zq-l10n-scope';
import { useZqMessenger } from '../widgets/zq-message-host';
import { ZqNavigatorContext, ZqRouteContext, type ZqContext } from './zq-context';
import type { ZqNavigator } from './zq-navigator';
import type { ZqRoute } from './zq-route';

/** The context of the calling view, for `ZqFeedback` and the dialog functions. */
export function useZqContext(): ZqContext {
  const navigator = useContext(ZqNavigatorContext);
  const route = useContext(ZqRouteContext);
  const messenger = useZqMessenger();
  const l10n = useZqL10n();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      route,
      messenger,
      l10n,
      get mounted() {
        return mounted.current;
      },
    }),
    [navigator, route, messenger, l10n],
  );
}

/** The dialog the calling view is in, or null on the home page. */
export function useZqRoute(): ZqRoute<unknown> | null {
  return useContext(ZqRouteContext);
}

export function useZqNavigator(): ZqNavigator | null {
  return useContext(ZqNavigatorContext);
}
