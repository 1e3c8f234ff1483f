import { expect, test } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { desk, openLogin, signIn } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});

test.use({ viewport: { width: 1280, height: 800 } });

// The tablet's back gesture is the browser's history back: page.goBack() here.
test('going back closes the open dialog or popover and stays on the station; with none open it leaves as before', async ({ page }) => {
  test.setTimeout(90_000);
  await openLogin(page, sim);
  await page.getByRole('button', { name: 'Display Language' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(page.url()).toBe(`${sim.httpUrl}/`);

  await signIn(page, sim);
  // A popover goes the same way as a dialog.
  await page.getByTestId('delivery-health').click();
  await expect(page.getByTestId('delivery-health-panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('delivery-health-panel')).toBeHidden();
  await expect(page.getByTestId('workbench-shell')).toBeVisible();

  const order = sim.control.payOrder({ shopId: '880101', goodsId: 101 });
  const row = page.getByTestId(`waiting:${order.orderNo}`);
  await row.getByRole('button', { name: 'Service', exact: true }).click();
  await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
  await page.getByRole('button', { name: 'Complete service' }).click();
  const identity = page.getByRole('dialog', { name: 'Please swipe an employee card or scan an employee code' });
  await expect(identity).toBeVisible();
  await page.goBack();
  await expect(identity).toBeHidden();
  await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');

  // A dialog closed by its own button gives its history entry back: the next step back leaves.
  await page.getByRole('button', { name: 'Complete service' }).click();
  await expect(identity).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(identity).toBeHidden();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('on a phone, going back from another page returns to the service desk, then leaves', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, sim);
  // The phone's way in: the shop pill opens the settings, whose first line leads to the records.
  await page.getByRole('button', { name: /Quorbel Barbers/ }).click();
  await page.getByText('Service Records', { exact: true }).click();
  const records = page.getByRole('textbox', { name: 'Search order no. / tag no.' });
  await expect(records).toBeVisible();
  // A picker opened on that page goes first, then the page itself.
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(records).toBeVisible();
  await page.goBack();
  await expect(desk(page)).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
