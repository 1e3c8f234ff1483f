/*
 * Checks how the station behaves when its connection to the broker is lost: how often it dials,
 * how soon it shows the loss, and whether orders paid meanwhile arrive afterwards. The sim can
 * drop and restore its broker, and the browser context can go offline by itself, so both ends of
 * the line are tested. The tests share one sim, so a broker that was dropped has to be restored
 * before the next one starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { openLogin, signIn } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});

test.use({ viewport: { width: 1280, height: 800 } });

/** Counts the page's MQTT WebSocket dials; a refused one only closes, with no error in the page. */
function countDials(page: Page): () => number {
  let dials = 0;
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname === '/mqtt') dials++;
  });
  return () => dials;
}

const online = (page: Page) => page.getByText(/Online/).first();

test('with the broker down the station dials once per 20 seconds, and connects when it is back', async ({ page }) => {
  test.setTimeout(120_000);
  // Listening starts before the sign-in, so the first dial is counted as well.
  const dials = countDials(page);
  await openLogin(page, sim);
  await sim.control.dropBroker();
  try {
    await signIn(page, sim);
    await expect.poll(dials, { timeout: 10_000 }).toBe(1);
    // The next dial is the manager's retry 20 s after the failure, none in between.
    await page.waitForTimeout(15_000);
    // Still one dial after 15 s. The next check allows 10 s more, so the second dial, due 20 s
    // after the failure, falls inside its window.
    expect(dials()).toBe(1);
    await expect.poll(dials, { timeout: 10_000 }).toBe(2);
  } finally {
    // Runs even when a check above fails, or the later tests would meet a dead broker.
    await sim.control.restoreBroker();
  }
  await expect(online(page)).toBeVisible({ timeout: 25_000 });
  // Two refused dials and the one that connected; a larger number would mean extra dials between
  // the retries.
  expect(dials()).toBe(3);
});

test('an order paid while the broker was away arrives within a second of the reconnection', async ({ page }) => {
  test.setTimeout(90_000);
  await openLogin(page, sim);
  await signIn(page, sim);
  await expect(online(page)).toBeVisible({ timeout: 20_000 });

  await sim.control.dropBroker();
  await expect(page.getByText(/Offline/).first()).toBeVisible({ timeout: 15_000 });
  // Paid after the station shows Offline, so the order cannot have come in over the old
  // connection.
  const order = sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo;
  await sim.control.restoreBroker();
  await expect(online(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId(`waiting:${order}`)).toBeVisible({ timeout: 1_500 });
});

test('the page going offline shows the station offline at once, and back online brings what was paid meanwhile', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await openLogin(page, sim);
  await signIn(page, sim);
  await expect(online(page)).toBeVisible({ timeout: 20_000 });

  await context.setOffline(true);
  // The broker's keepalive alone would notice after some 45 seconds.
  await expect(page.getByText(/Offline/).first()).toBeVisible({ timeout: 10_000 });
  // Called on the sim from the test process, so it works although the page has no network.
  const order = sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo;
  await context.setOffline(false);
  await expect(online(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId(`waiting:${order}`)).toBeVisible({ timeout: 5_000 });
});
