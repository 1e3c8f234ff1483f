import { lazy, Suspense, type ReactNode } from 'react';
import type { AppUpdateDialogProps } from './app-update-dialog';

// Most starts find no update: the dialog's scripts are fetched only when one is offered.
const AppUpdateDialog = lazy(() => import('./app-update-dialog').then((module) => ({ default: module.AppUpdateDialog })));

/** As `appUpdateDialogOf`, with the dialog loaded when it is first shown. */
export function lazyAppUpdateDialogOf(
  service: AppUpdateDialogProps['service'],
  logger: AppUpdateDialogProps['logger'],
): (manifest: AppUpdateDialogProps['manifest'], close: () => void) => ReactNode {
  return (manifest, close) => (
    <Suspense fallback={null}>
      <AppUpdateDialog service={service} manifest={manifest} logger={logger} onClose={close} />
    </Suspense>
  );
}
