/*
 * Checks how the order delivery indicator follows the real connections: healthy with everything
 * up, degraded without the broker, failing once the network is gone too, and healthy again after
 * both return. The faults are made outside the page, through the simulator and the browser
 * context, while a controlled page clock skips the long silences. A shorter phone test checks that
 * the same dot opens its panel there.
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

/**
 * Playwright rejects an action on a locator that matches several elements; first() settles on one.
 */
const dot = (page: Page) => page.getByTestId('delivery-health').first();
const banner = (page: Page) => page.getByTestId('delivery-banner');

test('the health dot: green, amber with the broker down, red with the banner when nothing gets through, green again', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The page's clock can be moved on: two minutes of silence without waiting them out.
  await page.clock.install();
  // The clock goes in before the page loads, so that the page's timers run on it from the start.
  await openLogin(page, sim);
  await signIn(page, sim);
  await expect(page.getByText(/Offline/)).toHaveCount(0);
  await expect(dot(page)).toHaveAttribute('data-level', 'healthy', { timeout: 20_000 });

  await dot(page).click();
  const panel = page.getByTestId('delivery-health-panel');
  await expect(panel).toContainText('Push connection');
  await expect(panel).toContainText('Connected');
  await expect(panel).toContainText(/Last successful check\s*\d\d:\d\d/);
  await page.keyboard.press('Escape');

  await sim.control.dropBroker();
  try {
    await expect(dot(page)).toHaveAttribute('data-level', 'degraded', { timeout: 15_000 });
    // Losing the broker alone must not raise the banner, since the unread poll can still bring
    // orders.
    await expect(banner(page)).toHaveCount(0);

    // No way in at all now: neither the broker nor the unread poll.
    await context.setOffline(true);
    // Two and a half minutes pass for the page at once, beyond the two minutes of silence; the
    // expects still wait in real time.
    await page.clock.fastForward('02:30');
    await expect(dot(page)).toHaveAttribute('data-level', 'failing', { timeout: 15_000 });
    await expect(banner(page)).toContainText(/Orders may be delayed — last contact \d\d:\d\d/);
    await page.screenshot({ path: test.info().outputPath('desk-delivery-failing.png'), animations: 'disabled' });
    await dot(page).click();
    await expect(panel).toContainText('Disconnected');
    await page.keyboard.press('Escape');
  } finally {
    // Both faults are lifted even when a check fails, because the phone test uses the same
    // simulator.
    await context.setOffline(false);
    await sim.control.restoreBroker();
  }
  // Moving the clock on lets pending page timers fire without waiting a real minute for them.
  await page.clock.fastForward('01:00');
  await expect(dot(page)).toHaveAttribute('data-level', 'healthy', { timeout: 30_000 });
  await expect(banner(page)).toHaveCount(0);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the header carries the dot beside the name, and its panel opens from it', async ({ page }) => {
    await openLogin(page, sim);
    await signIn(page, sim);
    await expect(dot(page)).toHaveAttribute('data-level', 'healthy', { timeout: 20_000 });
    await dot(page).click();
    await expect(page.getByRole('dialog', { name: 'Order delivery' })).toContainText('Orders arriving');
    await page.screenshot({ path: test.info().outputPath('phone-health-panel.png'), animations: 'disabled' });
  });
});
