import { LocalStoragePreferenceStore } from '../../platform/web/local-storage-preference-store';
import { isSupportedZqLocale } from '../../zq-l10n/lookup-zq-localizations';
import { parseZqLocaleTag, type ZqLocale } from '../../zq-l10n/zq-locale';
import type { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { savedStartLocale } from '../state/controller-settings';

export function systemLocale(): ZqLocale {
  return parseZqLocaleTag(navigator.language || 'en-US');
}

/** Read at once, so the first screen can speak the station's language; a failure is start-up's to report. */
export function loadPreferences(): LocalStoragePreferenceStore | Error {
  try {
    return new LocalStoragePreferenceStore();
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** Before its settings are read the station can only go by the system; an unreadable store leaves it at that. */
export function startupLocaleOf(preferences: ZqKeyValueStore | Error): ZqLocale {
  if (!(preferences instanceof Error)) return savedStartLocale(preferences, systemLocale());
  const locale = systemLocale();
  return isSupportedZqLocale(locale) ? locale : { languageCode: 'en', countryCode: 'US' };
}
