// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Emitter } from '../../zq-core/emitter';
import { renderInApp } from '../../zq-ui/test-support/render-ui';
import { startCloudBackEnd, startTestStation, until, type CloudBackEnd, type Station } from '../state/test-support/station-fixture';
import { maskCardNo } from './card-number-mask';
import { showCashierCardDialog } from './cashier-card-dialog';
import { StationInputScope } from './station-input-scope';

let backEnd: CloudBackEnd;
/**
 * Set by openCards and cleared after each test; the cleanup skips it when a test ended before a
 * station was started.
 */
let station: Station | undefined;
beforeAll(async () => {
  backEnd = await startCloudBackEnd();
});
afterAll(async () => {
  await backEnd.stop();
});
// The back end is shared by the tests here, so what they change on it is undone: the canned list
// reply and the card bound to 1004. The page is unmounted first, so no dialog is still drawn when
// its station closes.
afterEach(async () => {
  cleanup();
  backEnd.proxy.answer('getShopCashierList.action');
  backEnd.sim.state.bindCard('1004', '');
  await station?.controller.logout();
  await station?.close();
  station = undefined;
});

describe('maskCardNo', () => {
  // Up to eight characters are hidden completely. Longer numbers keep the first four and the last
  // four, so nine digits leave one star and ten leave two.
  it.each([
    ['', ''],
    ['1234', '****'],
    ['12345678', '********'],
    ['123456789', '1234*6789'],
    ['0100000002', '0100**0002'],
  ])('%j shows as %j', (cardNo, shown) => {
    expect(maskCardNo(cardNo)).toBe(shown);
  });
});

/**
 * Logs a station in, switches it to English because the tests look texts up in English, and opens
 * the card list. Codes come from an emitter in place of a reader; the null lifecycle means that no
 * app state holds a scan back.
 */
async function openCards() {
  station = await startTestStation(backEnd, { mounted: true });
  const { controller } = station;
  await controller.login('1001', '123456');
  await controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  const scanner = new Emitter<string>();
  const { navigator } = renderInApp(<p>home</p>, {
    outer: (app) => (
      <StationInputScope scanStream={scanner} lifecycle={null}>
        {app}
      </StationInputScope>
    ),
  });
  // Not awaited, because the dialog has to stay open while the test works with it.
  void showCashierCardDialog(navigator, controller);
  const list = await screen.findByRole('dialog', { name: 'Card Binding' });
  // Emitting inside act lets React apply the updates a scan causes directly before the next check
  // reads the page.
  const swipe = (code: string) => act(() => scanner.emit(code));
  return { controller, list, swipe };
}

/**
 * The proxy is shared between tests, so callers compare with a count taken beforehand and not with
 * a fixed number.
 */
const bindCalls = () => backEnd.proxy.received.filter((request) => request.path.endsWith('bindCashierCard.action')).length;

