/*
 * Leads one browser page through the station in a fixed order, from login to the log-out prompt,
 * and awaits the caller's callback each time a screen or dialog is up. The language picked on the
 * login page decides which entry of the text table the later clicks use. Steps build on each
 * other: the order paid on the idle desk is the one served, and its number finds it again in the
 * records. Dialogs are closed before the tour moves on, because the helpers act on the last one in
 * the page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { CloudSim } from './sim';
import { scanBurst } from './station-flow';

/**
 * Each value is also a key of the text table, so a new language needs a full entry there. The
 * check of the html lang attribute in tourStation knows only these two as well.
 */
export type TourLanguage = 'en' | 'zh-CN';

/** Texts the tour taps, in both languages it runs in. */
const texts = {
  en: {
    language: 'Display Language',
    pick: /English/,
    confirm: 'Confirm',
    cancel: 'Cancel',
    ok: 'OK',
    cardLogin: 'Card Login',
    passwordLogin: 'Password Login',
    logIn: 'Log in',
    service: 'Service',
    complete: 'Complete service',
    next: 'Next',
    records: 'Service Records',
    performance: 'Performance statistics',
    settings: 'Settings',
    close: 'Close',
    bindCard: 'Bind Employee Card',
    online: 'Online',
    today: 'Today',
    yesterday: 'Yesterday',
    takeBreak: 'Take a break',
    tenMinutes: '10 min',
    endBreak: 'End break',
  },
  'zh-CN': {
    language: '显示语言',
    pick: /简体中文/,
    confirm: '确定',
    cancel: '取消',
    ok: '确定',
    cardLogin: '刷卡登录',
    passwordLogin: '密码登录',
    logIn: '登录',
    service: '服务',
    complete: '完成服务',
    next: '下一位',
    records: '服务记录',
    performance: '业绩统计',
    settings: '设置',
    close: '关闭',
    bindCard: '绑定员工卡',
    online: '在线',
    today: '今天',
    yesterday: '昨天',
    takeBreak: '休息一下',
    tenMinutes: '10分钟',
    endBreak: '结束休息',
  },
} as const;

/**
 * A locator is looked up afresh at each use, so after a dialog closes the same call can mean the
 * one beneath it.
 */
const dialog = (page: Page): Locator => page.locator('[role="dialog"]').last();

/**
 * Works whichever language the page starts in: the button and the confirm label are matched in
 * both, and only the option comes from the text table.
 */
async function pickLanguage(page: Page, language: TourLanguage): Promise<void> {
  const button = page.getByRole('button', { name: /显示语言|Display Language/ });
  await button.click();
  await dialog(page).getByRole('option', { name: texts[language].pick }).click();
  // The dialog may still carry the old language's labels here, so simplified, traditional and
  // English wording are all accepted.
  await dialog(page)
    .getByRole('button', { name: /^(确定|確定|Confirm)$/ })
    .click();
  // The button's new label shows that the choice has taken effect; later lookups by text depend on
  // it.
  await expect(page.getByRole('button', { name: texts[language].language })).toBeVisible();
}

/** Closes the topmost dialog by one of its buttons and waits until it is gone. */
/** The page's own day, as yyyymmdd. */
function stationDay(page: Page): Promise<string> {
  // Runs inside the page, so the browser's clock and time zone decide the day, not the test
  // process. Months count from 0: March is 2, becomes 3 and is padded to 03.
  return page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  });
}

/**
 * With dialogs stacked, waiting for no dialog at all would fail, and waiting on the last one would
 * switch to the dialog beneath. The element itself is therefore marked, and only that mark has to
 * disappear.
 */
async function closeDialog(page: Page, name: string): Promise<void> {
  const top = page.locator('[role="dialog"]').last();
  const marker = `closing-${Date.now()}`;
  // The mark must be set before the click, while the locator still resolves to the dialog being
  // closed.
  await top.evaluate((element, id) => element.setAttribute('data-closing', id), marker);
  await top.getByRole('button', { name, exact: true }).click();
  await expect(page.locator(`[data-closing="${marker}"]`)).toHaveCount(0);
}

/** A page by its sidebar entry; on a phone the shop button opens the settings, whose first lines lead on. */
async function openFromShell(page: Page, phone: boolean, name: string, settings = false): Promise<void> {
  // On a phone the settings page is the way to the other pages, so with `settings` true the walk
  // stops there and `name` goes unused.
  if (phone) {
    await page.getByRole('button', { name: /Quorbel Barbers/ }).click();
    if (!settings) await page.getByTestId('settings-page').getByText(name, { exact: true }).click();
  } else {
    await page.getByRole('navigation').getByRole('button', { name }).click();
  }
}

/**
 * Walks every screen and dialog of the station a barber reaches in a day, calling `at` on each
 * while it is shown. The station is new to the back end, so the first sign-in meets the binding prompt.
 */
