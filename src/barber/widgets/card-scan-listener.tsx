import { useEffect, useRef, type ReactNode } from 'react';
import { reportListenerError } from '../../zq-core/change-notifier';
import { useZqNavigator, useZqRoute } from '../../zq-ui/navigator/use-zq-context';
import { useStationInput } from './station-input-scope';

export interface CardScanListenerProps {
  readonly onCode: (code: string) => Promise<void> | void;
  readonly enabled?: boolean;
  readonly children?: ReactNode;
}

/**
 * Hands scanned codes to `onCode`, only while this view is enabled, its screen is the one in
 * front, the app is resumed and no earlier code is still being handled; other codes are dropped.
 */
export function CardScanListener(props: CardScanListenerProps): ReactNode {
  const { scanStream, lifecycle } = useStationInput();
  const route = useZqRoute();
  const navigator = useZqNavigator();
  const latest = useRef(props);
  latest.current = props;
  const busy = useRef(false);

  useEffect(() => {
    let mounted = true;
    const dispose = scanStream.on((code) => {
      if (!mounted || !(latest.current.enabled ?? true)) return;
      if (busy.current) return;
      if (navigator && !navigator.isCurrent(route)) return;
      if (lifecycle && lifecycle.state !== 'resumed') return;
      const trimmed = code.trim();
      if (trimmed === '') return;
      busy.current = true;
      void (async () => {
        try {
          await latest.current.onCode(trimmed);
        } catch (error) {
          reportListenerError(error);
        } finally {
          busy.current = false;
        }
      })();
    });
    return () => {
      mounted = false;
      dispose();
    };
  }, [scanStream, lifecycle, navigator, route]);

  return <>{props.children}</>;
}
