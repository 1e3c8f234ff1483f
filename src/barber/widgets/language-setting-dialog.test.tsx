// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import { renderInApp } from '../../zq-ui/test-support/render-ui';
import { showLanguageSettingDialog } from './language-setting-dialog';

afterEach(cleanup);

const en: ZqLocale = { languageCode: 'en', countryCode: 'US' };
const zhCN: ZqLocale = { languageCode: 'zh', countryCode: 'CN' };

/** Opens the dialog on a page drawn in `display`, passing `current`; returns what the callback got. */
async function open(display: ZqLocale, current: ZqLocale) {
  // The display language and the locale passed as current are independent: the first decides the
  // texts, the second which item starts out selected.
  const { navigator } = renderInApp(<p>home</p>, display);
  // Keeps every call in order, so a reported null can be told apart from no report at all.
  const chosen: (ZqLocale | null)[] = [];
  // Handed back unawaited, since it settles when the dialog closes; a test awaits it after
  // pressing a button.
  const closed = showLanguageSettingDialog(navigator, { locale: current, onSelected: (locale) => void chosen.push(locale) });
  const dialog = await screen.findByRole('dialog');
  // A function, because typing a search changes the options. It takes the first nested div of each
  // option, which holds the name without icon or description.
  const names = () =>
    within(dialog)
      .getAllByRole('option')
      .map((option) => option.querySelector('div > div')?.textContent);
  return { dialog, chosen, closed, names };
}

describe('LanguageSettingDialog', () => {
  // Case and outer spaces are ignored. The two Chinese searches match the description and not the
  // name: 繁体 is written in simplified characters, while the name reads 繁體中文. A search that matches
  // nothing brings back the whole list.
  it.each([
    ['eng', ['English'], en],
    ['  ENG ', ['English'], en],
    ['英', ['English'], zhCN],
    ['繁体', ['繁體中文'], zhCN],
    ['system', ['Follow System'], en],
    ['klingon', ['Follow System', '简体中文', '繁體中文', 'English'], en],
  ])('the search %j shows %j', async (search, expected, display) => {
    const user = userEvent.setup();
    const { dialog, names } = await open(display, en);
    // Checks the full list before anything is typed. Of the names, only the one for following the
    // system changes with the display language.
    expect(names()).toEqual(
      ['Follow System', '简体中文', '繁體中文', 'English'].map((name) =>
        display === zhCN && name === 'Follow System' ? '跟随系统' : name,
      ),
    );
    await user.type(within(dialog).getByRole('searchbox'), search);
    expect(names()).toEqual(expected);
  });

  it('confirmed at once reports the locale passed in, never null, even on a station following the system', async () => {
    const user = userEvent.setup();
    const { dialog, chosen, closed } = await open(en, zhCN);
    expect(
      within(dialog)
        .getByRole('option', { name: /简体中文/ })
        .getAttribute('aria-selected'),
    ).toBe('true');
    expect(
      within(dialog)
        .getByRole('option', { name: /Follow System/ })
        .getAttribute('aria-selected'),
    ).toBe('false');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await closed;
    // Comparing the whole array also shows that the callback ran exactly once.
    expect(chosen).toEqual([zhCN]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports the last tapped item on Confirm only: null to follow the system, nothing on Cancel', async () => {
    const user = userEvent.setup();
    const option = (dialog: HTMLElement, name: RegExp) => within(dialog).getByRole('option', { name });
    const first = await open(en, en);
    // Two taps in a row show that the later one replaces the earlier and that neither is reported
    // before Confirm.
    await user.click(option(first.dialog, /繁體中文/));
    await user.click(option(first.dialog, /Follow System/));
    expect(option(first.dialog, /Follow System/).getAttribute('aria-selected')).toBe('true');
    expect(option(first.dialog, /繁體中文/).getAttribute('aria-selected')).toBe('false');
    expect(first.chosen).toEqual([]);
    await user.click(within(first.dialog).getByRole('button', { name: 'Confirm' }));
    await first.closed;
    expect(first.chosen).toEqual([null]);
    // Unmounts the first page now, since the shared cleanup runs only after the test and two pages
    // would otherwise be mounted together.
    cleanup();

    // The same taps in reverse order, so the selection also moves away from following the system
    // before Cancel discards it.
    const second = await open(en, en);
    await user.click(option(second.dialog, /Follow System/));
    await user.click(option(second.dialog, /繁體中文/));
    expect(option(second.dialog, /Follow System/).getAttribute('aria-selected')).toBe('false');
    await user.click(within(second.dialog).getByRole('button', { name: 'Cancel' }));
    await second.closed;
    expect(second.chosen).toEqual([]);
  });

  it('describes the languages in the display language, names them in their own', async () => {
    const { dialog } = await open({ languageCode: 'zh', countryCode: 'HK' }, en);
    // The text joins icon, name and description without spaces. The description is in traditional
    // characters, as the Hong Kong display language asks.
    expect(within(dialog).getByRole('option', { name: /English/ }).textContent).toBe('🇺🇸English英語');
    expect(within(dialog).getByRole('option', { name: /简体中文/ }).textContent).toBe('🇨🇳简体中文簡體中文');
  });
});
