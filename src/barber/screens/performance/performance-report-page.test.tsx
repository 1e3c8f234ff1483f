// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../zq-ui/test-support/render-ui';
import { startTestStation, until, useCloudBackEnd, type CloudBackEnd, type Station } from '../../state/test-support/station-fixture';
import { selectorWidth } from './performance-filters';
import { PerformanceReportPage } from './performance-report-page';

let backEnd: CloudBackEnd;
let station: Station | undefined;
useCloudBackEnd((started) => (backEnd = started));
// The page is unmounted first, so its state stops listening before the logout changes the
// controller. Clearing station keeps a later test that fails before starting one from closing this
// one twice.
afterEach(async () => {
  cleanup();
  if (!station) return;
  await station.controller.logout();
  await station.close();
  station = undefined;
});

/**
 * A function, not a value, so that each call reads what the proxy has received by then.
 */
const reportRequests = () => backEnd.proxy.received.filter((request) => request.path.endsWith('haircutServiceStatis.action'));

/** Completed services at the back end: [account, goodsId] each. */
function completed(...services: [string, number][]): void {
  // Each service is paid, claimed and completed in turn by the same barber, in that barber's own
  // shop. The account and the goods id must exist there, since both lookups are asserted to be
  // non-null.
  const { state } = backEnd.sim;
  for (const [account, goodsId] of services) {
    const barber = state.cashierByAccount(account)!;
    const order = state.orders.pay(state.shop(barber.shopId), state.catalogue(barber.shopId).get(goodsId)!);
    state.orders.claim(order.orderNo, barber);
    state.orders.complete(order.orderNo, barber);
  }
}

/**
 * Signs in before rendering, because the page reads the permission and the shop from the signed-in
 * controller. Services meant for the first report must be completed before this call. The
 * deployment is copied, so the permission chosen here does not carry over to another test.
 */
async function openReport(options: { permission?: boolean } = {}) {
  const deployment = { ...backEnd.deployment, performanceReport: options.permission ?? true };
  station = await startTestStation({ ...backEnd, deployment });
  await station.controller.login('1001', '123456');
  const view = renderInApp(<PerformanceReportPage controller={station.controller} />);
  return { controller: station.controller, view };
}

/**
 * The employee names in row order, read from the first column of each row.
 */
const employees = (): string[] => screen.getAllByRole('listitem').map((item) => item.querySelector('[data-column="0"]')!.textContent);

/**
 * A click clears the report and sends a new query, so the expected rows appear only after the
 * answer; hence the wait.
 */
async function sortBy(title: string, expected: string[]): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: title }));
  await waitFor(() => expect(employees()).toEqual(expected));
}

