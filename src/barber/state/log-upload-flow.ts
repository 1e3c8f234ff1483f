import { BarberFlowException, type StationState } from './station-state';
import { showStationMessage, withLoadingOverlay } from './station-ui';

/** One archive of every daily log file, uploaded and always deleted afterwards. */
async function uploadLogFiles(state: StationState): Promise<void> {
  const l10n = state.l10n;
  if (state.isUploadingLogs) throw new BarberFlowException(l10n?.logUploading ?? '');
  const store = state.fileLogStore;
  if (!store) throw new BarberFlowException(l10n?.fileLogNotEnabled ?? '');
  const user = state.currentUser;
  if (!user || !state.isLoggedIn) throw new BarberFlowException(l10n?.userNotLoggedIn ?? '');
  state.isUploadingLogs = true;
  try {
    const archive = await store.createArchive();
    try {
      await state.authRepository.uploadLogArchive(archive, user, state.deviceIdentity.serialNumber, state.appVersion);
    } finally {
      await store.deleteArchive(archive).catch(() => undefined);
    }
  } finally {
    state.isUploadingLogs = false;
  }
}

/** The remote request: silent, only logged when it fails. */
export async function uploadLogs(state: StationState): Promise<void> {
  try {
    await uploadLogFiles(state);
  } catch (error) {
    state.logger.error('远程日志上传失败', 'MQTT', error, error instanceof Error ? error.stack : undefined);
  }
}

/** The user's report: behind the loading overlay, with its outcome shown while the screen is. */
export async function uploadExceptionReport(state: StationState): Promise<void> {
  const key = state.navigatorKey;
  try {
    await withLoadingOverlay(key, () => uploadLogFiles(state));
    showStationMessage(key, state.l10n?.reportSuccess ?? 'Exception report submitted', 'success');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const l10n = state.l10n;
    showStationMessage(key, l10n ? l10n.reportFailed(message) : `Exception report failed: ${message}`, 'error');
  }
}
