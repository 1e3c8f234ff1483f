/*
 * Runs a whole station against a test back end and checks what the records page and today's
 * figures show, together with the requests sent to get them. Each test signs a cashier in, drives
 * the controller, then compares its fields with the requests the proxy has recorded. The proxy can
 * also hold an answer or replace one, which is how late answers and shifted pages are staged. The
 * back end and the station live in shared variables, so the tests depend on running one after
 * another, and on each station being signed out and closed before the next one starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  backgroundSettled,
  startCloudBackEnd,
  startTestStation,
  until,
  type CloudBackEnd,
  type Station,
} from './test-support/station-fixture';

let backEnd: CloudBackEnd;
let station: Station;

/** Orders paid and served by a cashier at the back end, oldest first. */
function servedOrders(count: number, cashierId: string, complete = false): string[] {
  const { state } = backEnd.sim;
  const cashier = state.cashierByAccount(cashierId)!;
  return Array.from({ length: count }, () => {
    const order = state.payOrder({ shopId: cashier.shopId, goodsId: 101 });
    state.orders.claim(order.orderNo, cashier);
    // Records tests leave their orders claimed but not completed; the list still finds them
    // because it sends no orderState. The figures test passes true, since that query does filter
    // on orderState.
    if (complete) state.orders.complete(order.orderNo, cashier);
    return order.orderNo;
  });
}

/**
 * Builds a new array on each call, so a length taken earlier can be compared with a later one to
 * count the requests sent in between.
 */
const listRequests = () => backEnd.proxy.received.filter((request) => request.path.endsWith('getOrderList.action'));

async function signedIn(cashierId: string): Promise<Station> {
  // Kept in the shared variable as well as returned, because the clean-up after each test closes
  // it from there.
  station = await startTestStation(backEnd);
  await station.controller.login(cashierId, '123456');
  await backgroundSettled(station, backEnd);
  return station;
}

async function loaded(): Promise<void> {
  // Also true before any load has begun, so call it only after the action that sets the flag;
  // during the search delay the flag is still false.
  await until(() => !station.controller.recordsLoading, 'the records');
}

