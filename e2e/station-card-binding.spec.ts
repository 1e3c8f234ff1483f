/*
 * Binds an employee card to a second cashier in the settings, then proves that the binding works
 * by signing in and completing an order with that card. Scans are sent as bursts to whichever
 * dialog or page is waiting for one, so each scan follows a check or click that brings its
 * receiver up. The full card number is compared only with the simulator's state and the captured
 * requests, while the page must show the masked form. The simulator is shared by all viewports, so
 * the binding is undone after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { desk, scanBurst, signIn, viewports } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});
test.afterEach(() => {
  // An empty card number unbinds cashier 1004. The next viewport's test begins by expecting "Not
  // bound" and would fail on a binding left behind.
  sim.state.bindCard('1004', '');
});

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

async function openSettings(page: Page, phone: boolean): Promise<void> {
  // The phone has no navigation entry to use here; its settings open from the last button in the
  // header.
  if (phone) await page.getByTestId('workbench-shell').locator('header button').last().click();
  else await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

for (const [index, viewport] of viewports.entries()) {
  const phone = viewport.name === 'phone';
  test.describe(`card binding on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('a card bound to a second barber signs them in and confirms their completion', async ({ page }) => {
      test.setTimeout(120_000);
      // Each viewport gets its own card: index 0 gives 0100000900, masked as 0100**0900. The mask
      // keeps the first and last four of ten digits, which holds while the index is a single
      // digit.
      const card = `01000009${index}${index}`;
      const masked = `0100**09${index}${index}`;
      const requests: string[] = [];
      // postData is null for a request without a body; the empty string keeps the later search
      // simple.
      page.on('request', (request) => requests.push(request.postData() ?? ''));
      await signIn(page, sim);
      await openSettings(page, phone);
      await page.getByTestId('setting:cardBinding').click();
      const list = page.getByRole('dialog', { name: 'Card Binding' });
      await expect(list.getByTestId('cashier:1004')).toContainText('Mei Lin1004 · Not bound');
      await expect(list.getByTestId('cashier:1002')).toContainText('Card No. 0100**0002');
      await shot(page, `${viewport.name}-card-list`);

      await list.getByTestId('cashier:1004').click();
      const bind = page.getByRole('dialog', { name: 'Bind Employee Card' });
      await expect(bind).toContainText('Please swipe an employee card or scan an employee code');
      // This card already belongs to cashier 1002, whose line in the list showed it masked, so the
      // dialog must name the holder and keep Save disabled.
      await scanBurst(page, '0100000002');
      await expect(bind.getByRole('alert')).toHaveText('This card is already bound to Chan Ka Ho');
      await expect(bind.getByRole('button', { name: 'Save' })).toBeDisabled();
      await scanBurst(page, card);
      await expect(bind.getByTestId('card-read')).toHaveText(`New card: ${masked}`);
      // A free card read after a refused one has to clear the warning, without the dialog being
      // reopened.
      await expect(bind.getByRole('alert')).toHaveCount(0);
      await shot(page, `${viewport.name}-bind-card`);
      await bind.getByRole('button', { name: 'Save' }).click();
      // Shown above the still open list, which hides the rest of the page from assistive tools.
      await expect(page.getByText('Card bound successfully')).toBeVisible();
      await shot(page, `${viewport.name}-card-bound`);
      await expect(bind).toBeHidden();
      await expect(list.getByTestId('cashier:1004')).toContainText(`Card No. ${masked}`);
      expect(sim.state.cashiers.get('1004')?.cardNo).toBe(card);
      await expect(page.locator('body')).not.toContainText(card);
      // The open list covers the settings, so it is closed before the log-out line is pressed.
      await list.getByRole('button', { name: 'Close' }).click();

      await page.getByTestId('setting:logout').click();
      await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Exit' }).click();
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Card Login' }).click();
      await scanBurst(page, card);
      await expect(page.getByTestId('workbench-shell')).toContainText('Mei Lin', { timeout: 20_000 });

      const orderNo = sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo;
      const row = page.getByTestId(`waiting:${orderNo}`);
      await expect(row).toBeVisible({ timeout: 70_000 });
      await row.getByRole('button', { name: 'Service', exact: true }).click();
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
      await page.getByRole('button', { name: 'Complete service' }).click();
      const identity = page.getByRole('dialog', { name: 'Please swipe an employee card or scan an employee code' });
      await expect(identity).toBeVisible();
      // The same card now confirms the completion, and the order must be credited to 1004, not to
      // the cashier who signed in first.
      await scanBurst(page, card);
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'completed');
      expect(sim.control.order(orderNo)).toMatchObject({ cashierId: '1004', orderSt: '05' });
      // Card numbers go out only in requests; the page and the log never show one whole.
      expect(requests.some((body) => body.includes(card))).toBe(true);
      await expect(page.locator('body')).not.toContainText(card);
    });
  });
}
