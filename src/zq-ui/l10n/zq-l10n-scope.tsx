import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { lookupZqLocalizations } from '../../zq-l10n/lookup-zq-localizations';
import { zqLocaleKey, type ZqLocale } from '../../zq-l10n/zq-locale';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import { zqMaterialLabelsFor, type ZqMaterialLabels } from './zq-material-labels';

export interface ZqL10n {
  readonly locale: ZqLocale;
  /** "zh_CN", "zh_HK", "en_US" (or "en", "zh" for a locale without country). */
  readonly localeTag: string;
  readonly messages: ZqLocalizations;
  readonly labels: ZqMaterialLabels;
}

const ZqL10nContext = createContext<ZqL10n | null>(null);

/** Gives the views below it the catalogue of a locale and the toolkit's texts in the same language. */
export function ZqL10nScope(props: { locale: ZqLocale; children: ReactNode }): ReactNode {
  const localeTag = zqLocaleKey(props.locale);
  const value = useMemo(() => {
    const locale = props.locale;
    return { locale, localeTag, messages: lookupZqLocalizations(locale), labels: zqMaterialLabelsFor(localeTag) };
    // The tag names the locale; a new object with the same codes keeps the value.
  }, [localeTag]);
  return <ZqL10nContext.Provider value={value}>{props.children}</ZqL10nContext.Provider>;
}

export function useZqL10n(): ZqL10n {
  const l10n = useContext(ZqL10nContext);
  if (!l10n) throw new Error('useZqL10n: no ZqL10nScope above this view');
  return l10n;
}
