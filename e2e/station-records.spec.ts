/*
 * Follows services from the desk into the records page and the performance report, on the
 * viewports the stations use. Orders are made either through the page, with scans and cards as at
 * the desk, or directly in the sim's state when only their presence matters. Each test runs inside
 * withSim, which hands it a sim and stops it afterwards, so the totals it expects come from its
 * own orders alone. Screenshots are written along the way and are not compared here.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { performanceStationDir } from './support/performance-build';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { desk, scanBurst, signIn, viewports } from './support/station-flow';

const shot = (page: Page, viewport: string, name: string) =>
  page.screenshot({
    path: join(process.env['STATION_SHOTS'] ?? 'test-results', 'records', `${viewport}-${name}.png`),
    animations: 'disabled',
  });

/**
 * Employee card by account, for the accounts that complete a service here: serveAndComplete swipes
 * the card of the barber who is signed in.
 */
const cards: Record<string, string> = { '1001': '0100000001', '1003': '0100000003' };

/** A sim of its own per test, so tag numbers and summaries start from nothing. */
async function withSim(options: Parameters<typeof startSimForBrowser>[0], run: (sim: CloudSim) => Promise<void>): Promise<void> {
  const sim = await startSimForBrowser(options);
  try {
    await run(sim);
  } finally {
    // Stopped even when the test body throws, so a failed test leaves no server running.
    await sim.stop();
  }
}

/** The records page: the sidebar entry on a tablet, the settings line on a phone. */
async function openPage(page: Page, phone: boolean, name: string): Promise<void> {
  if (phone) {
    // The shop pill of the phone header opens the settings, whose first lines lead to the other pages.
    await page.getByRole('button', { name: /Quorbel Barbers/ }).click();
    await page.getByText(name, { exact: true }).click();
  } else {
    await page.getByRole('navigation').getByRole('button', { name }).click();
  }
}

/** Orders of today claimed by the barber at the back end, without telling any station; newest first. */
function seedClaimed(sim: CloudSim, account: string, count: number): string[] {
  const { state } = sim;
  const barber = state.cashierByAccount(account)!;
  const shop = state.shop(barber.shopId);
  const product = state.catalogue(barber.shopId).get(103)!;
  const orderNos = Array.from({ length: count }, () => {
    const order = state.orders.pay(shop, product);
    state.orders.claim(order.orderNo, barber);
    return order.orderNo;
  });
  // Orders are paid oldest first, so the list is turned round: with 57 orders, index 0 is the one
  // paid last and index 56 the one paid first.
  return orderNos.reverse();
}

/**
 * Takes one waiting order through the desk: the receipt scan starts the service, the card scan in
 * the dialog confirms its completion, and Next frees the desk. Waiting for the desk mode after
 * each step keeps the next scan from arriving in the wrong mode. It returns with the desk idle,
 * ready for another order.
 */
