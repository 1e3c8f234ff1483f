import type { StationState, StationUpdates } from './station-state';
import { showStationMessage, withLoadingOverlay } from './station-ui';

/**
 * Asks for a newer version and offers it. The automatic check, right after start-up, fails
 * without a word; a manual one runs behind the loading overlay and says how it ended.
 */
export async function checkUpdate(state: StationState, updates: StationUpdates | undefined, automatic: boolean): Promise<void> {
  if (updates === undefined || state.isCheckingUpdate) return;
  const service = updates.service;
  state.isCheckingUpdate = true;
  const key = state.navigatorKey;
  try {
    state.logger.info(`Check update automatic=${automatic} version=${state.appVersion}`, 'UPDATE');
    const manifest = automatic ? await service.check() : await withLoadingOverlay(key, () => service.check());
    const context = key.uiContext;
    if (!context?.mounted) return;
    if (manifest === null) {
      state.logger.info('No update available', 'UPDATE');
      if (!automatic && key.localizations) showStationMessage(key, key.localizations.alreadyLatest, 'success');
      return;
    }
    const navigator = context.navigator;
    if (!navigator) return;
    const route = navigator.pushRoute<never>(() => updates.dialog(manifest, () => route.close()), {
      barrierDismissible: false,
      // The dialog itself decides when the back action may close it.
      canPop: false,
    });
    await route.result;
  } catch (error) {
    state.logger.error('Check update failed', 'UPDATE', error, error instanceof Error ? error.stack : undefined);
    if (!automatic && key.uiContext?.mounted && key.localizations) showStationMessage(key, key.localizations.updateCheckFailed, 'error');
  } finally {
    state.isCheckingUpdate = false;
  }
}
