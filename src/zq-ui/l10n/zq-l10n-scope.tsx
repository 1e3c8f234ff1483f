import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { zqMaterialLabelsFor, type ZqMaterialLabels } from './zq-material-labels';
import type { ZqUiMessages } from './zq-ui-messages';

export interface ZqL10n {
  /** Locale tag of the texts, "zh_CN", "zh_HK" or "en_US". */
  readonly localeTag: string;
  readonly messages: ZqUiMessages;
  readonly labels: ZqMaterialLabels;
}

const ZqL10nContext = createContext<ZqL10n | null>(null);

/** Gives the views below it the catalogue and the toolkit's texts of one locale. */
export function ZqL10nScope(props: { localeTag: string; messages: ZqUiMessages; children: ReactNode }): ReactNode {
  const { localeTag, messages } = props;
  const value = useMemo(() => ({ localeTag, messages, labels: zqMaterialLabelsFor(localeTag) }), [localeTag, messages]);
  return <ZqL10nContext.Provider value={value}>{props.children}</ZqL10nContext.Provider>;
}

export function useZqL10n(): ZqL10n {
  const l10n = useContext(ZqL10nContext);
  if (!l10n) throw new Error('useZqL10n: no ZqL10nScope above this view');
  return l10n;
}
