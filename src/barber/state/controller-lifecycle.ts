import { UserModel } from '../../zqsaas-user/user-model';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import type { BarberAppController } from './barber-app-controller';
import {
  applySettings,
  confirmCardSwitchKey,
  followSystemKey,
  loginPasswordKey,
  persistSettings,
  rememberPasswordKey,
  storedSettings,
  useFrontCameraKey,
} from './controller-settings';
import { showForceLogoutNotice } from './station-ui';
import { DeskMode, WorkbenchPage } from './workbench';

export const loginAccountKey = 'barber_login_account';
export const loginUserKey = 'barber_login_user';
export const loggedInKey = 'barber_logged_in';

const productSyncIntervalMs = 600_000;
const businessRefreshIntervalMs = 60_000;

/** Restores settings and, for a stored session, the signed-in state. */
export async function initialize(controller: BarberAppController): Promise<void> {
  const store = controller.keyValueStore;
  controller._cardStore = await controller.platform.openCardStore();
  controller._orderStore = await controller.platform.openOrderStore();

  // Process-long timers; their work happens only while signed in.
  controller.clock.setInterval(() => {
    if (controller.isLoggedIn) void controller._syncProductsQuietly();
  }, productSyncIntervalMs);
  controller.clock.setInterval(() => {
    if (controller.isLoggedIn) void controller.refreshBusinessData();
  }, businessRefreshIntervalMs);

  await controller.userSession.restore();
  const legacyUser = store.get(loginUserKey, ZqValueTypes.map);
  if (!controller.userSession.user && legacyUser) {
    await controller.userSession._replace(UserModel.fromJson(legacyUser));
    await store.remove(loginUserKey);
  }

  const loggedIn = store.get(loggedInKey, ZqValueTypes.boolean);
  if (loggedIn === false && controller.userSession.user) await controller.userSession.clear();
  controller.isLoggedIn = controller.userSession.user != null && loggedIn !== false;
  await store.remove(loggedInKey);

  controller.rememberPassword = store.get(rememberPasswordKey, ZqValueTypes.boolean) ?? true;
  controller.loginAccount = store.get(loginAccountKey, ZqValueTypes.text) ?? '';
  await store.remove(loginPasswordKey);

  controller.useFrontCamera = store.get(useFrontCameraKey, ZqValueTypes.boolean) ?? true;
  controller.followSystem = store.get(followSystemKey, ZqValueTypes.boolean) ?? false;
  controller.confirmCardSwitch = store.get(confirmCardSwitchKey, ZqValueTypes.boolean) ?? true;

  await controller.voiceSettings.load();

  const snapshot = storedSettings(controller);
  if (snapshot === undefined) await persistSettings(controller);
  else await applySettings(controller, snapshot, false);

  controller.saasEnvironment = 'production';
  await controller.authRepository.configureEnvironment('production');
  await controller._configureTts();

  const [identity, packageInfo] = await Promise.all([
    controller.deviceIdentityService.read(),
    Promise.resolve(controller.platform.packageInfo),
  ]);
  controller.deviceIdentity = identity;
  controller.commonParameters.appSn = identity.serialNumber;
  controller.appVersion = packageInfo.version;
  controller.buildNumber = packageInfo.buildNumber;

  if (controller.isLoggedIn) {
    controller.authRepository.restoreMacKey();
    await controller.syncShopInfo();
    const terminalId = controller.authRepository.terminalId;
    if (terminalId !== '') controller.commonParameters.tmTavixId = terminalId;
    controller._reloadLocalOrders();
    void controller._syncProductsQuietly();
    void controller._connectMqtt();
  }
}

/** Ends the signed-in period; keeps stores, settings, identity and the remembered account. */
export async function logout(controller: BarberAppController): Promise<void> {
  controller._sessionGeneration += 1;
  controller.productSyncManager.invalidate();
  controller._businessDate = undefined;
  controller.todayOrderCount = 0;
  controller.todayPayAmount = 0;
  controller.isLoggedIn = false;

  for (const timer of [controller._servingTimer, controller._pollTimer, controller._recordQueryTimer]) timer?.cancel();
  controller._servingTimer = undefined;
  controller._pollTimer = undefined;
  controller._recordQueryTimer = undefined;

  controller._recordRequestSeq += 1;
  controller._localOrders = [];
  controller.waitingOrders = [];
  controller.missedOrders = [];
  controller._records = [];
  controller.recordsLoading = false;
  controller.recordSummaryLoaded = false;

  try {
    await controller.speaker.stop();
  } catch (error) {
    controller.logger.error(`退出登录时停止音频失败：${String(error)}`, 'Voice');
  }

  const mqtt = controller.platform.mqtt;
  if (mqtt) {
    await mqtt.disconnect();
    mqtt.disposeMakeup();
  }

  controller.currentPage = WorkbenchPage.serviceDesk;
  controller.deskMode = DeskMode.idle;
  controller.servingOrder = undefined;
  controller.completedOrder = undefined;

  await Promise.all([
    controller.userSession.clear(),
    controller.platform.clearAccountData(),
    controller.keyValueStore.remove(loginUserKey),
  ]);
  controller.notify();
}

/** One notice at a time; the restart signs out and starts the app anew. */
export function forceLogout(controller: BarberAppController): void {
  if (controller._forceLogoutShown || controller.isRestarting) return;
  controller._forceLogoutShown = true;
  controller.logger.error('Force logout triggered: consecutive key errors or relogin required', 'APP');

  const shown = controller.navigatorKey.currentContext
    ? showForceLogoutNotice(controller.navigatorKey, (closeNotice) => void restartAfterLogout(controller, closeNotice))
    : undefined;
  // Without a screen to show it, the restart runs at once.
  void (shown ?? restartAfterLogout(controller)).finally(() => {
    controller._forceLogoutShown = false;
  });
}

export async function restartAfterLogout(controller: BarberAppController, closeNotice?: () => Promise<void>): Promise<void> {
  if (controller.isRestarting) return;
  controller.isRestarting = true;
  try {
    if (closeNotice) await closeNotice();
    await controller.logout();
    await controller.authRepository.resetTerminalIdentity(controller.deviceIdentity.serialNumber);
    controller.commonParameters.tmTavixId = '';
    await controller.platform.methodChannels('com.tavix.zqsaas/app').invokeMethod('restart');
  } catch (error) {
    controller.logger.error('Application restart failed', 'APP', error, error instanceof Error ? error.stack : undefined);
    controller.notify();
  } finally {
    controller.isRestarting = false;
  }
}

export async function resetDeviceSerialNumber(controller: BarberAppController): Promise<void> {
  if (controller.isRestarting || controller.isLoggingIn) return;
  controller.isLoggingIn = true;
  controller.notify();
  try {
    await controller.logout();
    await controller.authRepository.resetTerminalIdentity();
    controller.commonParameters.tmTavixId = '';
    controller.deviceIdentity = await controller.deviceIdentityService.resetSerialNumber();
    await controller.authRepository.resetTerminalIdentity(controller.deviceIdentity.serialNumber);
  } catch (error) {
    controller.isLoggingIn = false;
    controller.notify();
    throw error;
  }
  controller.commonParameters.appSn = controller.deviceIdentity.serialNumber;
  controller.isLoggingIn = false;
  controller.notify();
}
