import type { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { canonicalZqLocale, type ZqLocale } from '../../zq-l10n/zq-locale';
import { restoreZqLocale, ZQ_LOCALE_KEY } from '../../zq-l10n/zq-locale-controller';
import { ZqLocales } from '../../zq-l10n/zq-locales';
import type { StationState } from './station-state';
import { removeRememberedDigests } from './remembered-passwords';

export const settingsKey = 'barber_app_settings';
/** Where a stored snapshot that could not be applied is kept, for a look at what went wrong. */
export const damagedSettingsKey = 'barber_app_settings_damaged';
export const useFrontCameraKey = 'barber_use_front_camera';
export const followSystemKey = 'barber_follow_system_locale';
export const confirmCardSwitchKey = 'barber_confirm_card_switch';
export const rememberPasswordKey = 'barber_remember_password';
export const loginPasswordKey = 'barber_login_password';
export const loginAccountKey = 'barber_login_account';
export const loginUserKey = 'barber_login_user';
export const loggedInKey = 'barber_logged_in';

/**
 * The language the station will open in, read from its saved settings alone, for what shows
 * before the controller has restored them: the start-up screen.
 */
export function savedStartLocale(store: ZqKeyValueStore, systemLocale: ZqLocale): ZqLocale {
  if (store.get(followSystemKey, ZqValueTypes.boolean) === true) return ZqLocales.resolve(systemLocale);
  return restoreZqLocale(store.get(ZQ_LOCALE_KEY, ZqValueTypes.text));
}

type Flag = 'cameraEnabled' | 'showMissedOrders' | 'verifyServiceCompletion';

/** Sets a snapshot flag when it changes: notify, then persist. */
export async function setFlag(state: StationState, flag: Flag, value: boolean): Promise<void> {
  if (state[flag] === value) return;
  state[flag] = value;
  state.notify();
  await persistSettings(state);
}

export async function toggleCamera(state: StationState): Promise<void> {
  state.useFrontCamera = !state.useFrontCamera;
  await state.keyValueStore.set(useFrontCameraKey, state.useFrontCamera);
  state.notify();
  await persistSettings(state);
}

export async function toggleConfirmCardSwitch(state: StationState): Promise<void> {
  state.confirmCardSwitch = !state.confirmCardSwitch;
  await state.keyValueStore.set(confirmCardSwitchKey, state.confirmCardSwitch);
  state.notify();
  await persistSettings(state);
}

export async function setCallContent(state: StationState, content: string): Promise<void> {
  await state.voiceSettings.setContent(content);
  await persistSettings(state);
  state.notify();
}

export async function setCustomCallEnabled(state: StationState, value: boolean): Promise<void> {
  if (state.customCallEnabled === value) return;
  state.customCallEnabled = value;
  try {
    await state.speaker.stop();
  } catch (error) {
    state.logger.error(`切换呼叫模式时停止播放失败：${String(error)}`, 'Voice');
  }
  state.notify();
  await persistSettings(state);
}

export async function changeLocale(state: StationState, locale: ZqLocale | null): Promise<void> {
  const followSystem = locale === null;
  state.followSystem = followSystem;
  await state.keyValueStore.set(followSystemKey, followSystem);
  await state.localeController.change(locale ?? state.platform.systemLocale());
  if (!state.voiceSettings.isCustomized) {
    void state.voiceSettings.resetToDefault().catch((error: unknown) => {
      state.logger.error('Call content reset failed', 'Voice', error);
    });
  }
  state.notify();
  await persistSettings(state);
}

/** The snapshot of the current state, keys in their fixed order. */
export function collectSettings(state: StationState): Record<string, unknown> {
  const locale = canonicalZqLocale(state.locale);
  return {
    cameraEnabled: state.cameraEnabled,
    useFrontCamera: state.useFrontCamera,
    followSystem: state.followSystem,
    confirmCardSwitch: state.confirmCardSwitch,
    verifyServiceCompletion: state.verifyServiceCompletion,
    showMissedOrders: state.showMissedOrders,
    customCallEnabled: state.customCallEnabled,
    locale: { language: locale.languageCode, country: locale.countryCode ?? '' },
    rememberPassword: state.rememberPassword,
    voice: { ...state.voiceSettings.toJson() },
  };
}

export async function persistSettings(state: StationState): Promise<void> {
  await state.keyValueStore.set(settingsKey, collectSettings(state));
}

function booleanOf(map: Readonly<Record<string, unknown>>, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`Setting "${key}" must be a boolean`);
  return value;
}

/**
 * Applies a settings snapshot in its fixed order. A value of the wrong type ends the apply
 * there: what came before stays, nothing is persisted, nobody is notified.
 */
