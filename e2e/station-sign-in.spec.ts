/*
 * Drives the login page against a simulator that the tests in a worker share, once for each entry
 * of viewports. Each test starts with openLogin, which hands back the serial of the page's
 * station. The card tests bind that serial through sim.control before signing in, while the
 * password tests leave it unbound and so meet the binding prompt. The simulator is not reset
 * between tests, so a binding made by one is still there for the next.
 */
import { expect, test } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { openLogin, scanBurst, viewports } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});

for (const viewport of viewports) {
  test.describe(`sign-in on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('a card typed as a keyboard-wedge burst signs in, and a burst outside card mode does nothing', async ({ page }) => {
      const serial = await openLogin(page, sim);
      // The serial exists only after openLogin. Binding it here lets the card go straight to the
      // workbench, without the prompt that the password tests below get.
      sim.control.bindStation(serial, '880101');
      // Nothing focused, as on a station where nobody touched the screen yet.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // The same number is sent twice, here before Card Login is pressed and again once the card
      // prompt shows, so only the mode can explain the different results.
      await scanBurst(page, '0100000003');
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Card Login' }).click();
      await expect(page.getByText('Please swipe employee card')).toBeVisible();
      await scanBurst(page, '0100000003');
      await expect(page.getByTestId('workbench-shell')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('workbench-shell')).toContainText('Sam Taylor');
    });

    test('an unbound card shows the back end refusal and stays on the card prompt', async ({ page }) => {
      const serial = await openLogin(page, sim);
      sim.control.bindStation(serial, '880101');
      await page.getByRole('button', { name: 'Card Login' }).click();
      await scanBurst(page, '0999999999');
      await expect(page.getByRole('status').filter({ hasText: 'This card is not bound to an employee' })).toBeVisible();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByText('Please swipe employee card')).toBeVisible();
    });

    test('a device the back end has not bound is bound after the prompt is confirmed', async ({ page }) => {
      const serial = await openLogin(page, sim);
      await page.getByRole('textbox', { name: 'Account' }).fill('1002');
      await page.getByLabel('Password', { exact: true }).fill('123456');
      // Without exact, Playwright matches names by case-insensitive substring, and a second button
      // containing these words would make the click ambiguous.
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      const prompt = page.getByRole('dialog', { name: 'Shop unbound' });
      await expect(prompt).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: `test-results/station/${viewport.name}-binding-prompt.png`, animations: 'disabled' });
      await prompt.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('workbench-shell')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('workbench-shell')).toContainText('Chan Ka Ho');
      // Read from the simulator, so the binding is proven in the back end and not just on the
      // page. toContain is used because earlier tests bind stations to the same shop.
      expect(sim.state.devices.stationsOfShop('880101').map((device) => device.appSn)).toContain(serial);
    });

    test('refusing the binding prompt leaves the station signed out, with no message', async ({ page }) => {
      await openLogin(page, sim);
      await page.getByRole('textbox', { name: 'Account' }).fill('1003');
      await page.getByLabel('Password', { exact: true }).fill('123456');
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      const prompt = page.getByRole('dialog', { name: 'Shop unbound' });
      await expect(prompt).toBeVisible({ timeout: 20_000 });
      await prompt.getByRole('button', { name: 'Cancel' }).click();
      await expect(prompt).toBeHidden();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeEnabled();
    });
  });
}