describe('service records', () => {
  // Order numbers as the list should show them: 55 orders make one full page of 50 and a short one
  // of 5.
  let orderNos: string[];
  beforeAll(async () => {
    backEnd = await startCloudBackEnd();
    // The back end lists the newest first.
    orderNos = servedOrders(55, '1003').reverse();
  });
  afterAll(async () => {
    await backEnd.stop();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await station.controller.logout();
    await station.close();
  });

  it('pages by 50 with the summary of the range, and stops after a short page', async () => {
    const { controller } = await signedIn('1003');
    controller.selectPage('records');
    await loaded();
    expect(controller.filteredOrders).toHaveLength(50);
    // The summary covers the whole range, not the loaded page: 55 orders at 3800 each make 209000.
    // The average of 38 is 3800 divided by 100.
    expect([controller.hasMoreRecords, controller.recordOrderCount, controller.recordPayAmount]).toEqual([true, 55, 55 * 3800]);
    expect(controller.recordAverage).toBe(38);
    const first = listRequests().at(-1)!.json!;
    expect(first).toMatchObject({
      extraOrderType: '11',
      queryDateType: '0',
      searchCashierId: '1003',
      pageNo: 1,
      pageSize: 50,
      startIndex: 0,
    });
    expect(first.orderState).toBeUndefined();

    await controller.refreshRecords(true);
    expect(listRequests().at(-1)!.json).toMatchObject({ pageNo: 2, startIndex: 50 });
    expect(controller.filteredOrders.map((order) => order.orderNo)).toEqual(orderNos);
    expect(controller.hasMoreRecords).toBe(false);
    // The second page brought 5 rows, fewer than 50, so a further request for more must return
    // without sending anything.
    const sent = listRequests().length;
    await controller.refreshRecords(true);
    expect(listRequests().length).toBe(sent);
  });

  it('sends a search once, 350 ms after the last keystroke, under the chosen field', async () => {
    const { controller } = await signedIn('1003');
    // Faked only after sign-in, so the station starts on real timers. Date and setImmediate stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const sent = listRequests().length;
    const wanted = orderNos[47];
    for (const typed of [wanted.slice(0, -2), wanted.slice(0, -1), wanted]) {
      controller.setRecordQuery(typed);
      vi.advanceTimersByTime(100);
    }
    expect(controller.filteredOrders).toEqual([]);
    // The loop already moved 100 ms past the last keystroke, so 249 more makes 349 and nothing may
    // be sent yet; the next single millisecond reaches 350.
    vi.advanceTimersByTime(249);
    expect(listRequests().length).toBe(sent);
    vi.advanceTimersByTime(1);
    await until(() => listRequests().length === sent + 1 && !controller.recordsLoading, 'the search');
    expect(listRequests().at(-1)!.json!.orderNo).toBe(wanted);
    expect(controller.filteredOrders.map((order) => order.orderNo)).toEqual([wanted]);

    // The typed text stays while its field changes, so it must move from orderNo to mealCode and
    // not be sent under both.
    controller.setRecordSearchField('mealCode');
    vi.advanceTimersByTime(350);
    await until(() => listRequests().length === sent + 2, 'the field change');
    expect(listRequests().at(-1)!.json).toMatchObject({ mealCode: wanted });
    expect(listRequests().at(-1)!.json!.orderNo).toBeUndefined();

    // Spaces alone are trimmed away, so the request carries no search field.
    controller.setRecordQuery('   ');
    vi.advanceTimersByTime(350);
    await until(() => listRequests().length === sent + 3, 'the blank search');
    expect(listRequests().at(-1)!.json!.mealCode).toBeUndefined();
    await loaded();
  });

  it('drops the answer of a range the user has left; the newer request clears the loading flag', async () => {
    const { controller } = await signedIn('1003');
    // The hold must catch the first request only: the answer for today is awaited while
    // yesterday's is still held back.
    const held = backEnd.proxy.hold('getOrderList.action');
    controller.setRange('yesterday');
    await held.arrived;
    controller.setRange('today');
    await until(() => controller.recordSummaryLoaded, 'the newer answer');
    expect(controller.filteredOrders).toHaveLength(50);
    held.release();
    // The older request's summary arrives too; give both answers time to land.
    await until(() => backEnd.proxy.received.filter((r) => r.path.endsWith('sumQueryOrderByUser.action')).length > 0, 'summaries');
    // A dropped answer leaves nothing to wait for, so the event loop gets 200 turns in which a
    // wrong overwrite could appear.
    for (let turn = 0; turn < 200; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(controller.filteredOrders).toHaveLength(50);
    expect(controller.recordsLoading).toBe(false);
    expect(controller.rangeName).toBe('today');
  });

  it('never shows an order twice when the paging shifted', async () => {
    const { controller } = await signedIn('1003');
    controller.selectPage('records');
    await loaded();
    // The last order of page 1 comes back twice on page 2, next to one new order. Both repeats
    // must go, which leaves 51 orders.
    const again = backEnd.sim.control.orderMap(orderNos[49])!;
    backEnd.proxy.answer('getOrderList.action', {
      resultCode: '000000',
      resultMsg: 'ok',
      data: [again, again, backEnd.sim.control.orderMap(orderNos[50])],
    });
    await controller.refreshRecords(true);
    expect(controller.filteredOrders.map((order) => order.orderNo)).toEqual(orderNos.slice(0, 51));
  });
});

describe("today's figures", () => {
  beforeAll(async () => {
    // Months count from 0, so this is 14 March, 30 seconds before midnight. Only Date is faked;
    // timers and waits run in real time.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 14, 23, 59, 30) });
    backEnd = await startCloudBackEnd();
  });
  afterAll(async () => {
    await backEnd.stop();
    vi.useRealTimers();
  });

  it('drop to zero at the first refresh after midnight and stay there until the new answer', async () => {
    servedOrders(2, '1002', true);
    const { controller } = await signedIn('1002');
    await controller.refreshBusinessData();
    expect([controller.todayOrderCount, controller.todayPayAmount]).toEqual([2, 7600]);

    vi.setSystemTime(new Date(2026, 2, 15, 0, 0, 30));
    servedOrders(1, '1002', true);
    const held = backEnd.proxy.hold('sumQueryOrderByUser.action');
    // Not awaited on purpose: the reset to zero happens before the request is sent, so it must be
    // visible on the next line while the answer is held.
    const refreshing = controller.refreshBusinessData();
    expect(controller.todayOrderCount).toBe(0);
    await held.arrived;
    expect(controller.todayPayAmount).toBe(0);
    held.release();
    await refreshing;
    expect([controller.todayOrderCount, controller.todayPayAmount]).toEqual([1, 3800]);

    controller.setRange('lastMonth');
    await loaded();
    // Seen from 15 March 2026, last month is February with its 28 days.
    expect(listRequests().at(-1)!.json).toMatchObject({ queryDateStart: '2026-02-01 00:00:00', queryDateEnd: '2026-02-28 23:59:59' });
    await controller.logout();
    await station.close();
  });
});
