// @vitest-environment jsdom
// Before react-dom loads: React finds the render counter's hook only then.
import { renderCounts, resetRenderCounts, watchRenders } from '../../zq-ui/test-support/render-counter';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import {
  backgroundSettled,
  pollTimerFires,
  startTestStation,
  until,
  useCloudBackEnd,
  type CloudBackEnd,
} from '../state/test-support/station-fixture';
import type { BarberAppController } from '../state/barber-app-controller';
import { renderStation } from '../test-support/render-station';
import { IdleDesk } from './idle-desk';
import { QueueCard, QueueRow } from './queue-card';

/**
 * Filled in by the callback below once the back end has started, so it must be read inside tests
 * and helpers, not while the module loads.
 */
let backEnd: CloudBackEnd;
useCloudBackEnd((started) => (backEnd = started));
// A test that fails halfway never reaches its own return to real timers; doing it here keeps a
// faked date out of the next test.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * The colon matters: it keeps out the test ids waiting-count and waiting-time, which also begin
 * with "waiting".
 */
const waitingRows = (): HTMLElement[] => screen.queryAllByTestId(/^waiting:/);
const shownWaits = (): string[] => waitingRows().map((row) => within(row).getByTestId('waiting-time').textContent ?? '');

/** Signed in, in English, the station's root view drawn. */
async function signedInDesk() {
  // The locale is set before drawing because the tests look for English text. Whoever calls this
  // must sign out and close the returned station.
  const station = await startTestStation(backEnd);
  await station.controller.login('1001', '123456');
  await backgroundSettled(station, backEnd);
  await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  renderStation(station);
  return station;
}

it("a new order draws the new row alone, in its sorted place; the minute's tick still moves every row's waiting time", async () => {
  // QueueRow is wrapped in memo, so the function that actually renders is its type. Counting that
  // one shows whether memo skipped a row.
  watchRenders({ IdleDesk, QueueCard, QueueRow: QueueRow.type });
  const station = await signedInDesk();
  const { controller } = station;
  // By the poll, which takes each message through the same path as a push.
  const paid = [1, 2, 3].map(() => backEnd.sim.control.payOrder({ shopId: '880101' }).orderNo);
  // Paying changes the simulated back end alone; the desk learns of the orders when the poll timer
  // fires.
  await pollTimerFires(station);
  await until(() => waitingRows().length === 3, 'three rows');

  // Drops the renders of signing in and of the first three rows, so the counts below belong to the
  // fourth order's arrival.
  resetRenderCounts();
  const next = backEnd.sim.control.payOrder({ shopId: '880101' }).orderNo;
  await pollTimerFires(station);
  await until(() => screen.queryByTestId(`waiting:${next}`) !== null, 'the fourth row');
  // The rows stand in the order of payment, with the newest last.
  expect(waitingRows().map((row) => row.dataset.testid)).toEqual([...paid, next].map((orderNo) => `waiting:${orderNo}`));
  // One QueueRow render is the new row; the three others got equal props and were skipped.
  // QueueCard is watched too but left out of the expectation, since it has to redraw when the
  // waiting list changes.
  expect(renderCounts()).toMatchObject({ IdleDesk: 0, QueueRow: 1 });
  expect(shownWaits()).toEqual(['Just now', 'Just now', 'Just now', 'Just now']);

  // Only the minute's tick redraws the rows that stayed: their times must move with it.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 150_000 });
  // QueueCard registers its tick with this same 60,000 ms interval, so firing intervals of that
  // length runs it without a real minute passing. The act call applies the redraw before the texts
  // are read.
  act(() => station.timers.fireIntervals(60_000));
  // The date was moved by 150,000 ms, two and a half minutes, and the text counts full minutes.
  // Only Date is faked, so the waits based on real timers keep working.
  expect(shownWaits()).toEqual(['2 min', '2 min', '2 min', '2 min']);
  vi.useRealTimers();
  await controller.logout();
  await station.close();
});