describe('performance report page', () => {
  it('without the permission shows nothing and sends nothing', async () => {
    const { view } = await openReport({ permission: false });
    const sent = reportRequests().length;
    // A query would go out asynchronously, so one gets 50 ms to show up before the counts are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(view.container.textContent).toBe('');
    expect(reportRequests().length).toBe(sent);
  });

  it('sorts by a figure falling, then rising; another figure falls again; the employee title restores the default order', async () => {
    // Account 1001 completes two orders and the others one each, which makes the total of 4 and
    // puts Li Wei first when figures fall.
    completed(['1003', 103], ['1001', 101], ['1002', 102], ['1001', 101]);
    await openReport();
    await waitFor(() => expect(employees()).toEqual(['Chan Ka Ho', 'Li Wei', 'Sam Taylor']));
    expect(screen.getByText('Total orders').parentElement!.textContent).toContain('4');

    await sortBy('Project amount', ['Li Wei', 'Chan Ka Ho', 'Sam Taylor']);
    expect(reportRequests().at(-1)!.json).toMatchObject({ sortField: 'orderAmt', sortOrder: 'desc' });
    await sortBy('Project amount', ['Sam Taylor', 'Chan Ka Ho', 'Li Wei']);
    expect(reportRequests().at(-1)!.json).toMatchObject({ sortField: 'orderAmt', sortOrder: 'asc' });
    // Chan Ka Ho and Sam Taylor did one order each: by name, whatever the direction.
    await sortBy('Project orders', ['Li Wei', 'Chan Ka Ho', 'Sam Taylor']);
    // The previous column was left rising, so this shows that the direction does not carry over to
    // a new column.
    expect(screen.getByRole('button', { name: 'Project orders' }).getAttribute('data-sort')).toBe('descending');
    await sortBy('Employee name', ['Chan Ka Ho', 'Li Wei', 'Sam Taylor']);
    // The employee title sets the sort column to null, and the query then leaves sortField out
    // altogether.
    expect(reportRequests().at(-1)!.json!.sortField).toBeUndefined();
  });

  it('an answer that fails the strict reading shows the error view and dashes, not a partial table; Retry asks again', async () => {
    // Kept as raw text because JSON.stringify would write 12.0 as 12.
    const partial =
      '{"resultCode":"000000","resultMsg":"ok","data":{"totalOrderCount":12.0,"totalAmt":100,"totalDuration":3,"detailList":[]}}';
    backEnd.proxy.answer('haircutServiceStatis.action', partial);
    await openReport();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Could not load data. Please retry.');
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('Total orders').parentElement!.textContent).toBe('Total orders—');
    expect(station!.lines()).toContain('[ERROR][PerformanceReport] Performance query failed');

    // Without a body the call lifts the fixed answer, so Retry gets a report that can be read.
    backEnd.proxy.answer('haircutServiceStatis.action');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The alert can go as soon as a new load clears the failure, while the dashes stay until
    // loading ends with a report. This second wait is the one that proves the report arrived.
    await waitFor(() => expect(screen.getByText('Total orders').parentElement!.textContent).not.toContain('—'));
  });

  it('a selected item renamed in the catalogue is asked for by its new name; one that leaves it leaves the selection', async () => {
    const catalogue = backEnd.sim.state.catalogue('880101');
    // Added before the page opens, so the first option load already offers it.
    const item = catalogue.add({ goodsId: catalogue.nextId(), goodsName: 'Brow Shaping', goodsPrice: 4200, serviceMinutes: 20 });
    const { controller } = await openReport();
    // setProjects drops ids that are not among the loaded options, so the pick has to wait for
    // them.
    await until(() => !screen.queryByRole('status'), 'the first report');

    // Matched by its start only, because the rest of the button's text changes with the selection.
    fireEvent.click(screen.getByRole('button', { name: /^Item/ }));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Brow Shaping' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await until(() => reportRequests().at(-1)!.json!.projectName === 'Brow Shaping', 'the query by item');

    // The back end filters by name: a renamed item is asked for under its new name.
    catalogue.change(item.goodsId, { goodsName: 'Brow Styling' });
    // The sync makes the controller notify, and the state sees the same id under another name and
    // queries again without a click.
    await controller.syncProducts();
    await until(() => reportRequests().at(-1)!.json!.projectName === 'Brow Styling', 'the query by the new name');
    const sent = reportRequests().length;

    catalogue.change(item.goodsId, { sellState: '02' });
    await controller.syncProducts();
    // The exact count shows that dropping the item costs one query, not one for the option list
    // and another for the selection.
    await until(() => reportRequests().length === sent + 1, 'the query without the item');
    expect(reportRequests().at(-1)!.json!.projectName).toBeUndefined();
    expect(screen.getByRole('button', { name: /^Item/ }).textContent).toContain('Please select');
  });
});

describe('performance report on a phone', () => {
  // Read while the tests are being collected, before resize runs, so that afterEach can restore
  // the real size.
  const size = { width: window.innerWidth, height: window.innerHeight };
  const resize = (width: number, height: number): void => {
    // It must stay configurable, or the next resize could not define the property again. Defining
    // it fires nothing, so the resize event is sent by hand.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  };
  afterEach(() => resize(size.width, size.height));

  it('the compact header sorts through the choice dialog and flips with the direction button', async () => {
    resize(390, 844);
    // One completed service gives the report a row, which the wait for a list item below relies
    // on.
    completed(['1002', 103]);
    await openReport();
    await screen.findAllByRole('listitem');
    expect(screen.getByText('Performance details')).toBeTruthy();

    // With no sort column, the button that opens the choice carries the name of the default order.
    fireEvent.click(screen.getByRole('button', { name: 'Restore default sort' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Project amount' }));
    await until(() => reportRequests().at(-1)!.json!.sortField === 'orderAmt', 'the sorted query');
    expect(reportRequests().at(-1)!.json).toMatchObject({ sortOrder: 'desc' });

    // Once a column is chosen, two buttons share its name: the first opens the choice dialog and
    // the last flips the direction.
    const buttons = await screen.findAllByRole('button', { name: 'Project amount' });
    fireEvent.click(buttons[buttons.length - 1]);
    await until(() => reportRequests().at(-1)!.json!.sortOrder === 'asc', 'the rising query');

    fireEvent.click(screen.getAllByRole('button', { name: 'Project amount' })[0]);
    fireEvent.click(await screen.findByRole('option', { name: 'Restore default sort' }));
    await until(() => reportRequests().at(-1)!.json!.sortField === undefined, 'the default order');
    // Back in the default order, neither the choice nor a direction button carries the column's
    // name.
    expect(screen.queryAllByRole('button', { name: 'Project amount' })).toHaveLength(0);
  });
});

// The rows sit on or right beside each limit: 600 is fixed while 599 is halved to 295.5, and
// either a font of 21 or a width of 447 gives up the halves.
describe('selectorWidth', () => {
  it.each([
    [600, 14, 240],
    [599, 14, 295.5],
    [448, 20, 220],
    [448, 21, 448],
    [447, 14, 447],
  ])('available %i, 14-pixel text at %i: %s', (available, font, width) => {
    expect(selectorWidth(available, font)).toBe(width);
  });
});