export async function tourStation(
  page: Page,
  sim: CloudSim,
  options: { language: TourLanguage; phone: boolean; account: string },
  at: (screen: string) => Promise<void>,
): Promise<void> {
  const t = texts[options.language];
  // The break line is the floor's one control on the idle desk that is off on a new station.
  await page.addInitScript(() => localStorage.setItem('zq.pref.barber_floor_break_button', 'true'));
  // The init script above has to be registered before this load, since it runs only in documents
  // opened afterwards.
  await page.goto(`${sim.httpUrl}/`);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('serial-number')).not.toHaveValue('');
  await pickLanguage(page, options.language);
  await expect(page.locator('html')).toHaveAttribute('lang', options.language === 'en' ? 'en-US' : 'zh-CN');
  await at('login');

  await page.getByRole('button', { name: t.language }).click();
  await expect(dialog(page)).toBeVisible();
  await at('language dialog');
  // Cancelling keeps the language picked before, which the texts in `t` rely on.
  await closeDialog(page, t.cancel);

  await page.getByRole('button', { name: t.cardLogin }).click();
  await expect(page.getByTestId('card-prompt')).toBeVisible();
  await at('login card mode');
  await page.getByRole('button', { name: t.passwordLogin }).click();

  // The autocomplete attributes find both fields without depending on the language.
  await page.locator('input[autocomplete="username"]').fill(options.account);
  await page.locator('input[autocomplete="current-password"]').fill('123456');
  await page.getByRole('button', { name: t.logIn, exact: true }).click();
  await expect(dialog(page)).toBeVisible({ timeout: 20_000 });
  await at('binding prompt');
  await closeDialog(page, t.ok);
  await expect(page.getByTestId('workbench-shell')).toBeVisible({ timeout: 20_000 });

  const desk = page.getByTestId('service-desk');
  await expect(desk).toHaveAttribute('data-desk-mode', 'idle');
  // Orders are paid only once the station shows itself online. The text may occur more than once,
  // hence the first match.
  await expect(page.getByText(t.online).first()).toBeVisible({ timeout: 20_000 });
  await at('idle desk, empty');
  // This number is needed three times: for the waiting row, for the record, and for its first
  // eight characters, which are compared with the page's day.
  const orderNo = sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo;
  sim.control.payOrder({ shopId: '880101', goodsId: 102 });
  const row = page.getByTestId(`waiting:${orderNo}`);
  // This wait may last 70 s, longer than the 60 s a whole test gets in playwright.config.ts, so a
  // caller needs a larger test timeout to use it in full.
  await expect(row).toBeVisible({ timeout: 70_000 });
  await at('idle desk with a queue');
  await page.getByRole('button', { name: t.takeBreak }).click();
  await expect(dialog(page)).toBeVisible();
  await at('break length dialog');
  await dialog(page).getByRole('option', { name: t.tenMinutes }).click();
  await expect(page.getByRole('button', { name: t.endBreak })).toBeVisible();
  await at('idle desk on a break');

  // Service starts while the break is still running; the tour never taps the button that ends it.
  await row.getByRole('button', { name: t.service, exact: true }).click();
  await expect(desk).toHaveAttribute('data-desk-mode', 'serving');
  await at('serving desk');
  await page.getByRole('button', { name: t.complete }).click();
  await expect(dialog(page)).toBeVisible();
  await at('identity dialog');
  // With the identity dialog open, a scanned card completes the service. The same kind of scan on
  // the idle desk further down asks about switching user instead, so the desk's mode is awaited
  // before each scan.
  await scanBurst(page, '0100000001');
  await expect(desk).toHaveAttribute('data-desk-mode', 'completed');
  await at('completed desk');
  await page.getByRole('button', { name: t.next }).click();
  await expect(desk).toHaveAttribute('data-desk-mode', 'idle');

  await scanBurst(page, '0100000002');
  await expect(dialog(page)).toBeVisible();
  await at('switch-user confirmation');
  // Cancelling keeps the current user signed in for the rest of the tour.
  await closeDialog(page, t.cancel);

  await openFromShell(page, options.phone, t.records);
  await expect(page.getByTestId('service-records')).toBeVisible();
  // The order number carries the simulator's day: a tour that ran past midnight finds it under yesterday.
  if ((await stationDay(page)) !== orderNo.slice(0, 8)) {
    // The filter button is found by its current choice, today, and opens the list that offers
    // yesterday.
    await page.getByTestId('record-filter-bar').getByRole('button', { name: t.today, exact: true }).click();
    await dialog(page).getByRole('option', { name: t.yesterday, exact: true }).click();
  }
  await expect(page.getByTestId(`record:${orderNo}`)).toBeVisible({ timeout: 20_000 });
  await at('records');
  await openFromShell(page, options.phone, t.performance);
  await expect(page.getByTestId('performance-report')).toBeVisible();
  await at('performance');

  await openFromShell(page, options.phone, t.settings, true);
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await at('settings');
  await page.getByTestId('setting:cardBinding').click();
  await expect(dialog(page)).toBeVisible();
  await at('card binding dialog');
  await page.getByTestId('cashier:1004').click();
  await expect(page.getByRole('dialog', { name: t.bindCard })).toBeVisible();
  await at('bind card dialog');
  // Two dialogs are stacked here. Cancel must remove the upper one completely before Close is
  // looked up, or the second call could still land on the first dialog.
  await closeDialog(page, t.cancel);
  await closeDialog(page, t.close);
  const customCall = page.getByTestId('setting:customCall').getByRole('switch');
  // Clicked only when off, because a click on a switch that is already on would turn it off before
  // the call content is opened.
  if (!(await customCall.isChecked())) await customCall.click();
  await page.getByTestId('setting:callContent').click();
  await expect(dialog(page)).toBeVisible();
  await at('call content dialog');
  await closeDialog(page, t.cancel);
  await page.getByTestId('setting:logout').click();
  await expect(dialog(page)).toBeVisible();
  await at('log-out confirmation');
  await closeDialog(page, t.cancel);
}