it('a customer still waiting from an earlier day shows the day they paid, so two tags 001 can be told apart', async () => {
  const station = await signedInDesk();
  const { controller } = station;
  const orderNo = backEnd.sim.control.payOrder({ shopId: '880101' }).orderNo;
  await pollTimerFires(station);
  await until(() => screen.queryByTestId(`waiting:${orderNo}`) !== null, 'the row');
  // Held across both ticks: the row is keyed by its order number, so React keeps the same element
  // and updates its content.
  const row = screen.getByTestId(`waiting:${orderNo}`);
  // Times are taken from the order's own, so a run near midnight reads the same.
  const paidAt = new Date(backEnd.sim.control.order(orderNo)!.createdAt);
  // Builds a local time counted from the paying day. Date carries an overflowing day into the next
  // month: for an order paid on 31 March, one day later asks for day 32 and gives 1 April.
  const at = (days: number, hour: number, minute: number) =>
    new Date(paidAt.getFullYear(), paidAt.getMonth(), paidAt.getDate() + days, hour, minute);

  // One minute before midnight is still the paying day, so no date may show yet.
  vi.useFakeTimers({ toFake: ['Date'], now: at(0, 23, 59) });
  act(() => station.timers.fireIntervals(60_000));
  expect(within(row).queryByTestId('paid-on')).toBeNull();
  // The next morning, with the customer still in the queue.
  vi.setSystemTime(at(1, 9, 0));
  // The card reads the clock when it draws, so moving the date changes nothing on screen until a
  // tick redraws it.
  act(() => station.timers.fireIntervals(60_000));
  // getMonth counts from zero, hence the added 1: an order paid on 31 March reads "Paid 3/31".
  expect(within(row).getByTestId('paid-on').textContent).toBe(` · Paid ${paidAt.getMonth() + 1}/${paidAt.getDate()}`);
  vi.useRealTimers();
  await controller.logout();
  await station.close();
});

/** Orders paid at six the evening before today's order, still open: tags 000, 001… as the numbers end. */
async function paidYesterday(controller: BarberAppController, today: string, orderNos: readonly string[]): Promise<void> {
  const paid = new Date(backEnd.sim.control.order(today)!.createdAt);
  // Counting back from the order's own date keeps this the previous day even if midnight passes
  // during the run. On the first of a month the day becomes 0, which Date reads as the last day of
  // the month before.
  const yesterday = new Date(paid.getFullYear(), paid.getMonth(), paid.getDate() - 1, 18, 0).getTime();
  for (const orderNo of orderNos) {
    // Handed straight to the controller, so no poll is needed to bring these orders in. Order 101
    // gets tag 001: the first digit is cut off and a 0 put in front. Awaiting one at a time keeps
    // them arriving in the given order.
    await controller.receiveOrder({
      ...{ extraOrderType: '11', mchntCd: '8801000001', shopId: '880101', orderSt: '02', payAmt: 100 },
      ...{ orderNo, mealCode: `0${orderNo.slice(1)}`, crtTm: yesterday, mqttSendTime: yesterday },
    });
  }
}

