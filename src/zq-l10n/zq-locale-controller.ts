import { ChangeNotifier } from '../zq-core/change-notifier';
import type { ZqKeyValueStore } from '../zq-storage/zq-key-value-store';
import { ZqValueTypes } from '../zq-storage/zq-value-type';
import { lookupZqLocalizations } from './lookup-zq-localizations';
import type { ZqLocalizations } from './zq-localizations';
import { canonicalZqLocale, sameZqLocale, zqLocaleKey, type ZqLocale } from './zq-locale';
import { ZqLocales } from './zq-locales';

/** Preference key of the chosen locale: {"language":…,"country":…}. */
export const ZQ_LOCALE_KEY = 'zq_locale';

/** The app's current locale, restored from and saved to the key-value store. */
export class ZqLocaleController extends ChangeNotifier {
  private _locale: ZqLocale;

  constructor(private readonly _store: ZqKeyValueStore) {
    super();
    this._locale = restoreZqLocale(_store.get(ZQ_LOCALE_KEY, ZqValueTypes.text));
  }

  /** Always one of zh_CN, zh_HK, en_US. */
  get locale(): ZqLocale {
    return this._locale;
  }

  get localizations(): ZqLocalizations {
    return lookupZqLocalizations(this._locale);
  }

  /** "zh_CN", "zh_HK", "en_US": the language the back end is told. Bound, so it can be handed on. */
  readonly currentLanguage = (): string => zqLocaleKey(this._locale);

  /**
   * Makes the resolved locale current and saves it; listeners hear of it once the write has
   * ended. Asking for the current locale writes nothing and notifies nobody.
   */
  async change(locale: ZqLocale): Promise<void> {
    const next = ZqLocales.resolve(locale);
    if (sameZqLocale(next, this._locale)) return;
    this._locale = next;
    try {
      await this._store.set(ZQ_LOCALE_KEY, storedZqLocale(next));
    } finally {
      // The locale has changed even when saving failed; screens must follow it.
      this.notifyListeners();
    }
  }
}

/** The locale a stored "zq_locale" text stands for; anything unreadable gives zh_CN. */
export function restoreZqLocale(stored: string | undefined): ZqLocale {
  if (stored === undefined || stored === '') return ZqLocales.zhCN;
  const parsed = parseStored(stored);
  return ZqLocales.resolve(parsed ?? { languageCode: stored });
}

function parseStored(text: string): ZqLocale | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { language, country } = json as Record<string, unknown>;
  if (typeof language !== 'string') return undefined;
  if (country === undefined) return { languageCode: language };
  return typeof country === 'string' ? { languageCode: language, countryCode: country } : undefined;
}

/** The stored text: canonical codes, "" for a locale without country. */
export function storedZqLocale(locale: ZqLocale): string {
  const { languageCode, countryCode } = canonicalZqLocale(locale);
  return JSON.stringify({ language: languageCode, country: countryCode ?? '' });
}
