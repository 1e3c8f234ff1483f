/** A language with an optional country, as the app names its locales. */
export interface ZqLocale {
  readonly languageCode: string;
  /** Absent for a locale without country. */
  readonly countryCode?: string;
}

// Retired ISO 639 and ISO 3166 codes and their successors.
const RETIRED_LANGUAGES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const RETIRED_COUNTRIES: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** The same locale with canonical codes: lower-case language, upper-case country, no retired codes. */
export function canonicalZqLocale(locale: ZqLocale): ZqLocale {
  const language = locale.languageCode.trim().toLowerCase();
  const country = (locale.countryCode ?? '').trim().toUpperCase();
  const languageCode = RETIRED_LANGUAGES[language] ?? language;
  if (country === '') return { languageCode };
  return { languageCode, countryCode: RETIRED_COUNTRIES[country] ?? country };
}

/** "zh_HK", "en_US", or "en" for a locale without country; codes in canonical form. */
export function zqLocaleKey(locale: ZqLocale): string {
  const { languageCode, countryCode } = canonicalZqLocale(locale);
  return countryCode === undefined ? languageCode : `${languageCode}_${countryCode}`;
}

/** The language tag of a locale, "zh-HK" or "en", as HTML and the browser's language APIs write it. */
export function zqLocaleTag(locale: ZqLocale): string {
  return zqLocaleKey(locale).replace('_', '-');
}

export function sameZqLocale(a: ZqLocale, b: ZqLocale): boolean {
  return zqLocaleKey(a) === zqLocaleKey(b);
}

/**
 * Reads a language tag such as "zh-Hant-HK", "en_US" or "fr": the first subtag is the
 * language, the first region subtag after it (two letters or three digits) the country.
 */
export function parseZqLocaleTag(tag: string): ZqLocale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const country = rest.find((part) => /^(?:[A-Za-z]{2}|\d{3})$/.test(part));
  return canonicalZqLocale(country === undefined ? { languageCode: language } : { languageCode: language, countryCode: country });
}