it('customers still waiting from earlier days move to the missed customers in one go, after a question', async () => {
  const station = await signedInDesk();
  const { controller } = station;
  const today = backEnd.sim.control.payOrder({ shopId: '880101' }).orderNo;
  await pollTimerFires(station);
  await until(() => waitingRows().length === 1, "today's row");
  // Today's customer does not count as earlier, and with a count of zero the card leaves the line
  // out.
  expect(screen.queryByTestId('earlier-days')).toBeNull();
  // Two who paid yesterday and never came; their numbers come first.
  const earlier = ['100', '101'];
  await paidYesterday(controller, today, earlier);
  await until(() => waitingRows().length === 3, 'the earlier rows');
  const line = screen.getByTestId('earlier-days');
  expect(within(line).getByText('2 paid before today')).toBeTruthy();

  // Opens the question and checks its wording, then returns the dialog so that the caller picks
  // the answer.
  const ask = async () => {
    fireEvent.click(within(line).getByRole('button', { name: 'Move to missed' }));
    const dialog = await screen.findByRole('dialog', { name: 'Move to missed' });
    expect(dialog.textContent).toContain('Move the 2 customers who paid before today to the missed customers?');
    return dialog;
  };
  fireEvent.click(within(await ask()).getByRole('button', { name: 'Cancel' }));
  // The old dialog must be gone before asking again, or the next lookup by the same name could
  // find it instead of the new one.
  await until(() => screen.queryByRole('dialog') === null, 'the question closed');
  // Cancelling moves nobody: two earlier customers and today's one are still waiting.
  expect(controller.waitingOrders).toHaveLength(3);
  fireEvent.click(within(await ask()).getByRole('button', { name: 'Confirm' }));
  await until(() => waitingRows().length === 1, "today's customer alone waiting");
  expect(waitingRows()[0].dataset.testid).toBe(`waiting:${today}`);
  // The moved customers keep their order in the missed list, and the line above the queue goes
  // away with the last of them.
  expect(screen.queryAllByTestId(/^missed:/).map((row) => row.dataset.testid)).toEqual(earlier.map((orderNo) => `missed:${orderNo}`));
  expect(screen.queryByTestId('earlier-days')).toBeNull();
  await controller.logout();
  await station.close();
});

it('with the setting on, the missed list leaves out customers who paid before today, and the header calls past them', async () => {
  const station = await signedInDesk();
  const { controller } = station;
  const today = backEnd.sim.control.payOrder({ shopId: '880101' }).orderNo;
  await pollTimerFires(station);
  await until(() => waitingRows().length === 1, "today's row");
  await paidYesterday(controller, today, ['100']);
  // Both customers are marked, so the waiting list is empty and the header's button has to turn to
  // the missed ones. Yesterday's comes first in that list, so a call that ignored the setting
  // would pick the wrong customer.
  await controller.markMissed('100');
  await controller.markMissed(today);
  const missedRows = () => screen.queryAllByTestId(/^missed:/).map((row) => row.dataset.testid);
  await until(() => missedRows().length === 2, 'both missed');
  expect(missedRows()).toEqual(['missed:100', `missed:${today}`]);

  await act(() => controller.setHideEarlierMissed(true));
  // The row is filtered out, and the heading's count below follows the rows shown, 1 instead of 2.
  expect(missedRows()).toEqual([`missed:${today}`]);
  expect(screen.getByRole('heading', { name: 'Missed customers' }).parentElement!.textContent).toContain('1 positions');
  // Nobody waits: the header's button calls today's missed customer, not yesterday's.
  fireEvent.click(screen.getByRole('button', { name: 'Call customer' }));
  await until(() => controller.lastCall !== undefined, 'the call');
  // The expected tag is looked up by order number, because the call records the tag and not the
  // order.
  expect(controller.lastCall?.tag).toBe(controller.missedOrders.find((order) => order.orderNo === today)?.mealCode);
  await controller.logout();
  await station.close();
});

