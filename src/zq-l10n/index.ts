export type { ZqLocalizations } from './zq-localizations';
export { ZqLocalizationsEn, ZqLocalizationsEnUs } from './zq-localizations-en';
export { ZqLocalizationsZh, ZqLocalizationsZhCn } from './zq-localizations-zh';
export { ZqLocalizationsZhHk } from './zq-localizations-zh-hk';
export { isSupportedZqLocale, lookupZqLocalizations, ZqUnsupportedLocaleError } from './lookup-zq-localizations';
export { canonicalZqLocale, parseZqLocaleTag, sameZqLocale, zqLocaleKey, type ZqLocale } from './zq-locale';
export { ZqLocales } from './zq-locales';
export { restoreZqLocale, storedZqLocale, ZqLocaleController, ZQ_LOCALE_KEY } from './zq-locale-controller';
