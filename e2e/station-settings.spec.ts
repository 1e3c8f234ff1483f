/*
 * Works through the settings page as a user would, on each viewport: switches, language, sign-out,
 * the screen lock and the test call. Lines are found by their setting id and not by their text,
 * because the text changes with the language. The tests share one sim, but each has its own
 * browser storage, so settings changed in one do not reach the next. Scripts that replace browser
 * functions are added before the sign-in, so that they are in place when the station's code first
 * runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { audioPlays, countAudioPlays, openLogin, signIn, viewports } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});

/**
 * Goes to the running test's own output folder, so tests running side by side do not overwrite
 * each other's pictures.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/** The settings page from the sidebar (tablet) or the shop button, last in the header (phone). */
async function openSettings(page: Page, phone: boolean): Promise<void> {
  if (phone) await page.getByTestId('workbench-shell').locator('header button').last().click();
  else
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /Settings|设置|設定/ })
      .click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

const line = (page: Page, id: string) => page.getByTestId(`setting:${id}`);
const switchOf = (page: Page, id: string) => line(page, id).getByRole('switch');
/**
 * Ids of the switches that the first test flips and looks at again after a reload; keepScreenOn
 * has its own test below.
 */
const switches = ['useCamera', 'frontCamera', 'customCall', 'confirmCardSwitch', 'verifyServiceCompletion', 'showMissedOrders'];

/** Lets the browser's language be changed by the test, as a user changing it in the system would. */
async function controllableLanguage(page: Page, initial: string): Promise<(tag: string) => Promise<void>> {
  // Runs again on each load, so a reload puts the browser back to the initial language whatever
  // the test had set since. The language test relies on this.
  await page.addInitScript((tag) => {
    const w = window as unknown as { __language: string };
    w.__language = tag;
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => w.__language });
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => [w.__language] });
  }, initial);
  return (tag) =>
    page.evaluate((next) => {
      (window as unknown as { __language: string }).__language = next;
      // Changing the getters alone tells the page nothing; the event is what a browser sends when
      // its language changes.
      window.dispatchEvent(new Event('languagechange'));
    }, tag);
}

async function chooseLanguage(page: Page, option: RegExp): Promise<void> {
  await line(page, 'displayLanguage').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('option', { name: option }).click();
  // The dialog is still in the old language at this point, so the button may carry any of the
  // three names.
  await dialog.getByRole('button', { name: /^(确定|確定|Confirm)$/ }).click();
  await expect(dialog).toBeHidden();
}

