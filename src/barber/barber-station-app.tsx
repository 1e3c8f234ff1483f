import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { AppLifecycle } from '../platform/app-lifecycle';
import { lookupZqLocalizations } from '../zq-l10n/lookup-zq-localizations';
import { loadMqttLibrary } from '../zq-network/mqtt/mqtt-transport-io';
import { shallowEqual, useListenableSelector, type ValueListenable } from '../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../zq-ui/l10n/zq-l10n-scope';
import { ZqNavigator } from '../zq-ui/navigator/zq-navigator';
import { followHistoryBack } from '../zq-ui/navigator/zq-history-back';
import { ZqContrastSetting } from '../zq-ui/theme/zq-contrast-setting';
import { ZqLoadingOverlay } from '../zq-ui/widgets/zq-loading-overlay';
import { ZqMessageHost } from '../zq-ui/widgets/zq-message-host';
import { ZqApp } from '../zq-ui/zq-app';
import { backToDesk } from './screens/back-to-desk';
import { LoginPage } from './screens/login-page';
import { PageLifecycleLog } from './screens/page-lifecycle-log';
import { LazyWorkbenchShell, loadWorkbenchShell } from './screens/lazy-workbench-shell';
import { stationLandmarkLabel } from './screens/brand-assets';
import { AppL10n, type AppNavigatorKey } from './services/app-l10n';
import type { BarberAppController } from './state/barber-app-controller';
import { StationDevicesScope, type StationDevices } from './widgets/station-devices';
import { StationInputScope } from './widgets/station-input-scope';
import { stationViews } from './widgets/station-views';

/** The hardware scanner input as the root view drives it. */
export interface StationScanner {
  start(): void;
  stop(): void;
  readonly scanStream: { on(listener: (code: string) => void): () => void };
}

export interface BarberStationAppProps {
  readonly controller: BarberAppController;
  /** Set while a request that blocks the screen is in flight. */
  readonly busy: ValueListenable<boolean>;
  readonly lifecycle: AppLifecycle;
  readonly scanner: StationScanner;
  /** Camera and permission; without them the desk offers no camera. */
  readonly devices?: StationDevices;
  readonly navigator?: ZqNavigator;
  readonly navigatorKey?: AppNavigatorKey;
  /** The page whose history back (the tablet's back gesture) closes the top dialog or popover, as Escape does. */
  readonly backGesturePage?: Window;
}

/**
 * The root view: the login page while nobody is signed in, the shell otherwise. While mounted
 * it holds the app-wide navigator key, runs the scanner input in the foreground and logs the
 * page lifecycle.
 */
export function BarberStationApp(props: BarberStationAppProps): ReactNode {
  const { lifecycle, scanner } = props;
  const { controller } = props;
  // The pages subscribe to what they show; the root redraws only for a sign-in or a language.
  const { isLoggedIn, locale } = useListenableSelector(controller, (c) => ({ isLoggedIn: c.isLoggedIn, locale: c.locale }), shallowEqual);
  const [navigator] = useState(() => props.navigator ?? new ZqNavigator(controller.clock));
  const key = props.navigatorKey ?? AppL10n.navigatorKey;
  const [contrast] = useState(() => new ZqContrastSetting(controller.keyValueStore));
  const [log] = useState(() => new PageLifecycleLog(controller));

  // Code without a screen reaches the catalogue and the dialog host through the key.
  useLayoutEffect(
    () =>
      key.attach({
        get localizations() {
          return lookupZqLocalizations(controller.locale);
        },
        get ui() {
          return navigator.context;
        },
        views: stationViews(key),
      }),
    [key, navigator, controller],
  );

  useEffect(
    () => (props.backGesturePage ? followHistoryBack(props.backGesturePage, backToDesk(controller)) : undefined),
    [props.backGesturePage, controller],
  );

  useEffect(() => {
    scanner.start();
    log.create();
    // Hidden or frozen, the page's timers may not have run at all: the minute's poll included.
    let wasAway = false;
    const offLifecycle = lifecycle.addListener((state) => {
      if (state === 'resumed') {
        scanner.start();
        if (wasAway) controller.catchUpAfterAway();
        wasAway = false;
      } else {
        scanner.stop();
        if (state !== 'inactive') wasAway = true;
      }
      log.lifecycleChanged(state);
    });
    return () => {
      log.dispose();
      scanner.stop();
      offLifecycle();
    };
  }, [scanner, lifecycle, log, controller]);

  // Once, after the first frame: an update is offered only where a screen can show it.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (key.uiContext?.mounted) void controller.checkUpdate(true);
    }, 0);
    return () => clearTimeout(timer);
  }, [controller, key]);

  // The signed-in pages arrive while the barber types, once the login page has settled.
  useEffect(
    () =>
      whenIdle(() => {
        void loadWorkbenchShell().catch(() => undefined);
        void loadMqttLibrary().catch(() => undefined);
      }),
    [],
  );

  useEffect(() => {
    log.replaceController(controller);
    return controller.addListener(() => log.controllerChanged());
  }, [controller, log]);

  const home = isLoggedIn ? <LazyWorkbenchShell controller={controller} /> : <LoginPage controller={controller} />;
  const app = (
    <ZqApp navigator={navigator} locale={locale} contrast={contrast}>
      <Box component="main" aria-label={stationLandmarkLabel} sx={{ minHeight: '100dvh', m: 0 }}>
        <PageFrame busy={props.busy}>{home}</PageFrame>
      </Box>
    </ZqApp>
  );
  return (
    <StationInputScope scanStream={scanner.scanStream} lifecycle={lifecycle}>
      {props.devices ? <StationDevicesScope devices={props.devices}>{app}</StationDevicesScope> : app}
    </StationInputScope>
  );
}

/** Runs `work` once the page is idle (soon after, where the browser cannot tell); returns the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

function PageFrame(props: { busy: ValueListenable<boolean>; children: ReactNode }): ReactNode {
  const { messages } = useZqL10n();
  useEffect(() => {
    document.title = messages.appName;
  }, [messages]);
  return (
    <ZqLoadingOverlay busy={props.busy} text={messages.loading}>
      <ZqMessageHost>{props.children}</ZqMessageHost>
    </ZqLoadingOverlay>
  );
}
