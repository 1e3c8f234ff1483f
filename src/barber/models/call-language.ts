import { zqLocaleKey, type ZqLocale } from '../../zq-l10n/zq-locale';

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

/** One of the offered locales by its key ("en_US", "zh_HK"); nothing for any other text. */
export function secondCallLocaleOf(key: unknown): ZqLocale | null {
  return secondCallLocales.find((locale) => zqLocaleKey(locale) === key) ?? null;
}
