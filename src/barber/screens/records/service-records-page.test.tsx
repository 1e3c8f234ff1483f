// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../zq-ui/test-support/render-ui';
import { startTestStation, until, useCloudBackEnd, type CloudBackEnd, type Station } from '../../state/test-support/station-fixture';
import { ServiceRecordsPage } from './service-records-page';

let backEnd: CloudBackEnd;
/**
 * Stays undefined until openRecords has started one, so the cleanup below can tell whether there
 * is anything to close.
 */
let station: Station | undefined;
useCloudBackEnd((started) => (backEnd = started));
// The page is unmounted first, so logging out does not render it again, and the station is closed
// only after the logout has finished.
afterEach(async () => {
  cleanup();
  if (!station) return;
  await station.controller.logout();
  await station.close();
  station = undefined;
});

/** Today's orders claimed by the barber at the back end; `goodsId` picks the item. Newest first. */
function claimed(account: string, count: number, goodsId = 101): string[] {
  const { state } = backEnd.sim;
  const barber = state.cashierByAccount(account)!;
  const product = state.catalogue(barber.shopId).get(goodsId)!;
  // Each order is paid and then claimed, oldest first; the reversal at the end puts them in the
  // order in which the page lists them.
  const orderNos = Array.from({ length: count }, () => {
    const order = state.orders.pay(state.shop(barber.shopId), product);
    state.orders.claim(order.orderNo, barber);
    return order.orderNo;
  });
  return orderNos.reverse();
}

/**
 * Claim the orders before calling this, as the first page is loaded here. It waits on the
 * controller's flag, so it works for an empty range as well.
 */
async function openRecords(account: string) {
  station = await startTestStation(backEnd);
  const { controller } = station;
  await controller.login(account, '123456');
  controller.selectPage('records');
  renderInApp(<ServiceRecordsPage controller={controller} />);
  await until(() => !controller.recordsLoading, 'the first page');
  return controller;
}

/**
 * Cuts the label off the card's whole text, so "Orders3" gives "3". This relies on the label
 * coming first inside its parent.
 */
const metric = (label: string): string => screen.getByText(label, { exact: true }).parentElement!.textContent.slice(label.length);
const metrics = (): string[] => ['Orders', 'Revenue', 'Avg. Order'].map(metric);
/**
 * Holds every list request so far, including those made while opening the page, so tests compare
 * against an earlier count or look at the last one.
 */
const listRequests = () => backEnd.proxy.received.filter((request) => request.path.endsWith('getOrderList.action'));

