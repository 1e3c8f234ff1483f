/*
 * Drives the small sign-in form the page draws before the station's code has arrived, and the
 * moment the full login page takes its place. The usual path is to open the login page once, hold
 * the station's chunks back, reload, act on the quick form, then release the chunks and see what
 * the loaded station made of it. The hold has to be in place before the reload, because the first
 * visit has already run the code. One sim serves the tests here and keeps its bindings from one to
 * the next, while Playwright gives each test a fresh page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { openLogin, signIn, viewports } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});

// The station's own chunks are held back by the test, which the worker's cache would serve around.
test.use({ serviceWorkers: 'block' });

/** Holds the station's code until the returned release is called: the page keeps what it drew without it. */
async function holdStationCode(page: Page): Promise<() => Promise<void>> {
  // Requests that came in during the hold, kept as closures that let them go. A route that is not
  // continued, fulfilled or aborted stays pending, so the browser goes on waiting for the script
  // and sees no error.
  const held: (() => Promise<void>)[] = [];
  let released = false;
  await page.route(/\/assets\/(services|station)-[^/]*\.js$/, (route) => {
    if (released) return route.continue();
    held.push(() => route.continue());
    return undefined;
  });
  return async () => {
    // Set before the held requests go out, because a chunk that starts running may ask for
    // another: the handler then passes that request straight on and does not add it to a list
    // already being worked through.
    released = true;
    await Promise.all(held.map((go) => go()));
  };
}

/** Records whether the quick form ever appeared, from the first byte of the page on. */
async function watchQuickForm(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on navigations made after this call, so
  // the observer catches even a form that is drawn and removed before the test could look. If none
  // appears, the flag stays undefined.
  await page.addInitScript(`{
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="quick-login"]')) return;
      window.__quickShown = true;
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  }`);
}

test('a sign-in typed before the station has loaded goes ahead once it has', async ({ page }) => {
  const serial = await openLogin(page, sim);
  // Bound beforehand, so that the sign-in runs straight through to the workbench with no binding
  // prompt in between.
  sim.control.bindStation(serial, '880101');
  const release = await holdStationCode(page);
  await page.reload();
  const quick = page.getByTestId('quick-login');
  await expect(quick).toBeVisible();
  await quick.getByRole('textbox', { name: 'Account' }).fill('1001');
  // Exact, because a label is otherwise matched by a part of its text in either case, and Show
  // password and Remember password contain the word too.
  await quick.getByLabel('Password', { exact: true }).fill('123456');
  await quick.getByRole('button', { name: 'Log in', exact: true }).click();
  // The disabled button and the locked field show that the press was taken and is waiting. This
  // has to be checked before the release, since the login page then replaces the form.
  await expect(quick.getByRole('button', { name: 'Log in', exact: true })).toBeDisabled();
  await expect(quick.getByRole('textbox', { name: 'Account' })).not.toBeEditable();
  await release();
  await expect(page.getByTestId('workbench-shell')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('workbench-shell')).toContainText('Li Wei');
});

test('a Log in pressed on a station the shop has not bound meets the binding prompt, and signs in once it is confirmed', async ({
  page,
}) => {
  const serial = await openLogin(page, sim);
  const release = await holdStationCode(page);
  await page.reload();
  const quick = page.getByTestId('quick-login');
  await quick.getByRole('textbox', { name: 'Account' }).fill('1002');
  await quick.getByLabel('Password', { exact: true }).fill('123456');
  await quick.getByRole('button', { name: 'Log in', exact: true }).click();
  await release();
  const prompt = page.getByRole('dialog', { name: 'Shop unbound' });
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('workbench-shell')).toContainText('Chan Ka Ho', { timeout: 20_000 });
  // Confirming must do more than close the dialog: the serial that openLogin returned has to be
  // among the shop's stations in the sim.
  expect(sim.state.devices.stationsOfShop('880101').map((device) => device.appSn)).toContain(serial);
});

test('a Log in pressed with no account gets the login page’s own message', async ({ page }) => {
  await openLogin(page, sim);
  const release = await holdStationCode(page);
  await page.reload();
  const quick = page.getByTestId('quick-login');
  // Emptied explicitly, so the result does not depend on whether the form starts with an account
  // filled in.
  await quick.getByRole('textbox', { name: 'Account' }).fill('');
  await quick.getByRole('button', { name: 'Log in', exact: true }).click();
  await release();
  await expect(page.getByText('Please enter account')).toBeVisible({ timeout: 20_000 });
  // The refused attempt has to leave the button usable, unlike a waiting one, which disables it.
  await expect(page.getByTestId('login-page').getByRole('button', { name: 'Log in', exact: true })).toBeEnabled();
});

