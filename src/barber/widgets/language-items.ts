import { canonicalZqLocale, type ZqLocale } from '../../zq-l10n/zq-locale';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';

/** One choice of the language dialog; no locale means following the system. */
export interface LanguageItem {
  readonly locale: ZqLocale | null;
  readonly icon: string;
  /** Fixed, in the language itself. */
  readonly name: string;
  /** In the display language. */
  readonly description: string;
}

/** The dialog's choices in their fixed order, described in the display language. */
export function languageItems(messages: ZqLocalizations): readonly LanguageItem[] {
  return [
    { locale: null, icon: '🌐', name: messages.followSystemLang, description: messages.followSystemDesc },
    { locale: { languageCode: 'zh', countryCode: 'CN' }, icon: '🇨🇳', name: '简体中文', description: messages.simplifiedChineseDesc },
    { locale: { languageCode: 'zh', countryCode: 'HK' }, icon: '🇨🇳', name: '繁體中文', description: messages.traditionalChineseDesc },
    { locale: { languageCode: 'en', countryCode: 'US' }, icon: '🇺🇸', name: 'English', description: messages.englishDesc },
  ];
}

/** The items matching the search by name or description; every item when none matches, so the list is never empty. */
export function filterLanguageItems(items: readonly LanguageItem[], search: string): readonly LanguageItem[] {
  const query = search.trim().toLowerCase();
  if (query === '') return items;
  const matches = items.filter((item) => item.name.toLowerCase().includes(query) || item.description.toLowerCase().includes(query));
  return matches.length > 0 ? matches : items;
}

/** Whether the item shows as chosen, given the follow-system flag and the selected locale. */
export function isLanguageSelected(item: LanguageItem, followSystem: boolean, selected: ZqLocale | null): boolean {
  if (item.locale === null) return followSystem;
  if (followSystem || selected === null) return false;
  const a = canonicalZqLocale(item.locale);
  const b = canonicalZqLocale(selected);
  return a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');
}
