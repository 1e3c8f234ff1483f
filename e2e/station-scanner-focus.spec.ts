/*
 * Makes sure that a scanner, which types like a keyboard and ends with Enter, does not press
 * whichever button has the focus. The pattern is to tap a button so that it may hold the focus,
 * send a burst, wait, and see that the button's effect has not happened a second time. A person's
 * own Enter must still work, which the last test checks. One sim is shared, and rows are found by
 * order number, so orders left by another test do not disturb.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { audioPlays, countAudioPlays, desk, openLogin, scanBurst, signIn } from './support/station-flow';

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser();
});
test.afterAll(async () => {
  await sim.stop();
});

test.use({ viewport: { width: 1280, height: 800 } });

/** A receipt code of no order: the scan fails with a message and changes nothing. */
const unknownReceipt = 'QLB0000000000000';

/** A burst whose Enter, if it reached the focused control, would press it; then time for any effect to show. */
async function burstAndSettle(page: Page, code: string): Promise<void> {
  await scanBurst(page, code);
  await page.waitForTimeout(600);
}

/** Offers the miss buttons on the queue rows, as the settings page would. */
async function showMissedOrders(page: Page): Promise<void> {
  // Encoded twice, because the stored value is a JSON string that itself contains JSON: the text
  // reads "{\"showMissedOrders\":true}" with its outer quotes. The reload lets the page start with
  // the setting, and waiting for the login page means this belongs before the sign-in.
  await page.evaluate(() =>
    localStorage.setItem('zq.pref.barber_app_settings', JSON.stringify(JSON.stringify({ showMissedOrders: true }))),
  );
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
}

/**
 * Returns the waiting row of an order paid after the station is online. The row is a locator,
 * looked up again at each use, so it still works after the order has left the queue and come back.
 * The setting for missed orders has to be stored before the sign-in.
 */
async function signedInWithOneWaiting(page: Page): Promise<Locator> {
  await countAudioPlays(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openLogin(page, sim);
  await showMissedOrders(page);
  await signIn(page, sim);
  await expect(page.getByText(/Online/).first()).toBeVisible({ timeout: 20_000 });
  const order = sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo;
  const row = page.getByTestId(`waiting:${order}`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  return row;
}

test('on the login page a card burst neither reopens the language dialog nor leaves card mode', async ({ page }) => {
  // Choosing the language leaves the focus on its button.
  await openLogin(page, sim);
  await expect(page.getByRole('button', { name: 'Display Language' })).toBeFocused();
  await burstAndSettle(page, '0100000003');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Card Login' }).click();
  await expect(page.getByText('Please swipe employee card')).toBeVisible();
  // The tap on Card Login may have left the focus there, and an Enter reaching it could switch the
  // mode back.
  await burstAndSettle(page, '0999999999');
  await expect(page.getByText('Please swipe employee card')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('on the desk a burst presses none of the buttons tapped before it', async ({ page }) => {
  test.setTimeout(90_000);
  const row = await signedInWithOneWaiting(page);

  for (const call of [row.getByRole('button', { name: 'Call Number' }), page.getByRole('button', { name: 'Call customer' })]) {
    await call.click();
    await expect.poll(() => audioPlays(page)).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    // Read after a short wait, so the call's own sound is already counted. The comparison is with
    // this number and not a fixed one, since the count runs on through both calls.
    const played = await audioPlays(page);
    await burstAndSettle(page, unknownReceipt);
    expect(await audioPlays(page)).toBe(played);
  }

  // Matches both names, because the label changes with the state. A second press would bring back
  // the first label, which is what the check after the burst looks for.
  const eye = page.getByRole('button', { name: /^(Show|Hide) business data$/ });
  const shown = await eye.getAttribute('aria-label');
  await eye.click();
  await expect(eye).not.toHaveAttribute('aria-label', shown!);
  await burstAndSettle(page, unknownReceipt);
  await expect(eye).not.toHaveAttribute('aria-label', shown!);

  // A tap on the entry of the page already open folds the menu, and Expand menu unfolds it; a
  // burst is sent in both states.
  await page.getByRole('button', { name: 'Service desk' }).click();
  await expect(page.getByRole('button', { name: 'Expand menu' })).toBeVisible();
  await burstAndSettle(page, unknownReceipt);
  await expect(page.getByRole('button', { name: 'Expand menu' })).toBeVisible();
  await page.getByRole('button', { name: 'Expand menu' }).click();
  await expect(page.getByRole('button', { name: 'Expand menu' })).toHaveCount(0);
  await burstAndSettle(page, unknownReceipt);
  await expect(page.getByRole('button', { name: 'Expand menu' })).toHaveCount(0);

  // The row's test id has the form waiting:number, and the part after the colon finds the same
  // order in the missed list.
  const orderNo = (await row.getAttribute('data-testid'))!.split(':')[1];
  await row.getByRole('button', { name: 'Miss' }).click();
  const missed = page.getByTestId(`missed:${orderNo}`);
  await expect(missed.getByRole('button', { name: 'Cancel miss' })).toBeVisible();
  // Missing and cancelling undo each other, so an Enter that reached either button would send the
  // order back to the list it came from.
  await burstAndSettle(page, unknownReceipt);
  await expect(missed.getByRole('button', { name: 'Cancel miss' })).toBeVisible();
  await missed.getByRole('button', { name: 'Cancel miss' }).click();
  await expect(row.getByRole('button', { name: 'Miss' })).toBeVisible();
  await burstAndSettle(page, unknownReceipt);
  await expect(row.getByRole('button', { name: 'Miss' })).toBeVisible();

  await row.getByRole('button', { name: 'Service', exact: true }).click();
  await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
  await burstAndSettle(page, unknownReceipt);
  await expect(desk(page)).toHaveAttribute('data-desk-mode', 'serving');
  // The failed scan must leave the running service alone: the desk still shows this order's
  // number.
  await expect(page.getByTestId('detail:Order No.')).toContainText(orderNo);
});

test('a person pressing Enter on a focused button still presses it, and a dialog button ignores a burst', async ({ page }) => {
  const row = await signedInWithOneWaiting(page);
  const call = row.getByRole('button', { name: 'Call Number' });
  await call.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => audioPlays(page)).toBe(1);

  // Another employee's card asks for confirmation before the user is switched, which gives a
  // dialog with a button to focus.
  await scanBurst(page, '0100000002');
  const confirm = page.getByRole('dialog', { name: 'Switch User' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel' }).focus();
  await burstAndSettle(page, '0100000003');
  await expect(confirm).toBeVisible();
  // The same key on the same focused button, this time pressed alone: now Cancel takes it, and Li
  // Wei stays signed in.
  await page.keyboard.press('Enter');
  await expect(confirm).toBeHidden();
  await expect(page.getByTestId('workbench-shell')).toContainText('Li Wei');
});
