/*
 * Opens the customer display beside a signed-in station page and checks that what the barber does
 * shows up there. Both pages live in one browser context; orders are paid into the simulator,
 * actions are taken on the station page and the results are read from the display. The simulator
 * is shared by all the tests here, so later tests must expect orders left by earlier ones. Other
 * tests cover opening the display from the settings, waits, breaks and the accessibility of its
 * screens.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { desk, scanBurst, signIn } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});

test.use({ viewport: { width: 1280, height: 800 } });

test('the customer display follows the station: waiting, next, a call shown large, now serving, and done', async ({ page, context }) => {
  test.setTimeout(120_000);
  // Opened before any station page: it waits, then picks the station up by itself.
  const display = await context.newPage();
  // Opened as a barber would type it, without the folder's slash.
  await display.goto(`${sim.httpUrl}/display`);
  await expect(display.getByTestId('display-waiting')).toBeVisible({ timeout: 20_000 });

  // Installed before the station page loads, so that its timers start on the controlled clock. The
  // clock belongs to the whole browser context, so the display's time jumps along with it.
  await page.clock.install();
  // The waiting-time colours are off until a barber turns them on.
  await page.addInitScript(() =>
    localStorage.setItem('zq.pref.barber_floor_ageing', JSON.stringify('{"amberMinutes":15,"redMinutes":30}')),
  );
  await signIn(page, sim);
  // The station must be online before the orders are paid, as they have to reach it within the
  // timeouts below.
  await expect(page.getByText(/Online/).first()).toBeVisible({ timeout: 20_000 });
  const first = sim.control.payOrder({ shopId: '880101', goodsId: 101 });
  const second = sim.control.payOrder({ shopId: '880101', goodsId: 102 });
  await expect(page.getByTestId(`waiting:${second.orderNo}`)).toBeVisible({ timeout: 15_000 });
  const row = page.getByTestId(`waiting:${first.orderNo}`);
  // Customers know their number by the meal code. The order number is used only to find rows, and
  // must not appear on the display.
  const [firstTag, secondTag] = [first.mealCode, second.mealCode];

  await expect(display.getByTestId('display-next')).toContainText(firstTag);
  await expect(display.getByTestId('display-next')).toContainText(secondTag);
  await expect(page.getByTestId(`waiting:${second.orderNo}`).getByTestId('wait-estimate')).toHaveText('Estimated wait ≈ 20 min');

  // Twenty minutes on: both rows have waited long enough to turn amber.
  await page.clock.fastForward('20:00');
  // Twenty minutes lies past the amber limit of 15 and short of the red one at 30, which gives
  // 'long'.
  await expect(row.getByTestId('waiting-time')).toHaveAttribute('data-age', 'long');
  await page.screenshot({ path: test.info().outputPath('desk-estimates-ageing.png'), animations: 'disabled' });

  await row.getByRole('button', { name: 'Call Number', exact: true }).click();
  await expect(display.getByTestId('display-calling')).toContainText(firstTag);
  await display.screenshot({ path: test.info().outputPath('display-calling.png'), animations: 'disabled' });

  await row.getByRole('button', { name: 'Service', exact: true }).click();
  await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
  await expect(page.getByTestId('detail:Expected end (estimate)')).toContainText(/≈ \d\d:\d\d/);
  await expect(display.getByTestId('display-serving')).toContainText(firstTag);
  await expect(display.getByTestId('display-serving')).toContainText('Li Wei');
  await expect(display.getByTestId('display-next')).not.toContainText(firstTag);
  // The large call goes away by itself once the customer is being served; the timeout leaves room
  // for it to run out.
  await expect(display.getByTestId('display-calling')).toHaveCount(0, { timeout: 15_000 });
  await display.screenshot({ path: test.info().outputPath('display-serving.png'), animations: 'disabled' });

  // The display faces the customers, so its whole text is searched for order numbers and prices.
  // The pattern catches currency signs and amounts such as 12.50, but not a time such as 14:05.
  const shown = await display.locator('body').innerText();
  for (const order of [first, second]) expect(shown).not.toContain(order.orderNo);
  expect(shown).not.toMatch(/[¥$]|\d+\.\d\d/);

  // A service that runs past its estimate says by how much, not just a time already gone.
  await page.clock.fastForward('35:00');
  // The jump of 35 minutes takes the service past its expected end, so the line must show the time
  // together with the minutes over.
  await expect(page.getByTestId('detail:Expected end (estimate)')).toContainText(/≈ \d\d:\d\d · \d+\smin\sover/);
  await page.screenshot({ path: test.info().outputPath('desk-service-overrun.png'), animations: 'disabled' });

  await page.getByRole('button', { name: 'Complete service' }).click();
  // The scanned employee code is what completes the service; the button before it only asks for
  // one.
  await scanBurst(page, '0100000001');
  await expect(desk(page)).toHaveAttribute('data-desk-mode', 'completed');
  await expect(display.getByTestId('display-serving')).not.toContainText(firstTag);

  // The station page closed: the display says so rather than keep a stale board.
  await page.close();
  await expect(display.getByTestId('display-waiting')).toBeVisible();
});

test('the settings line opens the customer display in a window of its own', async ({ page, context }) => {
  await signIn(page, sim);
  await page.getByRole('button', { name: 'Settings' }).click();
  // Starts listening before the click, since a window that opened first would be missed. The
  // promise is awaited only afterwards.
  const opened = context.waitForEvent('page');
  await page.getByTestId('setting:customerDisplay').click();
  const display = await opened;
  await expect(display).toHaveURL(/\/display\/$/);
  await expect(display.getByTestId('display-board')).toBeVisible({ timeout: 20_000 });
});

test("with waits turned on, the display shows each next customer's estimated wait under the number", async ({ page, context }) => {
  await signIn(page, sim);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('setting:displayWaits').getByRole('switch').click();
  await expect(page.getByTestId('setting:displayWaits').getByRole('switch')).toBeChecked();
  const display = await context.newPage();
  await display.goto(`${sim.httpUrl}/display/`);
  const orders = [101, 102].map((goodsId) => sim.control.payOrder({ shopId: '880101', goodsId }));
  const next = display.getByTestId('display-next');
  // Waits for the later of the two orders, because `allInnerTexts` reads what is there at once and
  // does not wait.
  await expect(next).toContainText(orders[1].mealCode, { timeout: 15_000 });
  // The queue may hold orders of earlier tests ahead of these: each tag has its wait, in order.
  const waits = await next.getByTestId('display-wait').allInnerTexts();
  // At least two rather than exactly two, because of the orders that earlier tests may have left.
  expect(waits.length).toBeGreaterThanOrEqual(2);
  expect(waits.every((wait) => /^≈ \d+ min$/.test(wait))).toBe(true);
  await display.screenshot({ path: test.info().outputPath('display-waits.png'), animations: 'disabled' });
});

test('a break taken at the desk shows on the customer display until the barber ends it', async ({ page, context }) => {
  await signIn(page, sim);
  await page.getByRole('button', { name: 'Settings' }).click();
  // The break line on the desk is used only after this switch has been turned on.
  await page.getByTestId('setting:breakButton').getByRole('switch').click();
  await expect(page.getByTestId('setting:breakButton').getByRole('switch')).toBeChecked();
  await page.getByRole('button', { name: 'Service Desk' }).click();
  const display = await context.newPage();
  await display.goto(`${sim.httpUrl}/display/`);
  await expect(display.getByTestId('display-board')).toBeVisible({ timeout: 15_000 });

  const line = page.getByTestId('break-line');
  await line.getByRole('button', { name: 'Take a break' }).click();
  await page.getByRole('dialog', { name: 'Break length' }).getByRole('option', { name: '15 min' }).click();
  await expect(line).toContainText(/^On break until \d\d:\d\d/);
  // The end time depends on when the test runs, so it is read from the desk and must appear
  // unchanged on the display.
  const back = (await line.innerText()).match(/\d\d:\d\d/)![0];
  await expect(display.getByTestId('display-break')).toHaveText(`On break · back at ${back}`);
  await page.screenshot({ path: test.info().outputPath('desk-on-break.png'), animations: 'disabled' });
  await display.screenshot({ path: test.info().outputPath('display-on-break.png'), animations: 'disabled' });

  await line.getByRole('button', { name: 'End break' }).click();
  // Both sides must return to normal: the notice leaves the display and the desk offers a break
  // again.
  await expect(display.getByTestId('display-break')).toHaveCount(0);
  await expect(line.getByRole('button', { name: 'Take a break' })).toBeVisible();
});

test('every screen of the customer display passes the accessibility checks', async ({ page, context }) => {
  const display = await context.newPage();
  await display.goto(`${sim.httpUrl}/display/`);
  // Audits the display, not the station page, with axe's default rules and no filter by impact.
  // Each fault carries its screen's name, so the single assertion at the end can tell them apart.
  const faults = async (screen: string): Promise<string[]> =>
    (await new AxeBuilder({ page: display }).analyze()).violations.map((violation) => `${screen}: ${violation.id}`);
  // Has to run before the sign-in below, which brings up the board in place of the waiting screen.
  const found = await faults('waiting');
  // Turns the break button on through the stored preference before the station page loads, which
  // saves the walk through the settings.
  await page.addInitScript(() => localStorage.setItem('zq.pref.barber_floor_break_button', 'true'));
  await signIn(page, sim);
  const order = sim.control.payOrder({ shopId: '880101', goodsId: 101 });
  await expect(display.getByTestId('display-next')).toContainText(order.mealCode, { timeout: 15_000 });
  found.push(...(await faults('board')));
  await page.getByTestId('break-line').getByRole('button', { name: 'Take a break' }).click();
  await page.getByRole('dialog', { name: 'Break length' }).getByRole('option', { name: '10 min' }).click();
  await expect(display.getByTestId('display-break')).toBeVisible();
  found.push(...(await faults('break')));
  // Calling works during a break too, and the call must show on the display for the last audit.
  await page.getByRole('button', { name: 'Call customer' }).click();
  await expect(display.getByTestId('display-calling')).toBeVisible();
  found.push(...(await faults('calling')));
  expect(found).toEqual([]);
});
