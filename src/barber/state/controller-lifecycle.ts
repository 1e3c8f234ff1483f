/*
 * Brings a station up, ends its signed-in period and restarts it after key failures, all by
 * changing the shared `StationState`. `initialize` opens the stores, then restores the session,
 * the settings and the device identity, and only then puts a restored session online. A forced
 * sign-out runs through `restartAfterLogout` into the same `logout` that the serial number reset
 * uses. The flags `_forceLogoutShown`, `isRestarting` and `isLoggingIn` are raised before the
 * first wait, so a second trigger finds them set.
 */
import { deploymentSettings } from '../../zq-core/deployment-settings';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { UserModel } from '../../zqsaas-user/user-model';
import { configureTtsFromSettings } from '../../zqsaas-voice/tts-configuration';
import {
  confirmCardSwitchKey,
  followSystemKey,
  loggedInKey,
  loginAccountKey,
  loginPasswordKey,
  loginUserKey,
  rememberPasswordKey,
  restoreSettings,
  useFrontCameraKey,
} from './controller-settings';
import { connectMqtt } from './messaging-flow';
import { syncProductsQuietly } from './product-flow';
import { reloadLocalOrders } from './queue-flow';
import { refreshBusinessData } from './records-flow';
import { refreshUserInfo, startNewSession, useTerminalId } from './sign-in-flow';
import type { StationState } from './station-state';
import { showForceLogoutNotice } from './station-ui';

/**
 * Both intervals are in milliseconds: ten minutes for products, one minute for business data.
 */
const productSyncIntervalMs = 600_000;
const businessRefreshIntervalMs = 60_000;

/** Restores settings and, for a stored session, the signed-in state. */
export async function initialize(state: StationState): Promise<void> {
  const store = state.keyValueStore;
  state._cardStore = await state.platform.openCardStore();
  state._orderStore = await state.platform.openOrderStore();

  // Process-long timers; their work happens only while signed in.
  state._productSyncTimer?.cancel();
  // The old timer is cancelled first, so a repeated `initialize` leaves one running. Sign-in is
  // checked at each tick, so the timer needs no restart when a session starts or ends.
  state._productSyncTimer = state.clock.setInterval(() => {
    if (state.isLoggedIn) void syncProductsQuietly(state);
  }, productSyncIntervalMs);
  state._businessTimer?.cancel();
  state._businessTimer = state.clock.setInterval(() => {
    if (state.isLoggedIn) void refreshBusinessData(state);
  }, businessRefreshIntervalMs);

  await state.userSession.restore();
  const legacyUser = store.get(loginUserKey, ZqValueTypes.map);
  // An old-style profile is used only when the protected session holds none. It is removed after
  // the new copy is written, so a failed write leaves it for the next start.
  if (!state.userSession.user && legacyUser) {
    await state.userSession._replace(UserModel.fromJson(legacyUser));
    await store.remove(loginUserKey);
  }

  const loggedIn = store.get(loggedInKey, ZqValueTypes.boolean);
  // Only a stored false signs out. With a profile and no flag, `loggedIn` is undefined and the
  // station starts signed in.
  if (loggedIn === false && state.userSession.user) await state.userSession.clear();
  state.isLoggedIn = state.userSession.user != null && loggedIn !== false;
  await store.remove(loggedInKey);

  state.rememberPassword = store.get(rememberPasswordKey, ZqValueTypes.boolean) ?? true;
  state.loginAccount = store.get(loginAccountKey, ZqValueTypes.text) ?? '';
  // The old password entry is dropped without being read.
  await store.remove(loginPasswordKey);

  // These separate keys come first because `restoreSettings` below may replace them: a stored
  // snapshot wins over them.
  state.useFrontCamera = store.get(useFrontCameraKey, ZqValueTypes.boolean) ?? true;
  state.followSystem = store.get(followSystemKey, ZqValueTypes.boolean) ?? false;
  state.confirmCardSwitch = store.get(confirmCardSwitchKey, ZqValueTypes.boolean) ?? true;

  await state.voiceSettings.load();

  await restoreSettings(state);

  // Must be set before `configureTts`, which reads it to choose the speech settings.
  state.saasEnvironment = 'production';
  await state.authRepository.configureEnvironment('production');
  await configureTts(state);

  const [identity, packageInfo] = await Promise.all([state.deviceIdentityService.read(), Promise.resolve(state.platform.packageInfo)]);
  state.deviceIdentity = identity;
  state.commonParameters.appSn = identity.serialNumber;
  state.appVersion = packageInfo.version;
  state.buildNumber = packageInfo.buildNumber;

  if (state.isLoggedIn) {
    // The key is put back before the requests below are started, since they have to be signed.
    state.authRepository.restoreMacKey();
    useTerminalId(state);
    reloadLocalOrders(state);
    void syncProductsQuietly(state);
    // The desk shows the stored queue at once: with a slow or silent back end the shop refresh
    // and its retries take over a minute, and a station must not hide its queue meanwhile.
    const generation = state._sessionGeneration;
    void refreshUserInfo(state)
      .then(() => {
        // A sign-out followed by a new sign-in during the refresh would pass the `isLoggedIn`
        // check; comparing the generation keeps the old session's continuation from connecting for
        // the new one.
        if (!state.isLoggedIn || state._sessionGeneration !== generation) return;
        useTerminalId(state);
        // Returned so that a failed connection also reaches the `catch` below.
        return connectMqtt(state);
      })
      .catch((error: unknown) => state.logger.error('Session restore failed', 'APP', error));
  }
}

