import { useEffect } from 'react';
import { zqLocaleTag, type ZqLocale } from '../../zq-l10n/zq-locale';

/** Keeps `<html lang>` on the shown language, so screen readers pick the voice and the browser the fonts. */
export function useDocumentLanguage(locale: ZqLocale): void {
  const tag = zqLocaleTag(locale);
  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);
}