it("a break taken above the queue shows until when it runs, moves the estimates, and ends on the barber's press", async () => {
  const station = await signedInDesk();
  const { controller } = station;
  // One waiting customer is needed so that there is an estimate for the break to move.
  backEnd.sim.control.payOrder({ shopId: '880101' });
  await pollTimerFires(station);
  await until(() => waitingRows().length === 1, 'the row');
  expect(screen.queryByTestId('break-line')).toBeNull();
  // The break line is absent until this setting is on, as the check above shows.
  await act(() => controller.setBreakButton(true));
  const line = await screen.findByTestId('break-line');
  fireEvent.click(within(line).getByRole('button', { name: 'Take a break' }));
  const dialog = await screen.findByRole('dialog', { name: 'Break length' });
  fireEvent.click(within(dialog).getByText('15 min'));
  await until(() => controller.breakEndsAt !== undefined, 'the break');
  // The expected text comes from the end time the controller recorded, so the result does not
  // depend on when the test runs. Padding gives 09:05 rather than 9:5.
  const back = new Date(controller.breakEndsAt!);
  const time = `${String(back.getHours()).padStart(2, '0')}:${String(back.getMinutes()).padStart(2, '0')}`;
  await until(() => screen.queryByText(`On break until ${time}`) !== null, 'the break shown');
  expect(screen.getByTestId('break-line').getAttribute('role')).toBe('status');
  // With this customer alone in the queue, the 15 minutes of the break show up in the estimate.
  expect(within(waitingRows()[0]).getByTestId('wait-estimate').textContent).toContain('15 min');

  fireEvent.click(within(screen.getByTestId('break-line')).getByRole('button', { name: 'End break' }));
  await until(() => screen.queryByText(/On break until/) === null, 'the break over');
  // Ending the break brings the button back; the line itself stays because the setting is still
  // on.
  expect(within(screen.getByTestId('break-line')).getByRole('button', { name: 'Take a break' })).toBeTruthy();
  await controller.logout();
  await station.close();
});

it('each row names the service its customer paid for', async () => {
  const station = await signedInDesk();
  const { controller } = station;
  const haircut = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo;
  const trim = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 103 }).orderNo;
  await pollTimerFires(station);
  await until(() => waitingRows().length === 2, 'two rows');
  // Searches inside one order's row, so a service name shown on the wrong row would fail the test.
  const service = (orderNo: string) => within(screen.getByTestId(`waiting:${orderNo}`)).getByTestId('queue-service');
  // The leading dot and spaces are part of the element's text, so they belong in the expected
  // value.
  expect([service(haircut).textContent, service(trim).textContent]).toEqual([' · Haircut', ' · Beard Trim']);
  await controller.logout();
  await station.close();
});

it('a called customer’s tag counts the calls, on its own row only, into the missed list and not past a sign-out', async () => {
  const station = await signedInDesk();
  const { controller } = station;
  const [first, second] = [101, 102].map((goodsId) => backEnd.sim.control.payOrder({ shopId: '880101', goodsId }).orderNo);
  await pollTimerFires(station);
  await until(() => waitingRows().length === 2, 'two rows');
  // Gives an empty string when the row has no count, so an uncalled customer compares as '' and
  // not as '0'.
  const calls = (list: 'waiting' | 'missed', orderNo: string) =>
    within(screen.getByTestId(`${list}:${orderNo}`)).queryByTestId('call-count')?.textContent ?? '';
  // Looked up again for each press, so it does not rely on an element from an earlier drawing.
  const callButton = () => within(screen.getByTestId(`waiting:${first}`)).getByRole('button', { name: 'Call Number' });

  fireEvent.click(callButton());
  // The first call must be counted before the second press, so that the step from 1 to 2 is seen.
  await until(() => calls('waiting', first) === '1', 'the first call counted');
  fireEvent.click(callButton());
  await until(() => calls('waiting', first) === '2', 'the second call counted');
  expect(calls('waiting', second)).toBe('');
  // The tag's accessible name includes the count as well, so it is also there for screen readers.
  expect(screen.getByRole('button', { name: `Tag No. ${controller.waitingOrders[0].mealCode}, Calls: 2` })).toBeTruthy();

  await controller.markMissed(first);
  await until(() => screen.queryByTestId(`missed:${first}`) !== null, 'the missed row');
  // Marking as missed draws the customer under a new key, yet the count stays 2: it is held by the
  // controller per order number, not by the row.
  expect(calls('missed', first)).toBe('2');

  await controller.logout();
  await controller.login('1001', '123456');
  // The order comes back as missed after signing in again, which makes the next check meaningful:
  // the row is there and its count is gone.
  await until(() => screen.queryByTestId(`missed:${first}`) !== null, 'the queue after signing in again');
  expect(calls('missed', first)).toBe('');
  await controller.logout();
  await station.close();
});
