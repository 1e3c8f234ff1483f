/*
 * Checks the key that lends a mounted view's catalogue to code without a screen, from attaching
 * through reading to detaching, and the fallback text used when nothing is attached. The tests
 * that attach a view build their own key, so the shared one from `AppL10n` stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { lookupZqLocalizations } from '../../zq-l10n/lookup-zq-localizations';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import { AppL10n, AppNavigatorKey, appText } from './app-l10n';

const en: ZqLocale = { languageCode: 'en', countryCode: 'US' };
const hk: ZqLocale = { languageCode: 'zh', countryCode: 'HK' };

describe('AppNavigatorKey', () => {
  it('gives the catalogue only while a root view is mounted', () => {
    const key = new AppNavigatorKey();
    expect(key.localizations).toBeNull();
    expect(appText((l) => l.orderNotStarted, 'Order not started', key)).toBe('Order not started');

    const detach = key.attach({ localizations: lookupZqLocalizations(en) });
    expect(appText((l) => l.orderNotStarted, 'Order not started', key)).toBe('Order has not started service, please scan first');

    detach();
    expect(key.currentContext).toBeNull();
    expect(appText((l) => l.tip, '', key)).toBe('');
  });

  it('follows a locale change of the mounted view', () => {
    const key = new AppNavigatorKey();
    let locale = en;
    key.attach({
      // A getter rather than a plain value: the key holds the context object itself and reads
      // `localizations` at each access, so reassigning `locale` shows at once.
      get localizations() {
        return lookupZqLocalizations(locale);
      },
    });
    expect(key.localizations?.tip).toBe('Notice');
    locale = hk;
    expect(key.localizations?.serviceDesk).toBe('服務檯');
  });

  it('keeps the newer view when an older one unmounts late', () => {
    const key = new AppNavigatorKey();
    const detachOld = key.attach({ localizations: lookupZqLocalizations(en) });
    const newer = { localizations: lookupZqLocalizations(hk) };
    const detachNew = key.attach(newer);
    // The newer context is already in place, so the identity check in the older detach function
    // fails and the call changes nothing.
    detachOld();
    expect(key.currentContext).toBe(newer);
    detachNew();
    expect(key.currentContext).toBeNull();
  });

  it('is one key for the whole app', () => {
    expect(AppL10n.navigatorKey).toBe(AppL10n.navigatorKey);
  });
});
