import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { canonicalZqLocale, type ZqLocale } from '../../zq-l10n/zq-locale';
import type { BarberAppController } from './barber-app-controller';
import { removeRememberedDigests } from './remembered-passwords';

export const settingsKey = 'barber_app_settings';
export const useFrontCameraKey = 'barber_use_front_camera';
export const followSystemKey = 'barber_follow_system_locale';
export const confirmCardSwitchKey = 'barber_confirm_card_switch';
export const rememberPasswordKey = 'barber_remember_password';
export const loginPasswordKey = 'barber_login_password';

type Flag = 'cameraEnabled' | 'showMissedOrders' | 'verifyServiceCompletion';

/** Sets a snapshot flag when it changes: notify, then persist. */
export async function setFlag(controller: BarberAppController, flag: Flag, value: boolean): Promise<void> {
  if (controller[flag] === value) return;
  controller[flag] = value;
  controller.notify();
  await persistSettings(controller);
}

export async function toggleCamera(controller: BarberAppController): Promise<void> {
  controller.useFrontCamera = !controller.useFrontCamera;
  await controller.keyValueStore.set(useFrontCameraKey, controller.useFrontCamera);
  controller.notify();
  await persistSettings(controller);
}

export async function toggleConfirmCardSwitch(controller: BarberAppController): Promise<void> {
  controller.confirmCardSwitch = !controller.confirmCardSwitch;
  await controller.keyValueStore.set(confirmCardSwitchKey, controller.confirmCardSwitch);
  controller.notify();
  await persistSettings(controller);
}

export async function setCallContent(controller: BarberAppController, content: string): Promise<void> {
  await controller.voiceSettings.setContent(content);
  await persistSettings(controller);
  controller.notify();
}

export async function setCustomCallEnabled(controller: BarberAppController, value: boolean): Promise<void> {
  if (controller.customCallEnabled === value) return;
  controller.customCallEnabled = value;
  try {
    await controller.speaker.stop();
  } catch (error) {
    controller.logger.error(`切换呼叫模式时停止播放失败：${String(error)}`, 'Voice');
  }
  controller.notify();
  await persistSettings(controller);
}

export async function changeLocale(controller: BarberAppController, locale: ZqLocale | null): Promise<void> {
  const followSystem = locale === null;
  controller.followSystem = followSystem;
  await controller.keyValueStore.set(followSystemKey, followSystem);
  await controller.localeController.change(locale ?? controller.platform.systemLocale());
  if (!controller.voiceSettings.isCustomized) {
    void controller.voiceSettings.resetToDefault().catch((error: unknown) => {
      controller.logger.error('Call content reset failed', 'Voice', error);
    });
  }
  controller.notify();
  await persistSettings(controller);
}

/** The snapshot of the current state, keys in their fixed order. */
export function collectSettings(controller: BarberAppController): Record<string, unknown> {
  const locale = canonicalZqLocale(controller.locale);
  return {
    cameraEnabled: controller.cameraEnabled,
    useFrontCamera: controller.useFrontCamera,
    followSystem: controller.followSystem,
    confirmCardSwitch: controller.confirmCardSwitch,
    verifyServiceCompletion: controller.verifyServiceCompletion,
    showMissedOrders: controller.showMissedOrders,
    customCallEnabled: controller.customCallEnabled,
    locale: { language: locale.languageCode, country: locale.countryCode ?? '' },
    rememberPassword: controller.rememberPassword,
    voice: { ...controller.voiceSettings.toJson() },
  };
}

export async function persistSettings(controller: BarberAppController): Promise<void> {
  await controller.keyValueStore.set(settingsKey, collectSettings(controller));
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
export async function applySettings(
  controller: BarberAppController,
  map: Readonly<Record<string, unknown>>,
  saveSnapshot: boolean,
): Promise<void> {
  controller.cameraEnabled = booleanOf(map, 'cameraEnabled', true);
  controller.customCallEnabled = booleanOf(map, 'customCallEnabled', false);
  controller.verifyServiceCompletion = booleanOf(map, 'verifyServiceCompletion', true);
  controller.showMissedOrders = booleanOf(map, 'showMissedOrders', false);

  const store = controller.keyValueStore;
  if ('useFrontCamera' in map) {
    controller.useFrontCamera = booleanOf(map, 'useFrontCamera', controller.useFrontCamera);
    await store.set(useFrontCameraKey, controller.useFrontCamera);
  }
  if ('followSystem' in map) {
    controller.followSystem = booleanOf(map, 'followSystem', controller.followSystem);
    await store.set(followSystemKey, controller.followSystem);
  }
  if ('confirmCardSwitch' in map) {
    controller.confirmCardSwitch = booleanOf(map, 'confirmCardSwitch', controller.confirmCardSwitch);
    await store.set(confirmCardSwitchKey, controller.confirmCardSwitch);
  }
  if ('rememberPassword' in map) {
    controller.rememberPassword = booleanOf(map, 'rememberPassword', controller.rememberPassword);
    await store.set(rememberPasswordKey, controller.rememberPassword);
    if (!controller.rememberPassword) {
      await store.remove(loginPasswordKey);
      // No remembered credential may outlive the setting, whoever's it was.
      await removeRememberedDigests(controller);
    }
  }
  if ('locale' in map) {
    const locale = map.locale;
    if (typeof locale !== 'object' || locale === null || Array.isArray(locale)) throw new TypeError('Setting "locale" must be a map');
    const { language, country } = locale as Record<string, unknown>;
    if (typeof language !== 'string') throw new TypeError('Setting "locale" needs a text "language"');
    const countryCode = typeof country === 'string' && country !== '' ? country : undefined;
    await controller.localeController.change(
      countryCode === undefined ? { languageCode: language } : { languageCode: language, countryCode },
    );
  }
  if ('voice' in map) {
    const voice = map.voice;
    if (typeof voice !== 'object' || voice === null || Array.isArray(voice)) throw new TypeError('Setting "voice" must be a map');
    controller.voiceSettings.applyFromJson(voice as Record<string, unknown>);
  }
  if (saveSnapshot) await persistSettings(controller);
  controller.notify();
}

/** Takes over the back end's stored settings of this station once; every failure is silent. */
export function silentRestoreSettings(controller: BarberAppController): void {
  if (!controller.currentUser) return;
  const serialNumber = controller.deviceIdentity.serialNumber;
  void (async () => {
    const content = await controller.authRepository.queryTerminalConfig(serialNumber);
    if (content === undefined || content === '') return;
    const decoded: unknown = JSON.parse(content);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    await applySettings(controller, decoded as Record<string, unknown>, true);
  })().catch(() => undefined);
}

/** Reads the stored snapshot; undefined when it is not a map. */
export function storedSettings(controller: BarberAppController): Record<string, unknown> | undefined {
  return controller.keyValueStore.get(settingsKey, ZqValueTypes.map);
}