export async function applySettings(state: StationState, map: Readonly<Record<string, unknown>>, saveSnapshot: boolean): Promise<void> {
  state.cameraEnabled = booleanOf(map, 'cameraEnabled', true);
  state.customCallEnabled = booleanOf(map, 'customCallEnabled', false);
  state.verifyServiceCompletion = booleanOf(map, 'verifyServiceCompletion', true);
  state.showMissedOrders = booleanOf(map, 'showMissedOrders', false);

  const store = state.keyValueStore;
  if ('useFrontCamera' in map) {
    state.useFrontCamera = booleanOf(map, 'useFrontCamera', state.useFrontCamera);
    await store.set(useFrontCameraKey, state.useFrontCamera);
  }
  if ('followSystem' in map) {
    state.followSystem = booleanOf(map, 'followSystem', state.followSystem);
    await store.set(followSystemKey, state.followSystem);
  }
  if ('confirmCardSwitch' in map) {
    state.confirmCardSwitch = booleanOf(map, 'confirmCardSwitch', state.confirmCardSwitch);
    await store.set(confirmCardSwitchKey, state.confirmCardSwitch);
  }
  if ('rememberPassword' in map) {
    state.rememberPassword = booleanOf(map, 'rememberPassword', state.rememberPassword);
    await store.set(rememberPasswordKey, state.rememberPassword);
    if (!state.rememberPassword) {
      await store.remove(loginPasswordKey);
      // No remembered credential may outlive the setting, whoever's it was.
      await removeRememberedDigests(state);
    }
  }
  let target: ZqLocale | undefined;
  if ('locale' in map) {
    const locale = map.locale;
    if (typeof locale !== 'object' || locale === null || Array.isArray(locale)) throw new TypeError('Setting "locale" must be a map');
    const { language, country } = locale as Record<string, unknown>;
    if (typeof language !== 'string') throw new TypeError('Setting "locale" needs a text "language"');
    const countryCode = typeof country === 'string' && country !== '' ? country : undefined;
    target = countryCode === undefined ? { languageCode: language } : { languageCode: language, countryCode };
  }
  // Following the system means the platform's language now, not the one saved with the snapshot.
  if (state.followSystem) target = state.platform.systemLocale();
  if (target !== undefined) await state.localeController.change(target);
  if ('voice' in map) {
    const voice = map.voice;
    if (typeof voice !== 'object' || voice === null || Array.isArray(voice)) throw new TypeError('Setting "voice" must be a map');
    state.voiceSettings.applyFromJson(voice as Record<string, unknown>);
  }
  if (saveSnapshot) await persistSettings(state);
  state.notify();
}

/**
 * Follows the platform's language changes while the station follows the system. Returns the
 * stop; a platform that cannot tell of changes gives nothing to stop.
 */
export function watchSystemLocale(state: StationState): () => void {
  const stop = state.platform.watchSystemLocale?.(() => {
    if (!state.followSystem) return;
    void changeLocale(state, null).catch((error: unknown) => state.logger.error('Following the system language failed', 'APP', error));
  });
  return stop ?? (() => undefined);
}

/** Takes over the back end's stored settings of this station once; every failure is silent. */
export function silentRestoreSettings(state: StationState): void {
  if (!state.currentUser) return;
  const serialNumber = state.deviceIdentity.serialNumber;
  void (async () => {
    const content = await state.authRepository.queryTerminalConfig(serialNumber);
    if (content === undefined || content === '') return;
    const decoded: unknown = JSON.parse(content);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    await applySettings(state, decoded as Record<string, unknown>, true);
  })().catch(() => undefined);
}

/**
 * Applies the stored snapshot at start. One that cannot be applied must not stop every start: it
 * is moved aside, the snapshot's own settings go back to their defaults and a fresh one is written.
 */
export async function restoreSettings(state: StationState): Promise<void> {
  const store = state.keyValueStore;
  const raw = store.get(settingsKey);
  if (raw === undefined) {
    await persistSettings(state);
    return;
  }
  try {
    const snapshot = storedSettings(state);
    if (snapshot === undefined) throw new TypeError('Settings snapshot is not a map');
    await applySettings(state, snapshot, false);
  } catch (error) {
    state.logger.error(`设置快照无法恢复，已移至 ${damagedSettingsKey} 并使用默认设置`, 'APP', error);
    await store.set(damagedSettingsKey, raw);
    await applySettings(state, {}, true);
  }
}

/** Reads the stored snapshot; undefined when it is not a map. */
export function storedSettings(state: StationState): Record<string, unknown> | undefined {
  return state.keyValueStore.get(settingsKey, ZqValueTypes.map);
}
