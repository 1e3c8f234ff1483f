/*
 * Takes one order through the simulator's console in a real browser, from payment to receipt to
 * refund, and then sends a station command, once per viewport. What the page shows is compared
 * with the simulator's own state through sim.control, so a page that merely looks right does not
 * pass. One simulator is started before the tests and stopped after them, and its orders and
 * messages carry over between viewports. The steps build on each other: the order number read
 * after paying identifies the row, the receipt codes and the refund.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { viewports } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // The reader gets its WebAssembly binary from the installed package instead of fetching it. With
  // fireImmediately the await covers the loading too, so the first decode does not pay for it.
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true });
});
test.afterAll(async () => {
  await sim.stop();
});

/** What a camera would read off the screen: the element's pixels, decoded. */
async function scanned(page: Page, selector: string): Promise<string[]> {
  const png = await page.locator(selector).screenshot({ animations: 'disabled' });
  return (await readBarcodes(new Uint8Array(png))).map((result) => result.text);
}

const noSidewaysScroll = (page: Page): Promise<boolean> => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

for (const viewport of viewports) {
  test.describe(`the simulator console on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('pays an order, shows a receipt that scans, refunds it and sends a station command', async ({ page }, testInfo) => {
      // Uncaught page errors would not fail the test by themselves; they are gathered from before
      // the first navigation and checked at the end.
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(String(error)));
      await page.goto(sim.consoleUrl);
      await expect(page.locator('#orders')).toBeAttached();
      await page.locator('#pay-shop').selectOption('880101');
      await page.locator('#pay-item').selectOption('102');
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(page.locator('#feedback')).toContainText(/order \d+ paid, tag \d{3}/);
      // The order number is taken from the feedback text: "order 123 paid, tag 045" gives 123. The
      // text was awaited just before, so the pattern is there to match.
      const orderNo = /order (\d+) paid/.exec(await page.locator('#feedback').innerText())?.[1] ?? '';
      expect(sim.control.order(orderNo)).toMatchObject({ orderSt: '02', serviceName: 'Wash & Cut', payAmt: 5800 });
      const row = page.locator(`#orders tr[data-order="${orderNo}"]`);
      await expect(row).toContainText('open');
      expect(await noSidewaysScroll(page)).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`${viewport.name}-console.png`), animations: 'disabled' });

      await row.getByRole('button', { name: 'Receipt' }).click();
      const receipt = page.getByRole('dialog', { name: /Receipt, tag/ });
      await expect(receipt).toContainText(`QLB${orderNo}`);
      // An image that is still loading has nothing to decode; complete turns true once loading has
      // ended.
      await expect(page.locator('#receipt-qr')).toHaveJSProperty('complete', true);
      // Polling repeats the screenshot and the decoding until they succeed. Comparing with a
      // one-element array also demands that exactly one code is found in the picture.
      await expect.poll(() => scanned(page, '#receipt-qr')).toEqual([`QLB${orderNo}`]);
      await expect.poll(() => scanned(page, '#receipt-code128')).toEqual([`QLB${orderNo}`]);
      await page.screenshot({ path: testInfo.outputPath(`${viewport.name}-receipt.png`), animations: 'disabled' });
      // The wait for the popup starts before the click, otherwise a window that opens quickly
      // could be missed.
      const printable = page.waitForEvent('popup');
      await receipt.getByRole('link', { name: 'Printable receipt' }).click();
      const printPage = await printable;
      await expect(printPage.getByTestId('receipt-code')).toHaveText(`QLB${orderNo}`);
      await printPage.close();
      await receipt.getByRole('button', { name: 'Close' }).click();

      await row.getByRole('button', { name: 'Refund' }).click();
      await expect(row).toContainText('cancelled');
      expect(sim.control.order(orderNo)?.orderSt).toBe('00');
      // A refunded order must not offer a second refund.
      await expect(row.getByRole('button', { name: 'Refund' })).toHaveCount(0);

      // Messages from earlier steps may still be unread, so only those past this count are
      // compared: with 3 before, slice(3) leaves just what the button sent.
      const before = sim.control.unreadMessages('QLDEMO0001').length;
      await page.locator('#stations tr[data-station="QLDEMO0001"]').getByRole('button', { name: 'Upload logs' }).click();
      await expect(page.locator('#feedback')).toHaveText('Upload logs sent to QLDEMO0001');
      expect(
        sim.control
          .unreadMessages('QLDEMO0001')
          .slice(before)
          .map((m) => m.payload),
      ).toEqual([expect.objectContaining({ toObject: '09', actionType: 2 })]);
      expect(await noSidewaysScroll(page)).toBe(true);
      expect(failures).toEqual([]);
    });
  });
}