describe('card binding', () => {
  it('lists the cashiers with masked cards; a card of another cashier is refused, a new one is bound and shown', async () => {
    const { controller, list, swipe } = await openCards();
    await within(list).findByText('Mei Lin');
    expect(within(list).getByTestId('cashier:1002').textContent).toBe('Chan Ka Ho1002 · Card No. 0100**0002');
    expect(within(list).getByTestId('cashier:1004').textContent).toBe('Mei Lin1004 · Not bound');
    expect(document.body.textContent).not.toContain('0100000002');

    fireEvent.click(within(list).getByTestId('cashier:1004'));
    const bind = await screen.findByRole('dialog', { name: 'Bind Employee Card' });
    // Looked up again on each call, so every check reads the button as it is drawn at that moment.
    const save = () => within(bind).getByRole<HTMLButtonElement>('button', { name: 'Save' });
    expect(save().disabled).toBe(true);
    // This number belongs to cashier 1002, so the station's own list is enough to refuse it. The
    // masked number is still shown, while Save stays disabled.
    swipe('0100000002');
    await within(bind).findByText('This card is already bound to Chan Ka Ho');
    expect(within(bind).getByTestId('card-read').textContent).toBe('New card: 0100**0002');
    expect(save().disabled).toBe(true);

    const before = bindCalls();
    swipe('0100000077');
    // The refusal of the earlier card has to disappear as well, since a good scan replaces a bad
    // one without reopening the dialog.
    await until(() => within(bind).queryByRole('alert') === null && !save().disabled, 'the good card');
    expect(within(bind).getByTestId('card-read').textContent).toBe('New card: 0100**0077');
    fireEvent.click(save());
    await until(() => screen.queryByRole('dialog', { name: 'Bind Employee Card' }) === null, 'the bind dialog closed');
    expect(bindCalls()).toBe(before + 1);
    await within(list).findByText('1004 · Card No. 0100**0077');
    expect(document.body.textContent).toContain('Card bound successfully');
    // Both the back end and the station's list hold the full number; masking applies to what is
    // displayed.
    expect(backEnd.sim.state.cashiers.get('1004')?.cardNo).toBe('0100000077');
    expect(controller.shopCashiers.find((c) => c.cashierId === '1004')?.cardNo).toBe('0100000077');
    const log = station!.lines().join('\n');
    // Finding the request in the log first proves that it was logged, which gives the missing card
    // number on the next line its meaning.
    expect(log).toContain('bindCashierCard.action');
    expect(log).not.toContain('0100000077');
  });

  it("keeps the dialog open with the back end's refusal and stores nothing; a tap outside does not close it", async () => {
    const { controller, list, swipe } = await openCards();
    fireEvent.click(await within(list).findByTestId('cashier:1003'));
    const bind = await screen.findByRole('dialog', { name: 'Replace Employee Card' });
    expect(bind.textContent).toContain('Original card: 0100**0003');
    // Held in another shop: this station cannot know, the back end refuses.
    swipe('0200000001');
    const save = await within(bind).findByRole<HTMLButtonElement>('button', { name: 'Save' });
    await until(() => !save.disabled, 'Save enabled');
    const calls = bindCalls();
    fireEvent.click(save);
    await until(() => within(bind).queryByRole('alert') !== null, 'the refusal');
    expect(within(bind).getByRole('alert').textContent).toMatch(/Omar Haddad/);
    expect(bindCalls()).toBe(calls + 1);
    // A refusal leaves Save enabled, so the same card can be tried again or another one swiped.
    expect(within(bind).getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(false);
    expect(controller.shopCashiers.find((c) => c.cashierId === '1003')?.cardNo).toBe('0100000003');
    // The parent element lies around the dialog, so clicking it counts as a tap outside.
    fireEvent.click(bind.parentElement!);
    expect(screen.getByRole('dialog', { name: 'Replace Employee Card' })).toBe(bind);
    fireEvent.click(within(bind).getByRole('button', { name: 'Cancel' }));
    await until(() => screen.queryByRole('dialog', { name: 'Replace Employee Card' }) === null, 'closed by Cancel');
  });

  it('a cashier without a name is listed and titled by its id', async () => {
    const cashiers = backEnd.sim.state.cashiers;
    const meiLin = cashiers.get('1004')!;
    // Changed before the station starts, so the refresh on opening already brings the empty name.
    // The finally block puts the cashier back for later tests.
    cashiers.set('1004', { ...meiLin, name: '' });
    try {
      const { list } = await openCards();
      const line = await within(list).findByTestId('cashier:1004');
      // The id appears twice in a row: once in place of the name and once at the start of the line
      // below it.
      await until(() => line.textContent === '10041004 · Not bound', 'the nameless cashier');
      fireEvent.click(line);
      const bind = await screen.findByRole('dialog', { name: 'Bind Employee Card' });
      expect(bind.textContent).toContain('10041004Please swipe');
    } finally {
      cashiers.set('1004', meiLin);
    }
  });

  it('the back action closes the bind dialog, except while it saves; a swipe then changes nothing', async () => {
    const { list, swipe } = await openCards();
    fireEvent.click(await within(list).findByTestId('cashier:1004'));
    await screen.findByRole('dialog', { name: 'Bind Employee Card' });
    fireEvent.keyDown(window, { key: 'Escape' });
    await until(() => screen.queryByRole('dialog', { name: 'Bind Employee Card' }) === null, 'closed by the back action');
    // Only the upper dialog closes; the list under it stays the same element.
    expect(screen.getByRole('dialog', { name: 'Card Binding' })).toBe(list);

    fireEvent.click(within(list).getByTestId('cashier:1004'));
    const bind = await screen.findByRole('dialog', { name: 'Bind Employee Card' });
    swipe('0100000055');
    const save = await within(bind).findByRole<HTMLButtonElement>('button', { name: 'Save' });
    await until(() => !save.disabled, 'Save enabled');
    // Holding the request keeps the dialog in its saving state long enough to test it. Waiting for
    // the arrival makes sure that Escape and the second swipe fall within the save.
    const held = backEnd.proxy.hold('bindCashierCard.action');
    fireEvent.click(save);
    await held.arrived;
    await within(bind).findByRole('button', { name: 'Processing…' });
    expect(within(bind).getByRole<HTMLButtonElement>('button', { name: 'Cancel' }).disabled).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    swipe('0100000066');
    expect(screen.getByRole('dialog', { name: 'Bind Employee Card' })).toBe(bind);
    held.release();
    await until(() => screen.queryByRole('dialog', { name: 'Bind Employee Card' }) === null, 'closed after the save');
    // The card ending in 55 was stored, so the swipe of the one ending in 66 during the save had
    // no effect.
    expect(backEnd.sim.state.cashiers.get('1004')?.cardNo).toBe('0100000055');
  });

  it('a failed refresh with nothing stored shows the sync failure above the retry hint', async () => {
    // Has to be in place before the dialog opens, because opening it starts the refresh.
    backEnd.proxy.answer('getShopCashierList.action', { respCode: 'SAAS300001', respDesc: 'list refused' });
    const { list } = await openCards();
    await within(list).findByText('Sync failed, showing cached cashier list.');
    await within(list).findByText('No cashiers, tap refresh to retry');
    // Called without a reply, this drops the canned failure, so the next refresh gets the
    // simulated shop's real list.
    backEnd.proxy.answer('getShopCashierList.action');
    fireEvent.click(within(list).getByRole('button', { name: 'Refresh cashiers' }));
    await within(list).findByText('Li Wei');
    expect(within(list).queryByText('Sync failed, showing cached cashier list.')).toBeNull();
  });
});
