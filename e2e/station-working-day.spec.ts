/*
 * Plays a barber's shift from login to handing the station to a colleague, with two orders called,
 * served and completed in between. The same test runs for each viewport on the built-in broker and
 * once more through mosquitto, and useSim gives each run its own simulator. Orders come in through
 * the operator console or straight through sim.control, and results are checked on the page and in
 * the simulator's records. The steps build on one another: each leaves the desk in the mode the
 * next one starts from.
 */
import { expect, test, type Page } from '@playwright/test';
import { mosquittoBinary, noMosquittoReason, startMosquitto, type RunningMosquitto } from '../cloud-sim/test-support/mosquitto';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { audioPlays, countAudioPlays, desk, openLogin, scanBurst, signIn, viewports } from './support/station-flow';

/**
 * Both variables are set again by each run's beforeAll, so they have to be read while a test runs,
 * not while the tests are being declared.
 */
let sim: CloudSim;
let mosquitto: RunningMosquitto | undefined;

/** Each run of the day has its own simulator; one publishes through Debian's mosquitto, as a chain would. */
function useSim(broker: 'built-in' | 'mosquitto'): void {
  // The hooks belong to the describe block that calls useSim, so they start and stop a simulator
  // for that run alone.
  test.beforeAll(async () => {
    const binary = mosquittoBinary();
    // The broker has to be up first, because its setup is part of the simulator's options.
    if (broker === 'mosquitto' && binary) mosquitto = await startMosquitto(binary);
    sim = await startSimForBrowser(mosquitto ? { externalBroker: mosquitto.setup } : {});
  });
  test.afterAll(async () => {
    // The simulator stops while the broker it publishes through is still running.
    await sim.stop();
    await mosquitto?.stop();
    // A later built-in run in the same worker would otherwise be handed the setup of a stopped
    // broker.
    mosquitto = undefined;
  });
}

/**
 * The const assertions keep broker as the two literals useSim accepts; a plain string would not
 * compile.
 */
const runs = [
  ...viewports.map((viewport) => ({ viewport, broker: 'built-in' as const })),
  { viewport: viewports[1], broker: 'mosquitto' as const },
];

const shot = (page: Page, viewport: string, name: string) =>
  page.screenshot({ path: `test-results/station/${viewport}-${name}.png`, animations: 'disabled' });

/** Pays a haircut at shop 880101 in the operator console and returns its order number. */
async function payInConsole(page: Page): Promise<string> {
  // A second tab in the same context leaves the station page open and connected while the order is
  // paid.
  const consolePage = await page.context().newPage();
  await consolePage.goto(sim.consoleUrl);
  await consolePage.locator('#pay-shop').selectOption('880101');
  await consolePage.locator('#pay-item').selectOption('101');
  const orderCells = consolePage.locator('#orders tr td:nth-child(2)');
  // The new order number is found by comparison: if the cells were A and B and are then C, A and
  // B, C is returned, wherever its row was inserted. The row count must have grown before the
  // second reading, or there would be nothing new to find.
  const before = await orderCells.allInnerTexts();
  await consolePage.locator('#pay button').click();
  await expect.poll(() => orderCells.count()).toBeGreaterThan(before.length);
  const orderNo = (await orderCells.allInnerTexts()).find((cell) => !before.includes(cell)) ?? '';
  await consolePage.close();
  return orderNo;
}