/** Gives the speaker the speech address and key of the environment in force. */
export function configureTts(state: StationState): Promise<void> {
  // Speech settings supplied by the platform take precedence over those of the deployment.
  return configureTtsFromSettings(state.speaker, state.platform.ttsSettings ?? deploymentSettings, state.saasEnvironment);
}

/** Ends the signed-in period; keeps stores, settings, identity and the remembered account. */
export async function logout(state: StationState): Promise<void> {
  // Both steps run before the first wait, so background work that checks the session stops
  // counting as signed in while the rest is still being torn down.
  startNewSession(state);
  state.isLoggedIn = false;

  try {
    // A speaker that cannot be stopped is logged and must not hold up the sign-out.
    await state.speaker.stop();
  } catch (error) {
    state.logger.error(`退出登录时停止音频失败：${String(error)}`, 'Voice');
  }

  const mqtt = state.platform.mqtt;
  if (mqtt) {
    await mqtt.disconnect();
    mqtt.disposeMakeup();
  }

  // Listeners are told after all three removals have finished. The old-style profile goes too, or
  // the next `initialize` would sign in with it.
  await Promise.all([state.userSession.clear(), state.platform.clearAccountData(), state.keyValueStore.remove(loginUserKey)]);
  state.notify();
}

/** One notice at a time; the restart signs out and starts the app anew. */
export function forceLogout(state: StationState): void {
  // The first flag covers an open notice, the second a restart already under way; either one makes
  // a further key error a no-op.
  if (state._forceLogoutShown || state.isRestarting) return;
  state._forceLogoutShown = true;
  state.logger.error('Force logout triggered: consecutive key errors or relogin required', 'APP');

  const shown = state.navigatorKey.currentContext
    ? showForceLogoutNotice(state.navigatorKey, (closeNotice) => void restartAfterLogout(state, closeNotice))
    : undefined;
  // Without a screen to show it, the restart runs at once.
  void (shown ?? restartAfterLogout(state)).finally(() => {
    // Runs on success and on failure, so a later key error can trigger the sign-out again.
    state._forceLogoutShown = false;
  });
}

/**
 * Closes the notice, signs out, resets the terminal identity and then asks the platform to
 * restart, in that order. A failure in any step is logged instead of thrown, and `isRestarting` is
 * lowered either way so that another attempt is possible.
 */
async function restartAfterLogout(state: StationState, closeNotice?: () => Promise<void>): Promise<void> {
  if (state.isRestarting) return;
  state.isRestarting = true;
  try {
    if (closeNotice) await closeNotice();
    await logout(state);
    await state.authRepository.resetTerminalIdentity(state.deviceIdentity.serialNumber);
    state.commonParameters.tmTavixId = '';
    await state.platform.methodChannels('com.tavix.zqsaas/app').invokeMethod('restart');
  } catch (error) {
    state.logger.error('Application restart failed', 'APP', error, error instanceof Error ? error.stack : undefined);
    state.notify();
  } finally {
    state.isRestarting = false;
  }
}

/**
 * Borrows `isLoggingIn` as its busy flag, so it refuses to run during a sign-in or a restart, and
 * a second call returns while the first is running.
 */
export async function resetDeviceSerialNumber(state: StationState): Promise<void> {
  if (state.isRestarting || state.isLoggingIn) return;
  state.isLoggingIn = true;
  state.notify();
  try {
    await logout(state);
    // The first reset runs without a serial number because the new one does not exist yet; the
    // second, below, passes the number just obtained.
    await state.authRepository.resetTerminalIdentity();
    state.commonParameters.tmTavixId = '';
    state.deviceIdentity = await state.deviceIdentityService.resetSerialNumber();
    await state.authRepository.resetTerminalIdentity(state.deviceIdentity.serialNumber);
  } catch (error) {
    // Unlike the restart, this failure goes to the caller, so the busy flag has to be lowered
    // before rethrowing.
    state.isLoggingIn = false;
    state.notify();
    throw error;
  }
  // Updated before the final notification, so listeners see the new number in the identity and in
  // the request parameters together.
  state.commonParameters.appSn = state.deviceIdentity.serialNumber;
  state.isLoggingIn = false;
  state.notify();
}
