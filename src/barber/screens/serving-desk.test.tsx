// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import {
  backgroundSettled,
  pollTimerFires,
  startTestStation,
  useCloudBackEnd,
  type CloudBackEnd,
  type Station,
} from '../state/test-support/station-fixture';
import { renderStation } from '../test-support/render-station';

/**
 * Checks what the serving desk offers when a completion is refused and what it shows and does
 * about the queue. `serving` signs a barber in, pays one order and opens it, so each test starts
 * at the serving desk with that order and nobody else waiting. The tests then script the back
 * end's answer through its proxy or pay more orders, and read the result from the screen, the
 * controller and the requests received.
 */
let backEnd: CloudBackEnd;
let station: Station;
useCloudBackEnd((started) => (backEnd = started));
afterEach(async () => {
  // Naming the path without an answer takes back a scripted refusal, so it can't reach a later
  // test's completion.
  backEnd.proxy.answer('completeOrder.action');
  cleanup();
  await station.controller.logout();
  await station.close();
});

const completions = () => backEnd.proxy.received.filter((request) => request.path.endsWith('completeOrder.action')).length;

/** Signed in, one order paid and served from its row, completion without a card. */
async function serving(): Promise<string> {
  station = await startTestStation(backEnd);
  await station.controller.login('1001', '123456');
  await backgroundSettled(station, backEnd);
  await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  // With verification off, a press on the button completes at once, with no dialog in between.
  await station.controller.setVerifyServiceCompletion(false);
  const { orderNo } = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 });
  await pollTimerFires(station);
  renderStation(station);
  const row = await screen.findByTestId(`waiting:${orderNo}`);
  fireEvent.click(within(row).getByRole('button', { name: 'Service' }).parentElement!);
  await screen.findByRole('button', { name: 'Complete service' });
  return orderNo;
}

it.each([
  ['no longer in service', 'SAAS200004', 'Order is not in service'],
  ['taken by another barber', 'SAAS200003', 'Order is being served by Chan Ka Ho'],
])('a completion refused because the order is %s can be left behind a confirmation', async (_name, rspCode, rspMsg) => {
  const orderNo = await serving();
  const { controller } = station;
  backEnd.proxy.answer('completeOrder.action', { rspCode, rspMsg });
  fireEvent.click(screen.getByRole('button', { name: 'Complete service' }));
  await screen.findByText(rspMsg);
  // Counted after the refused attempt, so an equal count at the end shows that leaving sent no
  // further completion.
  const sent = completions();

  fireEvent.click(await screen.findByRole('button', { name: 'Leave this service' }));
  const confirm = await screen.findByRole('dialog', { name: 'Leave this service' });
  // The dialog and the button under it share one name, so the confirming button is looked up
  // inside the dialog.
  fireEvent.click(within(confirm).getByRole('button', { name: 'Leave this service' }));
  await waitFor(() => expect(controller.deskMode).toBe('idle'));
  expect(controller.servingOrder).toBeUndefined();
  expect(controller.waitingOrders.map((order) => order.orderNo)).not.toContain(orderNo);
  expect(completions()).toBe(sent);
  expect(station.lines()).toContain(`[WARNING][Orders] 已在本地结束服务，未上报：订单 ${orderNo} 后端已不在服务中`);
});

it('a completion that failed for another reason offers no way out but a retry', async () => {
  await serving();
  backEnd.proxy.answer('completeOrder.action', { rspCode: '999999', rspMsg: 'Service busy' });
  fireEvent.click(screen.getByRole('button', { name: 'Complete service' }));
  await screen.findByText('Service busy');
  // The desk decides on the way out before it shows the message, so once the text is there the
  // missing button is final.
  expect(screen.queryByRole('button', { name: 'Leave this service' })).toBeNull();
  expect(station.controller.deskMode).toBe('serving');
});

it('counts the customers still waiting, the queue being out of sight while serving', async () => {
  await serving();
  // The row is looked up once and read again later, so its text must change in the same node. The
  // order being served isn't counted: the figure goes from 0 to 2 with two more paid.
  const waiting = screen.getByTestId('detail:Waiting customers');
  expect(waiting.textContent).toContain('0 positions');
  for (const goodsId of [101, 103]) backEnd.sim.control.payOrder({ shopId: '880101', goodsId });
  await pollTimerFires(station);
  await waitFor(() => expect(waiting.textContent).toContain('2 positions'));
});

it('on a phone, whose header has no call button, the serving desk calls the next customer', async () => {
  const resize = (width: number, height: number): void => {
    // `configurable` lets the properties be defined again when `finally` puts the size back; the
    // event tells the screen to measure anew.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    window.dispatchEvent(new Event('resize'));
  };
  const { innerWidth, innerHeight } = window;
  resize(390, 844);
  try {
    await serving();
    const call = screen.getByRole('button', { name: 'Call customer' });
    expect(call).toHaveProperty('disabled', true);
    const next = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    await pollTimerFires(station);
    await waitFor(() => expect(call).toHaveProperty('disabled', false));
    fireEvent.click(call);
    expect(station.controller.lastCall?.tag).toBe(next.mealCode);
  } finally {
    resize(innerWidth, innerHeight);
  }
});