describe('records page', () => {
  it('shows each row with its tag, names as text, and typing clears the summary until the debounced search', async () => {
    const { state } = backEnd.sim;
    const catalogue = state.catalogue('880101');
    // A name made of markup shows whether it is drawn as text; the price of 1250 is displayed as
    // 12.50.
    const odd = catalogue.add({
      goodsId: catalogue.nextId(),
      goodsName: '<img src=x onerror=alert(1)>',
      goodsPrice: 1250,
      serviceMinutes: 10,
    });
    // The list is newest first, so `refunded` is the latest order and `served` the earliest; the
    // middle one is skipped.
    const [refunded, , served] = claimed('1003', 3, odd.goodsId);
    state.refundOrder(refunded);
    await openRecords('1003');

    const row = await screen.findByTestId(`record:${refunded}`);
    const tag = within(row).getByText('Refunded');
    expect(getComputedStyle(tag).color).toBe('rgb(136, 131, 125)');
    expect(getComputedStyle(tag).backgroundColor).toBe('rgb(241, 241, 239)');
    expect(within(row).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(row.querySelector('img')).toBeNull();
    // The refunded order still counts: 3 × 12.50 = 37.50.
    expect(metrics()).toEqual(['3', '¥ 37.50', '¥ 12.50']);

    fireEvent.change(screen.getByRole('textbox', { name: 'Search order no. / tag no.' }), { target: { value: served } });
    // Checked without awaiting anything after the change event, so this is the state before the
    // debounced search starts.
    expect(metrics()).toEqual(['—', '—', '—']);
    expect(screen.getByText('No matching service records')).toBeTruthy();
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Loading…');
    await screen.findByTestId(`record:${served}`);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(metrics()).toEqual(['1', '¥ 12.50', '¥ 12.50']);
    // The search text went to the back end as orderNo, so the single row is not merely a local
    // filter result.
    expect(listRequests().at(-1)!.json).toMatchObject({ orderNo: served });
  });

  it('typing while a load is in flight shows the empty view, not the dropped load, until the debounced search', async () => {
    const [orderNo] = claimed('1001', 1);
    const controller = await openRecords('1001');
    // Keeps the answer back, so the refresh stays in flight until release is called.
    const held = backEnd.proxy.hold('getOrderList.action');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await held.arrived;
    expect(screen.getByRole('status').textContent).toBe('Loading…');

    fireEvent.change(screen.getByRole('textbox', { name: 'Search order no. / tag no.' }), { target: { value: orderNo } });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('No matching service records')).toBeTruthy();
    held.release();
    await screen.findByTestId(`record:${orderNo}`);
    // Lets the search finish, so no load is still running when the cleanup logs out.
    await until(() => !controller.recordsLoading, 'the search');
  });

  it('an empty range shows no list to pull and an average of 0.00', async () => {
    await openRecords('1004');
    expect(screen.getByText('No matching service records')).toBeTruthy();
    // Without a list element there is nothing for the pull gesture to attach to.
    expect(screen.queryByRole('list')).toBeNull();
    expect(metrics()).toEqual(['0', '¥ 0.00', '¥ 0.00']);
  });

  it('scrolling to the end loads the next page while there are more, and then nothing', async () => {
    // One full page of 50 and 3 more, so the second page is also the last.
    const orderNos = claimed('1002', 53);
    const controller = await openRecords('1002');
    const list = await screen.findByRole('list', { name: 'Service Orders' });
    // Only the rows near the view are drawn.
    expect(within(list).getAllByRole('listitem').length).toBeLessThan(50);
    const sent = listRequests().length;

    // jsdom does no layout, so scrollTop, scrollHeight and clientHeight are all 0. The test 0 >= 0
    // - 50 holds, and any scroll event counts as being near the end.
    fireEvent.scroll(list);
    await until(() => listRequests().length === sent + 1 && !controller.recordsLoading, 'the second page');
    expect(listRequests().at(-1)!.json).toMatchObject({ pageNo: 2, startIndex: 50 });
    // Proves that the second page was appended after the first, with no order lost, doubled or out
    // of place.
    expect(controller.filteredOrders.map((order) => order.orderNo)).toEqual(orderNos);

    fireEvent.scroll(screen.getByRole('list', { name: 'Service Orders' }));
    // A request that must not happen cannot be waited for, so this gives it 50 ms to show up
    // before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(listRequests().length).toBe(sent + 1);
  });

  it('a failed load shows the error line; the rows stay and Retry loads again', async () => {
    const [orderNo] = claimed('1001', 1);
    await openRecords('1001');
    await screen.findByTestId(`record:${orderNo}`);

    // Every list request gets this error until answer is called again without a reply, which lets
    // Retry reach the back end.
    backEnd.proxy.answer('getOrderList.action', { resultCode: 'SAAS900001', resultMsg: 'Order history is resting' });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Order history is resting');
    expect(screen.getByTestId(`record:${orderNo}`)).toBeTruthy();

    backEnd.proxy.answer('getOrderList.action');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await screen.findByTestId(`record:${orderNo}`);
  });

  // The two widths lie on either side of wideSearchFrom, where 600 itself already counts as wide.
  it.each([
    [599, '100%'],
    [600, '320px'],
  ])('a filter bar %i wide gives the search field a width of %s', async (width, expected) => {
    const original = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
    // Replaced on the prototype because the element does not exist before the page renders. Only
    // the filter bar gets the tested width; other elements keep reporting 0.
    Object.defineProperty(Element.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset['testid'] === 'record-filter-bar' ? width : 0;
      },
    });
    try {
      await openRecords('1004');
      expect(screen.getByTestId('record-search').style.width).toBe(expected);
    } finally {
      // Restored even when an assertion fails, as the prototype is shared with the other tests in
      // this environment.
      Object.defineProperty(Element.prototype, 'clientWidth', original);
    }
  });
});
