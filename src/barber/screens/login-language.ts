/*
 * Offers the display languages in a selection dialog and turns the picked key into a locale, with
 * separate results for following the system and for picking nothing.
 */
import { zqLocaleKey, type ZqLocale } from '../../zq-l10n/zq-locale';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import type { ZqContext } from '../../zq-ui/navigator/zq-context';
import { showZqSelectionDialog } from '../../zq-ui/widgets/zq-selection-dialogs';

const followSystem = 'system';

/**
 * Asks for the display language; resolves with the locale (null to follow the system), or
 * undefined when the user picked nothing.
 */
export async function pickDisplayLanguage(
  context: ZqContext,
  messages: ZqLocalizations,
  current: ZqLocale,
  followsSystem: boolean,
): Promise<ZqLocale | null | undefined> {
  // These keys must match the option values below, or a picked language would find no locale and
  // count as no choice.
  const locales: Record<string, ZqLocale> = {
    zh_CN: { languageCode: 'zh', countryCode: 'CN' },
    zh_HK: { languageCode: 'zh', countryCode: 'HK' },
    en_US: { languageCode: 'en', countryCode: 'US' },
  };
  const chosen = await showZqSelectionDialog<string>(context, {
    title: messages.displayLanguage,
    options: [
      { value: followSystem, label: messages.followSystem },
      { value: 'zh_CN', label: messages.simplifiedChinese },
      { value: 'zh_HK', label: messages.traditionalChinese },
      { value: 'en_US', label: messages.english },
    ],
    selected: followsSystem ? followSystem : zqLocaleKey(current),
  });
  if (chosen === undefined) return undefined;
  // Null and undefined differ for the caller: 'system' gives null, 'zh_HK' gives its locale, and a
  // closed dialog has already returned undefined.
  return chosen === followSystem ? null : (locales[chosen] ?? undefined);
}
