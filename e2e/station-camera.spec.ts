/*
 * Opens the scanner panel with the browser's fake camera and follows one whole session at each
 * viewport, from idle through live picture and countdown to idle again. The panel's data-active
 * attribute marks the start and the end, and the badge shows the seconds left. Nothing closes the
 * camera by hand: the test waits for the panel to do so.
 */
import { expect, test } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { signIn, viewports } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});

for (const viewport of viewports) {
  test.describe(`the camera panel on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test("opens Chromium's fake camera on a tap, counts down from 30 and closes by itself", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, sim, '1003');
      const panel = page.getByTestId('scanner-panel');
      await expect(panel).toHaveAttribute('data-active', 'false');
      await panel.click();
      await expect(panel).toHaveAttribute('data-active', 'true');
      const badge = page.getByTestId('scanner-countdown');
      await expect(badge).toHaveText('30');
      // The live picture plays in the panel.
      await expect
        .poll(
          () =>
            panel
              .locator('video')
              .evaluate(
                (video: HTMLVideoElement) => `${video.videoWidth > 0} ${video.paused} ${video.srcObject !== null} ${video.readyState}`,
              ),
          { timeout: 10_000 },
        )
        .toBe('true false true 4');
      // Seeing 28 after 30 proves that the badge really counts down.
      await expect(badge).toHaveText('28', { timeout: 5000 });
      await page.screenshot({ path: `test-results/station/${viewport.name}-camera.png`, animations: 'disabled' });
      // The limit outlasts the full 30 seconds, so a slow machine still sees the panel close.
      await expect(panel).toHaveAttribute('data-active', 'false', { timeout: 35_000 });
      // The video element must be gone, not just hidden.
      await expect(panel.locator('video')).toHaveCount(0);
      await expect(panel).toContainText('Tap to scan');
    });
  });
}
