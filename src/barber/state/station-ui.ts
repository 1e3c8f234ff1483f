import type { AppNavigatorKey } from '../services/app-l10n';

// The root view lends the views: the station's state draws nothing itself and loads no UI toolkit.

/** Messages on the mounted screen; each does nothing while none is shown. */
export function showStationMessage(key: AppNavigatorKey, message: string, kind: 'error' | 'success'): void {
  key.currentContext?.views?.showMessage(message, kind);
}

/** Runs the work behind the loading overlay when a screen is shown, plainly otherwise. */
export function withLoadingOverlay<T>(key: AppNavigatorKey, work: () => Promise<T>): Promise<T> {
  const views = key.currentContext?.views;
  return views ? views.withLoading(work) : work();
}

/** The forced sign-out notice; undefined when no screen can show it. */
export function showForceLogoutNotice(
  key: AppNavigatorKey,
  onRestart: (closeNotice: () => Promise<void>) => void,
): Promise<void> | undefined {
  return key.currentContext?.views?.forceLogoutNotice(onRestart);
}
