/*
 * Gives code that holds only the navigator key a way to show messages, a loading view and a forced
 * logout notice, looking up the screen at each call so that no stale one is kept.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ZqDialog } from '../../zq-ui/widgets/zq-dialog';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { AppNavigatorKey, AppNavigatorViews } from '../services/app-l10n';

/** The views the root view lends through the key; each reads the key's screen at its use. */
export function stationViews(key: AppNavigatorKey): AppNavigatorViews {
  return {
    showMessage(message, kind) {
      const context = key.uiContext;
      if (context?.mounted) ZqFeedback.showMessage(context, message, kind);
    },
    withLoading(work) {
      const context = key.uiContext;
      // The work runs even with no mounted screen; only the loading view is left out.
      return context?.mounted ? ZqFeedback.loading(context, work) : work();
    },
    forceLogoutNotice(onRestart) {
      const navigator = key.uiContext?.navigator;
      const texts = key.localizations;
      if (!navigator?.mounted || !texts) return undefined;
      // Clears whatever lies above the first route, so the notice is not stacked on an open dialog
      // or page.
      navigator.popUntilFirst();
      // Neither a tap on the barrier nor going back is allowed to dismiss the notice; it goes when
      // `close` is called, which `onRestart` receives.
      const route = navigator.pushRoute<never>(
        () => (
          <ForceLogoutNotice title={texts.tip} message={texts.restartRequired} action={texts.restart} onAction={() => onRestart(close)} />
        ),
        { barrierDismissible: false, canPop: false },
      );
      // A hoisted declaration, so the builder above can name it; `route` is read only when it
      // runs.
      function close(): Promise<void> {
        route.close();
        return Promise.resolve();
      }
      return route.result.then(() => undefined);
    },
  };
}

function ForceLogoutNotice(props: { title: string; message: string; action: string; onAction: () => void }): ReactNode {
  return (
    <ZqDialog title={props.title} maxWidth={500} actions={[{ label: props.action, primary: true, action: props.onAction }]}>
      <Box sx={{ px: 3, pt: 1, pb: 3, textAlign: 'center', whiteSpace: 'pre-line', fontSize: 15 }}>{props.message}</Box>
    </ZqDialog>
  );
}