for (const { viewport, broker } of runs) {
  test.describe(`a working day on a ${viewport.name}${broker === 'mosquitto' ? ' through mosquitto' : ''}`, () => {
    // Called in the describe body, the skip covers this whole run and leaves the built-in ones
    // alone.
    test.skip(broker === 'mosquitto' && mosquittoBinary() === undefined, noMosquittoReason);
    useSim(broker);
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('an order from payment to the next customer, then a card switches the barber', async ({ page }) => {
      test.setTimeout(120_000);
      const failures: string[] = [];
      // Registered before the login page opens, so that errors thrown during loading count too.
      // The list is compared at the very end, so an uncaught error fails the test even when the
      // page carries on working.
      page.on('pageerror', (error) => failures.push(String(error)));
      await countAudioPlays(page);
      await page.emulateMedia({ reducedMotion: 'reduce' });

      await openLogin(page, sim);
      await shot(page, viewport.name, 'login');
      await signIn(page, sim);
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'idle');
      // Orders paid before the station has subscribed reach it only by the minute's poll.
      await expect(page.getByText(/Online/).first()).toBeVisible({ timeout: 20_000 });

      // Paid in the console, pushed to the station: no reload, and well before the next poll.
      const first = await payInConsole(page);
      const row = page.getByTestId(`waiting:${first}`);
      await expect(row).toBeVisible({ timeout: 15_000 });
      // Checked before the second order is paid, while exactly one is waiting.
      await expect(page.getByTestId('waiting-count')).toHaveText('1 positions');
      const second = sim.control.payOrder({ shopId: '880101', goodsId: 102 }).orderNo;
      await expect(page.getByTestId(`waiting:${second}`)).toBeVisible({ timeout: 15_000 });
      await shot(page, viewport.name, 'idle-queue');

      // Call: the fixed sound plays and the call is confirmed.
      const played = await audioPlays(page);
      await row.getByRole('button', { name: 'Call Number' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Call successful' })).toBeVisible();
      // Compared with the count read before the click, as earlier sounds may already have been
      // counted.
      await expect.poll(() => audioPlays(page)).toBeGreaterThan(played);

      // Service from the row; the timer runs.
      await row.getByRole('button', { name: 'Service', exact: true }).click();
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
      const duration = page.getByTestId('detail:Service duration');
      await expect(duration).toContainText(/00:0\d/);
      const startLabel = await duration.innerText();
      // Polling for a changed label shows that the timer runs, without depending on the exact
      // second at which it was first read.
      await expect.poll(() => duration.innerText(), { timeout: 5000 }).not.toBe(startLabel);
      await expect(page.getByTestId('detail:Order No.')).toContainText(first);
      // An order the simulator does not know gives undefined here and fails the comparison.
      expect(sim.control.order(first)?.cashierId).toBe('1001');
      await shot(page, viewport.name, 'serving');

      // Completion asks for the barber's card: a card burst answers it.
      await page.getByRole('button', { name: 'Complete service' }).click();
      const identity = page.getByRole('dialog', { name: 'Please swipe an employee card or scan an employee code' });
      // The dialog must be open before the burst, because at an idle desk a card starts a change
      // of user instead.
      await expect(identity).toBeVisible();
      await scanBurst(page, '0100000001');
      await expect(identity).toBeHidden();
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'completed');
      await expect(page.getByRole('heading', { name: 'Service completed' })).toBeVisible();
      await expect(page.getByTestId('detail:Order No.')).toContainText(first);
      await expect(page.getByTestId('detail:Server')).toContainText('Li Wei');
      expect(sim.control.order(first)?.orderSt).toBe('05');
      await shot(page, viewport.name, 'completed');

      await page.getByRole('button', { name: 'Next' }).click();
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'idle');
      await expect(page.getByTestId(`waiting:${first}`)).toHaveCount(0);

      // The second customer's receipt is scanned by the wedge scanner.
      await scanBurst(page, `QLB${second}`);
      // The scanned code is QLB followed by the order number, and at an idle desk it starts the
      // service without a click on the waiting row.
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
      await expect(page.getByTestId('detail:Order No.')).toContainText(second);
      await page.getByRole('button', { name: 'Complete service' }).click();
      await expect(identity).toBeVisible();
      // Another barber's card does not complete this barber's service.
      await scanBurst(page, '0100000002');
      await expect(page.getByRole('status').filter({ hasText: 'Identity verification failed' })).toBeVisible();
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
      // The refused card leaves the service running, so completion is requested again, this time
      // with the card that completed the first order.
      await page.getByRole('button', { name: 'Complete service' }).click();
      await expect(identity).toBeVisible();
      await scanBurst(page, '0100000001');
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'completed');
      await page.getByRole('button', { name: 'Next' }).click();

      // A card of another barber switches the signed-in cashier after confirmation.
      await expect(desk(page)).toHaveAttribute('data-desk-mode', 'idle');
      // This card was refused during the service above; with the desk idle the same number opens
      // the Switch User dialog.
      await scanBurst(page, '0100000002');
      const confirm = page.getByRole('dialog', { name: 'Switch User' });
      await expect(confirm).toContainText('Currently logged in as Li Wei, switch to Chan Ka Ho?');
      await confirm.getByRole('button', { name: 'Switch' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Switched to Chan Ka Ho' })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('workbench-shell')).toContainText('Chan Ka Ho');
      expect(failures).toEqual([]);
    });
  });
}