async function serveAndComplete(page: Page, orderNo: string, account: string): Promise<void> {
  await expect(page.getByTestId(`waiting:${orderNo}`)).toBeVisible({ timeout: 15_000 });
  await scanBurst(page, `QLB${orderNo}`);
  await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
  await page.getByRole('button', { name: 'Complete service' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await scanBurst(page, cards[account]);
  await expect(desk(page)).toHaveAttribute('data-desk-mode', 'completed');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(desk(page)).toHaveAttribute('data-desk-mode', 'idle');
}

/**
 * The label's parent element, which holds the label and its value together. Exact, so that Orders
 * does not match a longer text containing the word.
 */
const metric = (page: Page, label: string) => page.getByTestId('service-records').getByText(label, { exact: true }).locator('..');

for (const viewport of viewports) {
  const phone = viewport.name === 'phone';
  const account = phone ? '1001' : '1003';

  test.describe(`records on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('a completed, a refunded and a running service, the summary and a search by tag', async ({ page }) => {
      test.setTimeout(90_000);
      const failures: string[] = [];
      // Listens from the start and is checked at the very end, so an uncaught error in the page
      // fails the test even if the screens look right.
      page.on('pageerror', (error) => failures.push(String(error)));
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await withSim({}, async (sim) => {
        await signIn(page, sim, account);
        await expect(page.getByText(/Online/).first()).toBeVisible({ timeout: 20_000 });
        // The names follow the goods: 101 is completed, 102 refunded and 103 left running.
        const [done, refunded, running] = [101, 102, 103].map((goodsId) => sim.control.payOrder({ shopId: '880101', goodsId }));
        await serveAndComplete(page, done.orderNo, account);
        const barber = sim.state.cashierByAccount(account)!;
        // These two are claimed in the sim and not at the desk, which handles only the first
        // order.
        sim.state.claimOrder(refunded.orderNo, barber);
        sim.control.refund(refunded.orderNo);
        sim.state.claimOrder(running.orderNo, barber);

        await openPage(page, phone, 'Service Records');
        const records = page.getByTestId('service-records');
        const tags: [string, string][] = [
          [done.orderNo, 'Completed'],
          [refunded.orderNo, 'Refunded'],
          [running.orderNo, 'In Service'],
        ];
        for (const [orderNo, tag] of tags) await expect(records.getByTestId(`record:${orderNo}`)).toContainText(tag);
        await expect(metric(page, 'Orders')).toContainText('3');
        await expect(metric(page, 'Revenue')).toContainText('¥ 116.00');
        // 116.00 over 3 orders is 38.666, shown as 38.67. The refunded and the running order
        // therefore count in the number of orders.
        await expect(metric(page, 'Avg. Order')).toContainText('¥ 38.67');
        await shot(page, viewport.name, 'three-orders');

        await records.getByRole('button', { name: 'Order No.' }).click();
        // The search type must be switched first, as the text typed next is a tag number and not
        // an order number.
        await page.getByRole('option', { name: 'Tag No.' }).click();
        await records.getByRole('textbox', { name: 'Search order no. / tag no.' }).fill(running.mealCode);
        await expect(records.getByTestId(`record:${running.orderNo}`)).toBeVisible();
        await expect(records.getByRole('listitem')).toHaveCount(1);
        await expect(metric(page, 'Orders')).toContainText('1');
        await shot(page, viewport.name, 'search-by-tag');
      });
      expect(failures).toEqual([]);
    });

    test('a range of more than 50 records: pulled down it loads again, scrolled to the end it loads the next page, drawing only the rows in view', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await withSim({}, async (sim) => {
        // Seven more than 50, so the oldest records come only with a second page. They are seeded
        // before the sign-in, and the station finds them already there.
        const orderNos = seedClaimed(sim, account, 57);
        await signIn(page, sim, account);
        await openPage(page, phone, 'Service Records');
        const records = page.getByTestId('service-records');
        await expect(records.getByTestId(`record:${orderNos[0]}`)).toBeVisible();
        await expect(metric(page, 'Orders')).toContainText('57');
        const list = records.getByRole('list', { name: 'Service Orders' });
        // The summary counts 57 while fewer than 30 rows exist in the page: rows out of view are
        // not drawn.
        expect(await list.getByRole('listitem').count()).toBeLessThan(30);
        await shot(page, viewport.name, 'long-range');

        // Pulled down from the top by the wheel, then by a finger: each asks for the first page again.
        let firstPages = 0;
        // Attached after the first load, so the counter starts at 0 and sees only the reloads
        // asked for by pulling.
        page.on('request', (request) => {
          if (request.url().endsWith('getOrderList.action') && String(request.postData()).includes('"pageNo":1')) firstPages++;
        });
        const box = (await list.boundingBox())!;
        // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
        await page.mouse.move(box.x + box.width / 2, box.y + 40);
        // Four turns of 60 px upwards, 240 in all, must give a single reload and not one per turn.
        for (let step = 0; step < 4; step++) await page.mouse.wheel(0, -60);
        await expect.poll(() => firstPages).toBe(1);
        await expect(records.getByTestId(`record:${orderNos[0]}`)).toBeVisible();
        // Playwright's own touchscreen only taps, so the drag is sent through the DevTools
        // protocol, which needs a Chromium browser.
        const touch = await page.context().newCDPSession(page);
        const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
        // Twelve moves from 40 to 260, so with the start at 20 the finger travels 240 px
        // downwards.
        for (let y = 40; y <= 260; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await expect.poll(() => firstPages).toBe(2);
        await expect(records.getByTestId(`record:${orderNos[0]}`)).toBeVisible();

        const lastNo = orderNos[orderNos.length - 1];
        // Repeated as a whole, because the end moves further down once the next page is added. The
        // short inner timeout leaves room for several scrolls within the 15 s.
        await expect(async () => {
          await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          await expect(records.getByTestId(`record:${lastNo}`)).toBeVisible({ timeout: 1000 });
        }).toPass({ timeout: 15_000 });
        expect(await list.getByRole('listitem').count()).toBeLessThan(30);
        await shot(page, viewport.name, 'second-page');
      });
    });
  });
}

test.describe('performance report with the setting on', () => {
  // Filled in beforeAll and read inside the test bodies; while the tests are being declared it is
  // still empty.
  let stationDir = '';
  test.beforeAll(() => {
    stationDir = performanceStationDir();
  });

  for (const viewport of viewports) {
    const phone = viewport.name === 'phone';
    test(`the completed service in the barber's row with its duration, on a ${viewport.name}`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      let shift = 0;
      // The sim asks this function for the time, so changing shift later moves its clock without a
      // real wait.
      await withSim({ stationDir, now: () => Date.now() + shift }, async (sim) => {
        const barber = sim.state.cashierByAccount('1001')!;
        const order = sim.control.payOrder({ shopId: '880101', goodsId: 102 });
        sim.state.claimOrder(order.orderNo, barber);
        // Claimed at shift 0 and completed at 25 × 60,000 = 1,500,000 ms, which the report shows
        // as 00:25:00. The shift has to change between the two calls.
        shift = 25 * 60_000;
        sim.state.completeOrder(order.orderNo, barber);

        await signIn(page, sim, '1001');
        await openPage(page, phone, 'Performance statistics');
        const row = page.getByRole('listitem').filter({ hasText: 'Li Wei' });
        await expect(row).toContainText('Wash & Cut');
        await expect(row).toContainText('00:25:00');
        await expect(row).toContainText('¥ 58.00');
        await expect(page.getByText('Total duration', { exact: true }).locator('..')).toContainText('00:25:00');
        await shot(page, viewport.name, 'performance');
      });
    });
  }
});
