import type { ZqLocalizations } from './zq-localizations';
import { ZqLocalizationsEn, ZqLocalizationsEnUs } from './zq-localizations-en';
import { ZqLocalizationsZh, ZqLocalizationsZhCn } from './zq-localizations-zh';
import { ZqLocalizationsZhHk } from './zq-localizations-zh-hk';
import { canonicalZqLocale, zqLocaleKey, type ZqLocale } from './zq-locale';

/** Raised when asked for a catalogue in a language the app does not have. */
export class ZqUnsupportedLocaleError extends Error {
  override readonly name = 'ZqUnsupportedLocaleError';
  constructor(readonly locale: ZqLocale) {
    super(`ZqLocalizations has no catalogue for the unsupported locale "${zqLocaleKey(locale)}".`);
  }
}

// Built once on first use, never reloaded.
const cache = new Map<string, ZqLocalizations>();

function once(key: string, build: () => ZqLocalizations): ZqLocalizations {
  let catalogue = cache.get(key);
  if (!catalogue) {
    catalogue = Object.freeze(build());
    cache.set(key, catalogue);
  }
  return catalogue;
}

export function isSupportedZqLocale(locale: ZqLocale): boolean {
  const { languageCode } = canonicalZqLocale(locale);
  return languageCode === 'en' || languageCode === 'zh';
}

/** The catalogue for a locale: an exact language and country first, then the language alone. */
export function lookupZqLocalizations(locale: ZqLocale): ZqLocalizations {
  const { languageCode, countryCode } = canonicalZqLocale(locale);
  if (languageCode === 'en' && countryCode === 'US') return once('en_US', () => new ZqLocalizationsEnUs());
  if (languageCode === 'zh' && countryCode === 'CN') return once('zh_CN', () => new ZqLocalizationsZhCn());
  if (languageCode === 'zh' && countryCode === 'HK') return once('zh_HK', () => new ZqLocalizationsZhHk());
  if (languageCode === 'en') return once('en', () => new ZqLocalizationsEn());
  if (languageCode === 'zh') return once('zh', () => new ZqLocalizationsZh());
  throw new ZqUnsupportedLocaleError(locale);
}
