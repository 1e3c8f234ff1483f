import type { BarberAppController } from './barber-app-controller';
import { BarberFlowException } from './queue-flow';
import { showStationMessage, withLoadingOverlay } from './station-ui';

/** One archive of every daily log file, uploaded and always deleted afterwards. */
export async function uploadLogFiles(controller: BarberAppController): Promise<void> {
  const l10n = controller._l10n;
  if (controller.isUploadingLogs) throw new BarberFlowException(l10n?.logUploading ?? '');
  const store = controller.fileLogStore;
  if (!store) throw new BarberFlowException(l10n?.fileLogNotEnabled ?? '');
  const user = controller.currentUser;
  if (!user || !controller.isLoggedIn) throw new BarberFlowException(l10n?.userNotLoggedIn ?? '');
  controller.isUploadingLogs = true;
  try {
    const archive = await store.createArchive();
    try {
      await controller.authRepository.uploadLogArchive(archive, user, controller.deviceIdentity.serialNumber, controller.appVersion);
    } finally {
      await store.deleteArchive(archive).catch(() => undefined);
    }
  } finally {
    controller.isUploadingLogs = false;
  }
}

/** The remote request: silent, only logged when it fails. */
export async function uploadLogs(controller: BarberAppController): Promise<void> {
  try {
    await uploadLogFiles(controller);
  } catch (error) {
    controller.logger.error('远程日志上传失败', 'MQTT', error, error instanceof Error ? error.stack : undefined);
  }
}

/** The user's report: behind the loading overlay, with its outcome shown while the screen is. */
export async function uploadExceptionReport(controller: BarberAppController): Promise<void> {
  const key = controller.navigatorKey;
  try {
    await withLoadingOverlay(key, () => uploadLogFiles(controller));
    showStationMessage(key, controller._l10n?.reportSuccess ?? 'Exception report submitted', 'success');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const l10n = controller._l10n;
    showStationMessage(key, l10n ? l10n.reportFailed(message) : `Exception report failed: ${message}`, 'error');
  }
}
