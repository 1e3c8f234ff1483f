/*
 * Measures the station's layout on many screen sizes, looking for text that is cut off, buttons
 * that cannot be pressed and areas that do not scroll. Text is judged by comparing an element's
 * content size with its box, and buttons by asking the browser which element lies at their centre.
 * Orders are paid directly in the simulator, so the desk fills with real rows before anything is
 * measured. All tests share one simulator, so orders of earlier tests may still exist, and each
 * test finds its own by order number.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { desk, openLogin, scanBurst, signIn, viewports } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});

/** Whether the element hides part of its text: wider content than its box, or an ellipsis. */
const isCut = (element: Locator): Promise<boolean> => element.evaluate((node) => node.scrollWidth > node.clientWidth + 1);

async function logOut(page: Page, phone: boolean): Promise<void> {
  // On a phone the shop's pill leads to the settings, where the log-out line is; elsewhere the
  // Settings button does.
  await page.getByRole('button', { name: phone ? /Quorbel/ : 'Settings' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

for (const viewport of [
  ...viewports,
  { name: 'small phone', width: 360, height: 740 },
  // The narrowest phones: the shop's pill shows its logo alone there.
  { name: 'narrow phone', width: 320, height: 640 },
  { name: 'small tablet', width: 960, height: 600 },
  // A 7-inch tablet on its side: the desk header's call button shows its icon alone there.
  { name: '7-inch tablet', width: 800, height: 480 },
  // Wider than tall and past 720: the tablet layout, with little room beside the header's buttons.
  { name: 'phone on its side', width: 844, height: 390 },
]) {
  test(`on a ${viewport.name} the barber's name, the shop name and the remembered-password hint show whole`, async ({ page }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    // Reduced motion asks the page to drop its animations, so that sizes are not measured halfway
    // through one.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openLogin(page, sim);
    await signIn(page, sim, '1003');
    const shell = page.getByTestId('workbench-shell');
    // The width alone decides: 360 and 320 count as phones, while the phone on its side is 844
    // wide and is checked against the tablet layout with its navigation.
    const phone = viewport.width < 600;
    const name = shell.locator('header [aria-label="Sam Taylor"]');
    await expect(name).toHaveText('Sam Taylor');
    // Measured once the line shows its lasting status; the first seconds say "Connecting".
    await expect(shell.locator('header').getByText('Online')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => isCut(name)).toBe(false);
    // The page never scrolls as a whole: dragged on a touch screen it would slide the header away.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight - innerHeight)).toBe(0);
    if (phone) {
      // The shop's pill may take two lines, three on the narrowest phones, but no fewer words than the shop's name has.
      const shop = shell.locator('header').getByText('Quorbel Barbers · Harbour Road', { exact: true });
      // The name may wrap, so the height is compared as well as the width. One pixel is allowed
      // because these sizes are rounded: content of 201 in a box of 200 passes, 202 counts as cut.
      expect(await shop.evaluate((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1)).toBe(
        false,
      );
      // Even where only the logo is drawn, the button must keep the full shop name as its
      // accessible name.
      await expect(shell.locator('header').getByRole('button', { name: 'Quorbel Barbers · Harbour Road' })).toBeVisible();
    } else {
      const shopName = page.getByRole('navigation').getByText('Quorbel Barbers · Harbour Road', { exact: true });
      await expect(shopName).toBeVisible();
      expect(await isCut(shopName)).toBe(false);
    }

    // The hint appears only on the login page after an earlier sign-in, hence the log-out first.
    await logOut(page, phone);
    const hint = page.getByText('Password remembered, you can log in directly', { exact: true });
    await expect(hint).toBeVisible();
    expect(await isCut(hint)).toBe(false);
    await page.screenshot({ path: `test-results/station/${viewport.name.replace(' ', '-')}-remembered-login.png`, animations: 'disabled' });
  });
}

for (const size of [
  { name: 'small phone', width: 360, height: 640 },
  { name: 'phone on its side', width: 844, height: 390 },
])
  test(`on a ${size.name} the serving desk's buttons stay in view and its details scroll`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await signIn(page, sim);
    const order = sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    const row = page.getByTestId(`waiting:${order.orderNo}`);
    await expect(row).toBeVisible({ timeout: 20_000 });
    await row.getByRole('button', { name: 'Service', exact: true }).click();
    const complete = page.getByRole('button', { name: 'Complete service' });
    await expect(complete).toBeVisible();
    // Where a finger would press it, it is the button itself, not a box cut off over it.
    const reachable = () =>
      complete.evaluate((button) => {
        // The button passes only if its lower edge is inside the window and the element at its
        // centre is the button or something within it. On a screen 390 high, a bottom of 395
        // fails; elementFromPoint returns null for a point outside the window.
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.bottom <= innerHeight && hit !== null && button.contains(hit);
      });
    expect(await reachable()).toBe(true);
    const details = page.getByRole('group', { name: 'Service in progress' });
    // Wheel events go to whatever is under the pointer, so the pointer has to be over the details
    // before the wheel turns.
    await details.hover();
    await page.mouse.wheel(0, 600);
    await expect.poll(() => details.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    // Checked again after scrolling, since the button must stay put while the details move.
    expect(await reachable()).toBe(true);
  });

test("on a phone on its side the figures and the queue scroll together, so a swipe anywhere brings the queue's rows up", async ({
  page,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signIn(page, sim);
  // Three orders make the queue long enough that its last row has to be brought up on a screen 390
  // high.
  const orders = [101, 102, 103].map((goodsId) => sim.control.payOrder({ shopId: '880101', goodsId }));
  const last = page.getByTestId(`waiting:${orders[2].orderNo}`);
  await expect(last).toBeAttached({ timeout: 20_000 });
  // Swipes over today's figures, not over the queue, until the last row's button is under the finger.
  const figures = await page.getByText('Today completed').boundingBox();
  const service = last.getByRole('button', { name: 'Service', exact: true });
  const pressable = () =>
    service.evaluate((button) => {
      // Being in the DOM is not enough: the point at the button's centre must hit the button
      // itself, not something lying over it or nothing at all.
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && button.contains(hit);
    });
  // At most 20 swipes of 150 pixels are made, 3000 in all, with a short pause for the page to
  // settle after each. The loop also ends when the swipes run out, so the check after it decides
  // the result.
  for (let swipe = 0; swipe < 20 && !(await pressable()); swipe++) {
    // The position was measured once before scrolling, so the pointer stays at the same place in
    // the window while the content moves under it.
    await page.mouse.move(figures!.x + 10, figures!.y + 5);
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(100);
  }
  expect(await pressable()).toBe(true);
});

test('on a phone on its side the records page scrolls to a list of a usable height, not a sliver under its filters', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signIn(page, sim);
  await page.getByRole('navigation').getByRole('button', { name: 'Service Records' }).click();
  // The last card on the page is taken as the list; the filters come before it.
  const list = page.getByTestId('service-records').locator('.MuiCard-root').last();
  await expect(list).toBeVisible();
  // The height is that of the card's whole box, which may reach past the window, so 300 is
  // possible on a screen 390 high.
  expect((await list.boundingBox())!.height).toBeGreaterThanOrEqual(300);
});

for (const size of [
  { name: 'small tablet', width: 1024, height: 600 },
  { name: 'phone on its side', width: 844, height: 390 },
]) {
  test(`on a ${size.name} the records show each order number whole, its running number included, and the server's name`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    await signIn(page, sim);
    const order = sim.control.payOrder({ shopId: '880101', goodsId: 105 });
    await expect(page.getByTestId(`waiting:${order.orderNo}`)).toBeVisible({ timeout: 15_000 });
    // Scanning the receipt code, QLB followed by the order number, starts the service without
    // pressing the row's button.
    await scanBurst(page, `QLB${order.orderNo}`);
    await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
    await page.getByRole('button', { name: 'Complete service' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The employee card answers the identity dialog, and only a completed order is looked for in
    // the records.
    await scanBurst(page, '0100000001');
    await expect(desk(page)).toHaveAttribute('data-desk-mode', 'completed');
    await page.getByRole('navigation').getByRole('button', { name: 'Service Records' }).click();
    const row = page.getByTestId(`record:${order.orderNo}`);
    for (const text of [row.getByText(order.orderNo, { exact: true }), row.getByText('Li Wei', { exact: true })]) {
      await expect(text).toBeVisible({ timeout: 15_000 });
      expect(await isCut(text)).toBe(false);
      // The width check misses text that wraps and is then clipped below, so the height is
      // compared too, again with one pixel to spare.
      expect(await text.evaluate((node) => node.scrollHeight <= node.clientHeight + 1)).toBe(true);
    }
  });
}

for (const size of [
  { name: 'small phone', width: 360, height: 740 },
  { name: 'phone', width: 390, height: 844 },
]) {
  test(`on a ${size.name} every settings line shows its whole value, below its title where the line is too short`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openLogin(page, sim);
    await signIn(page, sim);
    await page.getByRole('button', { name: /Quorbel/ }).click();
    // The custom call's line brings the call content's line with it.
    await page.getByTestId('setting:customCall').getByRole('switch').click();
    // The line must have appeared before the lines are gathered, because all() takes what is
    // present at that moment and does not wait.
    await expect(page.getByTestId('setting:callContent')).toBeVisible();
    const lines = page.locator('[data-testid^="setting:"]');
    // Cut texts are collected instead of failing at the first one, so a failure lists every line
    // affected together with its text.
    const cut: string[] = [];
    for (const line of await lines.all()) {
      // Spans holding only white space are left out; they have no text to lose.
      const texts = line.locator('span', { hasText: /\S/ });
      for (const text of await texts.all())
        if (await isCut(text)) cut.push(`${await line.getAttribute('data-testid')}: ${await text.innerText()}`);
    }
    // Without this count, a selector that matched nothing would leave the list of cut texts empty
    // and the test would pass unearned.
    expect(await lines.count()).toBeGreaterThan(15);
    expect(cut).toEqual([]);
  });
}
