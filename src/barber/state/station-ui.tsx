import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ZqDialog } from '../../zq-ui/widgets/zq-dialog';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { AppNavigatorKey } from '../services/app-l10n';

/** Messages on the mounted screen; each does nothing while none is shown. */
export function showStationMessage(key: AppNavigatorKey, message: string, kind: 'error' | 'success'): void {
  const context = key.uiContext;
  if (context?.mounted) ZqFeedback.showMessage(context, message, kind);
}

/** Runs the work behind the loading overlay when a screen is shown, plainly otherwise. */
export function withLoadingOverlay<T>(key: AppNavigatorKey, work: () => Promise<T>): Promise<T> {
  const context = key.uiContext;
  return context?.mounted ? ZqFeedback.loading(context, work) : work();
}

/**
 * The forced sign-out notice: every dialog is closed first, and the notice itself can only be
 * left by its one action. Resolves when it has closed; undefined when no screen can show it.
 */
export function showForceLogoutNotice(
  key: AppNavigatorKey,
  onRestart: (closeNotice: () => Promise<void>) => void,
): Promise<void> | undefined {
  const navigator = key.uiContext?.navigator;
  const texts = key.localizations;
  if (!navigator?.mounted || !texts) return undefined;
  navigator.popUntilFirst();
  const route = navigator.pushRoute<never>(
    () => <ForceLogoutNotice title={texts.tip} message={texts.restartRequired} action={texts.restart} onAction={() => onRestart(close)} />,
    { barrierDismissible: false, canPop: false },
  );
  function close(): Promise<void> {
    route.close();
    return Promise.resolve();
  }
  return route.result.then(() => undefined);
}

function ForceLogoutNotice(props: { title: string; message: string; action: string; onAction: () => void }): ReactNode {
  return (
    <ZqDialog title={props.title} maxWidth={500} actions={[{ label: props.action, primary: true, action: props.onAction }]}>
      <Box sx={{ px: 3, pt: 1, pb: 3, textAlign: 'center', whiteSpace: 'pre-line', fontSize: 15 }}>{props.message}</Box>
    </ZqDialog>
  );
}