test('a Card Login or Display Language tapped before the station has loaded opens once it has', async ({ page }) => {
  await openLogin(page, sim);
  for (const [tool, opened] of [
    ['Card Login', page.getByText('Please swipe employee card')],
    ['Display Language', page.getByRole('dialog')],
  ] as const) {
    const release = await holdStationCode(page);
    await page.reload();
    const button = page.getByTestId('quick-login').getByRole('button', { name: tool });
    await button.click();
    // The pressed state shows that the tap was remembered while nothing could open yet; what opens
    // after the release is then the result of that tap.
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await release();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await expect(opened).toBeVisible();
    await page.unroute(/\/assets\//);
  }
});

test('what was typed, the shown password and the focus carry over to the login page', async ({ page }) => {
  await openLogin(page, sim);
  // Changed on the full login page first, so the quick form must start from the saved choice.
  // Checking the box again below makes the typed state differ from the saved one, which tells a
  // carried value from one merely read back.
  await page.getByRole('checkbox', { name: 'Remember password' }).uncheck();
  const release = await holdStationCode(page);
  await page.reload();
  const quick = page.getByTestId('quick-login');
  await expect(quick.getByRole('checkbox', { name: 'Remember password' })).not.toBeChecked();
  await quick.getByRole('textbox', { name: 'Account' }).fill('1002');
  await quick.getByRole('checkbox', { name: 'Remember password' }).check();
  await quick.getByRole('button', { name: 'Show password' }).click();
  const password = quick.getByLabel('Password', { exact: true });
  await password.fill('12345');
  // Moves the caret from the end, position 5, to position 4, between the 4 and the 5, so that a
  // caret simply put at the end or the start would be noticed.
  await password.press('ArrowLeft');
  await release();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible({ timeout: 20_000 });
  await expect(quick).toHaveCount(0);
  await expect(login.getByRole('textbox', { name: 'Account' })).toHaveValue('1002');
  const shown = login.getByLabel('Password', { exact: true });
  await expect(shown).toHaveValue('12345');
  await expect(shown).toHaveAttribute('type', 'text');
  await expect(shown).toBeFocused();
  expect(await shown.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(4);
  await expect(login.getByRole('checkbox', { name: 'Remember password' })).toBeChecked();
  // Typing goes on where it stopped.
  await page.keyboard.type('0');
  await expect(shown).toHaveValue('123405');
});

test('a station that restores its session never shows the quick form', async ({ page }) => {
  await signIn(page, sim);
  // Installed after the sign-in, so the load it records is the reload, when there is a session to
  // restore.
  await watchQuickForm(page);
  await page.reload();
  await expect(page.getByTestId('workbench-shell')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { __quickShown?: boolean }).__quickShown)).toBeUndefined();
});

test('the quick form has no serious accessibility fault and a finger reaches its eye button', async ({ page }) => {
  await openLogin(page, sim);
  // The release is not kept: the quick form has to stay on the page while it is examined.
  await holdStationCode(page);
  // The brand's own orange on white is the login page's too; with more contrast asked for, the form must pass on its own.
  await page.emulateMedia({ contrast: 'more' });
  await page.reload();
  await expect(page.getByTestId('quick-login')).toBeVisible();
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
  const eye = await page.getByRole('button', { name: 'Show password' }).boundingBox();
  // Asks what lies 23.5 px right of and above the button's centre. With the centre at (100, 200)
  // that is (123.5, 176.5). The hit may be an icon inside the button, hence the step up to the
  // nearest button.
  const reached = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
    { x: eye!.x + eye!.width / 2 + 23.5, y: eye!.y + eye!.height / 2 - 23.5 }, // shown above
  );
  expect(reached).toBe('Show password');
});

/** Where the form's parts lie and their colours, each found by what a user sees: the two forms must draw them alike. */
async function layoutOf(page: Page, form: Locator): Promise<Record<string, unknown[]>> {
  // The inputs and the checkbox are measured by their parent element, so the frame around them is
  // compared and not the bare control.
  const parts: Record<string, Locator> = {
    language: form.getByRole('button', { name: 'Display Language' }),
    card: form.getByRole('button', { name: 'Card Login' }),
    name: form.getByRole('heading', { name: 'Quorbel' }),
    account: form.getByRole('textbox', { name: 'Account' }).locator('xpath=..'),
    password: form.getByLabel('Password', { exact: true }).locator('xpath=..'),
    eye: form.getByRole('button', { name: 'Show password' }),
    serial: form.getByLabel('Serial number').locator('xpath=..'),
    remember: form.getByRole('checkbox', { name: 'Remember password' }).locator('xpath=..'),
    login: form.getByRole('button', { name: 'Log in', exact: true }),
  };
  const drawn: Record<string, unknown[]> = {};
  for (const [name, part] of Object.entries(parts)) {
    const box = await part.boundingBox();
    const colours = await part.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]);
    // Rounded to whole pixels so that fractions do not count as a jump: x 12.4, y 80.6, width 300,
    // height 48 becomes 12, 81, 300, 48, followed by the two colours. A part that is not visible
    // gives an empty list, which differs from a drawn one.
    drawn[name] = box ? [...[box.x, box.y, box.width, box.height].map(Math.round), ...colours] : [];
  }
  drawn['page'] = [await page.evaluate(() => document.documentElement.scrollHeight)];
  return drawn;
}

for (const viewport of viewports) {
  test(`on a ${viewport.name} the login page draws over the quick form without a jump`, async ({ page }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await openLogin(page, sim);
    const release = await holdStationCode(page);
    await page.reload();
    const quick = page.getByTestId('quick-login');
    await expect(quick).toBeVisible();
    // Measured while the code is still held; after the release the quick form is gone and there is
    // nothing left to compare with.
    const before = await layoutOf(page, quick);
    await release();
    const login = page.getByTestId('login-page');
    await expect(login).toBeVisible({ timeout: 20_000 });
    expect(await layoutOf(page, login)).toEqual(before);
  });
}
