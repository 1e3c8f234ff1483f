import type { ProtectedStorage } from '../../platform/protected-storage';
import { lookupZqLocalizations } from '../../zq-l10n/lookup-zq-localizations';
import { zqLocaleTag, type ZqLocale } from '../../zq-l10n/zq-locale';
import type { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { systemAsksForContrast, ZQ_HIGH_CONTRAST_KEY } from '../../zq-ui/theme/zq-contrast-setting';
import { userSessionStorageKey } from '../../zqsaas-user/user-session';
import { appLogoUrl, serialIconUrl } from './brand-assets';
import { showQuickLogin } from './quick-login';
import { isStartupScreenWaiting } from './startup-screen';
import { loggedInKey, loginAccountKey, loginUserKey, rememberPasswordKey, settingsKey } from '../state/controller-settings';
import { cardEnvironmentOf } from '../models/card-environment';
import { rememberedDigestIn } from '../state/remembered-passwords';

/** As initialisation will decide it: a stored profile (or the older stored user) not marked as signed out. */
export function hasStoredSession(storage: Pick<ProtectedStorage, 'read'>, store: ZqKeyValueStore): boolean {
  const user = storage.read(userSessionStorageKey) !== undefined || store.get(loginUserKey, ZqValueTypes.map) !== undefined;
  return user && store.get(loggedInKey, ZqValueTypes.boolean) !== false;
}

/**
 * A station that has never started holds no session, so its form needs no wait for the
 * credentials; any other waits for them to tell whether a session will be restored.
 */
export function drawLoginBeforeStart(
  container: HTMLElement,
  credentials: Promise<ProtectedStorage>,
  store: ZqKeyValueStore,
  locale: ZqLocale,
): void {
  // Every start stores the settings snapshot; only a sign-in stores a session.
  const neverStarted = store.get(settingsKey) === undefined && store.get(loginUserKey) === undefined;
  if (neverStarted) showLoginBeforeStart(container, { read: () => undefined }, store, locale);
  else
    void credentials.then(
      (storage) => showLoginBeforeStart(container, storage, store, locale),
      () => undefined,
    );
}

/**
 * With no session to restore the station will open on its login page, so the quick form is
 * drawn at once in its place. A station that restores a session keeps its start-up screen.
 */
export function showLoginBeforeStart(
  container: HTMLElement,
  storage: Pick<ProtectedStorage, 'read'>,
  store: ZqKeyValueStore,
  locale: ZqLocale,
): void {
  // Not over a failed start's message: that one stays.
  if (container.childElementCount > 0 && !isStartupScreenWaiting(container)) return;
  if (hasStoredSession(storage, store)) return;
  // Initialisation puts the station on production before anyone signs in.
  const cardEnvironment = cardEnvironmentOf('production');
  // The station's language for screen readers, as the login page will keep it.
  document.documentElement.lang = zqLocaleTag(locale);
  const account = store.get(loginAccountKey, ZqValueTypes.text) ?? '';
  showQuickLogin(container, {
    messages: lookupZqLocalizations(locale),
    account,
    remember: store.get(rememberPasswordKey, ZqValueTypes.boolean) ?? true,
    // The serial needs the device's own answer; the login page shows it.
    serial: '',
    // As the login page asks the controller: only for the remembered account, only while remembering.
    rememberedFor: (typed, remember) =>
      remember && typed.trim() === account && rememberedDigestIn(storage, cardEnvironment, typed) !== undefined,
    highContrast: store.get(ZQ_HIGH_CONTRAST_KEY, ZqValueTypes.boolean) === true || systemAsksForContrast(),
    logoUrl: appLogoUrl,
    serialIconUrl,
  });
}
