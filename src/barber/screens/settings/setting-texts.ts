import { canonicalZqLocale, type ZqLocale } from '../../../zq-l10n/zq-locale';
import type { ZqLocalizations } from '../../../zq-l10n/zq-localizations';

/**
 * The name of a locale for the settings page: the three app languages by their catalogue
 * names, anything else by its language tag.
 */
export function languageName(locale: ZqLocale, messages: ZqLocalizations): string {
  const { languageCode, countryCode } = canonicalZqLocale(locale);
  if (languageCode === 'zh' && countryCode === 'CN') return messages.simplifiedChinese;
  if (languageCode === 'zh' && countryCode === 'HK') return messages.traditionalChinese;
  if (languageCode === 'en') return messages.english;
  return countryCode === undefined ? languageCode : `${languageCode}-${countryCode}`;
}

type Script = 'en' | 'hans' | 'hant';

function scriptOf(locale: ZqLocale): Script {
  const { languageCode, countryCode } = canonicalZqLocale(locale);
  if (languageCode === 'en') return 'en';
  return languageCode === 'zh' && countryCode === 'HK' ? 'hant' : 'hans';
}

const callContentTitles: Readonly<Record<Script, string>> = { en: 'Call Content', hans: '呼叫内容', hant: '呼叫內容' };
const callContentHints: Readonly<Record<Script, string>> = {
  en: 'Please enter call content',
  hans: '请输入呼叫内容',
  hant: '請輸入呼叫內容',
};

/** The call-content line's and dialog's title in the display language. */
export function callContentTitle(displayLocale: ZqLocale): string {
  return callContentTitles[scriptOf(displayLocale)];
}

export function callContentHint(displayLocale: ZqLocale): string {
  return callContentHints[scriptOf(displayLocale)];
}
