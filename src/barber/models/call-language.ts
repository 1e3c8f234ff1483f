import type { ZqLocale } from '../../zq-l10n/zq-locale';

/** The call content's key for a locale: "zh_HK", "en_US", or "en" for one without country. */
export function callContentKey(locale: ZqLocale): string {
  const { languageCode, countryCode } = locale;
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

/** The speech service's language for a locale ("zh-CN", "zh-HK", "en", …). */
export function ttsLanguageOf(locale: ZqLocale): string {
  const { languageCode, countryCode } = locale;
  if (languageCode === 'zh' && countryCode === 'HK') return 'zh-HK';
  if (languageCode === 'zh' || languageCode === '') return 'zh-CN';
  return languageCode;
}

/** The languages a call may be said in once more, after the station's own: those the app speaks. */
export const secondCallLocales: readonly ZqLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'HK' },
];

/** One of the offered locales by its content key; nothing for any other text. */
export function secondCallLocaleOf(key: unknown): ZqLocale | null {
  return secondCallLocales.find((locale) => callContentKey(locale) === key) ?? null;
}
