import { canonicalZqLocale, type ZqLocale } from './zq-locale';

const zhCN: ZqLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });
const zhHK: ZqLocale = Object.freeze({ languageCode: 'zh', countryCode: 'HK' });
const enUS: ZqLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** The three locales the app runs in, and how any other locale maps onto them. */
export const ZqLocales = {
  zhCN,
  zhHK,
  enUS,
  all: Object.freeze<ZqLocale[]>([zhCN, zhHK, enUS]),

  /** Hong Kong Chinese stays Traditional, any English becomes en_US, everything else zh_CN. */
  resolve(locale: ZqLocale): ZqLocale {
    const { languageCode, countryCode } = canonicalZqLocale(locale);
    if (languageCode === 'zh' && countryCode === 'HK') return zhHK;
    if (languageCode === 'en') return enUS;
    return zhCN;
  },
} as const;
