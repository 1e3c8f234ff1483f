/*
 * Runs the locale rules through Vitest in two groups: resolve, which narrows a locale to one the
 * app has, and the code helpers, which clean up codes and read tags. Most cases are table rows of
 * input and expected key, compared as zqLocaleKey text, so one short string checks language and
 * country together.
 */
import { describe, expect, it } from 'vitest';
import { canonicalZqLocale, parseZqLocaleTag, zqLocaleKey, type ZqLocale } from './zq-locale';
import { ZqLocales } from './zq-locales';

/**
 * Leaves countryCode out when none is given, while an empty string is kept, so "no country" and
 * "blank country" are tested as separate inputs.
 */
const locale = (languageCode: string, countryCode?: string): ZqLocale =>
  countryCode === undefined ? { languageCode } : { languageCode, countryCode };

describe('ZqLocales.resolve', () => {
  it.each<[ZqLocale, string]>([
    [locale('zh', 'HK'), 'zh_HK'],
    [locale('zh', 'CN'), 'zh_CN'],
    [locale('zh', 'TW'), 'zh_CN'],
    [locale('zh'), 'zh_CN'],
    [locale('en'), 'en_US'],
    [locale('en', 'GB'), 'en_US'],
    [locale('EN', 'us'), 'en_US'],
    [locale('ja', 'JP'), 'zh_CN'],
    [locale('iw', 'IL'), 'zh_CN'],
    [locale('', ''), 'zh_CN'],
    [locale('xx'), 'zh_CN'],
  ])('%j gives %s', (input, expected) => {
    expect(zqLocaleKey(ZqLocales.resolve(input))).toBe(expected);
  });

  it('always answers one of the three app locales', () => {
    expect(ZqLocales.all).toContain(ZqLocales.resolve(locale('en', 'AU')));
    // toBe compares identity: resolve must hand back the shared frozen constant, not an equal
    // copy.
    expect(ZqLocales.resolve(locale('zh', 'HK'))).toBe(ZqLocales.zhHK);
  });
});

describe('locale codes', () => {
  it.each<[ZqLocale, string]>([
    [locale('zh', 'HK'), 'zh_HK'],
    [locale('en'), 'en'],
    [locale('en', ''), 'en'],
    [locale('iw', 'IL'), 'he_IL'],
    [locale('in'), 'id'],
    [locale('mo', 'MD'), 'ro_MD'],
    [locale('my', 'BU'), 'my_MM'],
    [locale('de', 'DD'), 'de_DE'],
    [locale(' ZH ', 'hk'), 'zh_HK'],
  ])('%j is written %s', (input, expected) => {
    expect(zqLocaleKey(input)).toBe(expected);
  });

  it('drops an empty country', () => {
    expect(canonicalZqLocale(locale('en', ''))).toEqual({ languageCode: 'en' });
  });

  it.each<[string, string]>([
    ['zh-HK', 'zh_HK'],
    ['zh_HK', 'zh_HK'],
    ['zh-Hant-HK', 'zh_HK'],
    ['en', 'en'],
    ['es-419', 'es_419'],
    ['iw-IL', 'he_IL'],
    ['', ''],
  ])('tag %j reads as %s', (tag, expected) => {
    expect(zqLocaleKey(parseZqLocaleTag(tag))).toBe(expected);
  });
});