for (const viewport of viewports) {
  const phone = viewport.name === 'phone';
  test.describe(`settings on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('every switch changes by its text, survives a reload, and the page signs out', async ({ page }) => {
      await signIn(page, sim);
      await openSettings(page, phone);
      // On a phone the records are reached from the settings; a tablet has them in the sidebar, so
      // the line is absent there.
      await expect(line(page, 'serviceRecords')).toHaveCount(phone ? 1 : 0);
      await shot(page, `${viewport.name}-settings`);
      const changed: Record<string, boolean> = {};
      for (const id of switches) {
        // The starting state is read and not assumed, and the expected one is its opposite, so the
        // test holds whatever the defaults are.
        const before = await switchOf(page, id).isChecked();
        // Clicks the text and not the switch, to show that the line as a whole reacts.
        await line(page, id).locator('span').first().click();
        await expect(switchOf(page, id)).toBeChecked({ checked: !before });
        changed[id] = !before;
      }
      await expect(line(page, 'callContent')).toBeVisible();

      await page.reload();
      await expect(page.getByTestId('workbench-shell')).toBeVisible({ timeout: 20_000 });
      await openSettings(page, phone);
      for (const id of switches) await expect(switchOf(page, id)).toBeChecked({ checked: changed[id] });

      // Counted beforehand, because the sim is shared and the run for another viewport may already
      // have sent a report.
      const uploads = sim.control.uploads().length;
      await line(page, 'exceptionReport').click();
      await expect(page.getByRole('status').filter({ hasText: 'Exception report submitted' })).toBeVisible({ timeout: 20_000 });
      expect(sim.control.uploads()).toHaveLength(uploads + 1);

      await line(page, 'logout').click();
      const confirm = page.getByRole('dialog', { name: 'Log out' });
      await expect(confirm).toContainText('Are you sure you want to log out?');
      await shot(page, `${viewport.name}-logout-confirm`);
      // Cancel is tried first and must keep the settings page open; only then does the same dialog
      // sign out.
      await confirm.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('settings-page')).toBeVisible();
      await line(page, 'logout').click();
      await confirm.getByRole('button', { name: 'Exit' }).click();
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    });

    test('each language in turn, then following the system as the browser language changes', async ({ page }) => {
      const setBrowserLanguage = await controllableLanguage(page, 'zh-HK');
      await signIn(page, sim, '1002');
      await openSettings(page, phone);
      await chooseLanguage(page, /简体中文/);
      await expect(line(page, 'displayLanguage')).toContainText('显示语言');
      await expect(page.getByTestId('application-info')).toContainText('序列号');
      await chooseLanguage(page, /繁體中文/);
      await expect(line(page, 'displayLanguage')).toContainText('顯示語言');
      await expect(line(page, 'displayLanguage')).toContainText('繁體中文');
      await shot(page, `${viewport.name}-settings-zh-HK`);
      await chooseLanguage(page, /English/);
      // Label and value follow each other with no space in the element's text, hence the joined
      // words here and below.
      await expect(line(page, 'displayLanguage')).toContainText('Display LanguageEnglish');

      await line(page, 'displayLanguage').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('searchbox').fill('eng');
      await expect(dialog.getByRole('option')).toHaveCount(1);
      // Cleared again, since Follow System is not among the options the search left.
      await dialog.getByRole('searchbox').fill('');
      await shot(page, `${viewport.name}-language-dialog`);
      await dialog.getByRole('option', { name: /Follow System/ }).click();
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      // The browser says Hong Kong Chinese.
      await expect(line(page, 'displayLanguage')).toContainText('顯示語言跟隨系統');

      await setBrowserLanguage('en-GB');
      await expect(line(page, 'displayLanguage')).toContainText('Display LanguageFollow system');
      await expect(page.getByTestId('application-info')).toContainText('SN');
      await page.reload();
      await expect(page.getByTestId('workbench-shell')).toBeVisible({ timeout: 20_000 });
      // After a restart the browser's language is taken again, not the one saved last.
      await openSettings(page, phone);
      // English was showing before the reload, when the browser said en-GB. The init script has
      // set zh-HK again, so Chinese here means the language was read afresh.
      await expect(line(page, 'displayLanguage')).toContainText('顯示語言跟隨系統');
      await setBrowserLanguage('zh-CN');
      await expect(line(page, 'displayLanguage')).toContainText('显示语言跟随系统');
      await chooseLanguage(page, /English/);
      await setBrowserLanguage('zh-HK');
      // A language chosen by hand wins: the browser now says zh-HK, and the page stays English.
      await expect(line(page, 'displayLanguage')).toContainText('Display LanguageEnglish');
    });
  });
}

test('the login page opens the same language dialog', async ({ page }) => {
  await openLogin(page, sim);
  await page.getByRole('button', { name: 'Display Language' }).click();
  const dialog = page.getByRole('dialog');
  // Marks the language already in use, so the dialog opens with the present choice selected and
  // not blank.
  await expect(dialog.getByRole('option', { name: /English/ })).toHaveAttribute('aria-selected', 'true');
  await dialog.getByRole('option', { name: /繁體中文/ }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: '顯示語言' })).toBeVisible();
});

test('keeping the screen on holds the browser screen lock while signed in, over a reload, and lets go at sign-out', async ({ page }) => {
  // Counts the real locks the page holds; each request still goes to the browser.
  await page.addInitScript(() => {
    const w = window as unknown as { __screenLocks: number };
    w.__screenLocks = 0;
    const lock = navigator.wakeLock;
    // Bound to the lock object, because the browser's method fails when it is called without its
    // receiver.
    const request = lock.request.bind(lock);
    lock.request = async (type) => {
      const sentinel = await request(type);
      // Counted once the browser has granted the lock, so a refused request does not show as held.
      // The release event takes it off again, whether the page or the browser let go.
      w.__screenLocks++;
      sentinel.addEventListener('release', () => w.__screenLocks--);
      return sentinel;
    };
  });
  const held = () => page.evaluate(() => (window as unknown as { __screenLocks: number }).__screenLocks);
  await signIn(page, sim);
  await openSettings(page, false);
  await expect(switchOf(page, 'keepScreenOn')).not.toBeChecked();
  expect(await held()).toBe(0);
  await line(page, 'keepScreenOn').locator('span').first().click();
  await expect(switchOf(page, 'keepScreenOn')).toBeChecked();
  await expect.poll(held).toBe(1);

  await page.reload();
  await expect(page.getByTestId('workbench-shell')).toBeVisible({ timeout: 20_000 });
  // The counter starts from 0 with the new document, so 1 here means the station asked for the
  // lock again after the reload.
  await expect.poll(held).toBe(1);

  await openSettings(page, false);
  await line(page, 'logout').click();
  await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect.poll(held).toBe(0);
});

test('the test call plays in the browser, and the customer display is not told', async ({ page }) => {
  await countAudioPlays(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  // Opened before the call is made, so the display is there to receive it.
  const display = await page.context().newPage();
  await display.goto(`${sim.httpUrl}/display/`);
  await signIn(page, sim);
  await openSettings(page, false);
  await line(page, 'testCall').click();
  await expect.poll(() => audioPlays(page)).toBe(1);
  // A check for absence passes at once, so the display is first given a second in which a call
  // could have appeared.
  await page.waitForTimeout(1_000);
  await expect(display.getByTestId('display-calling')).toHaveCount(0);
  // The display is listening: a real call shows there at once.
  await page.getByRole('button', { name: 'Service Desk' }).click();
  const order = sim.control.payOrder({ shopId: '880101', goodsId: 101 });
  await expect(page.getByTestId(`waiting:${order.orderNo}`)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Call customer' }).click();
  await expect(display.getByTestId('display-calling')).toContainText(order.mealCode);
  await display.close();
});

/** Settings open on a tablet, plays of sound counted. */
async function settingsCountingPlays(page: Page): Promise<void> {
  await countAudioPlays(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, sim);
  await openSettings(page, false);
}

/** The test call plays, then once more after its end and a pause, and no third time. */
async function testCallPlaysTwice(page: Page): Promise<void> {
  await line(page, 'testCall').click();
  await expect.poll(() => audioPlays(page)).toBe(1);
  // The chime lasts about a second, then a second's pause.
  await expect.poll(() => audioPlays(page), { timeout: 10_000 }).toBe(2);
  // Longer than the chime and the pause together, about 2 s, so a third play would have started by
  // now.
  await page.waitForTimeout(4_000);
  expect(await audioPlays(page)).toBe(2);
}

test('a call set to play twice plays again once its sound has ended', async ({ page }) => {
  await settingsCountingPlays(page);
  await line(page, 'callPlays').click();
  await page.getByRole('dialog', { name: 'Times each call plays' }).getByRole('option', { name: '2' }).click();
  await expect(line(page, 'callPlays')).toContainText('2');
  await testCallPlaysTwice(page);
});

test('a spoken call with a second language is said again in it once the first has ended', async ({ page }) => {
  await settingsCountingPlays(page);
  // The spoken call is switched on first, and the second language is then chosen on its own line.
  await line(page, 'customCall').getByRole('switch').click();
  await line(page, 'secondCallLanguage').click();
  await page.getByRole('dialog', { name: 'Call also in' }).getByRole('option', { name: 'Traditional Chinese' }).click();
  await expect(line(page, 'secondCallLanguage')).toContainText('Traditional Chinese');
  // The number of plays per call is left as it was, so the two plays counted are one for each
  // language.
  await testCallPlaysTwice(page);
});
