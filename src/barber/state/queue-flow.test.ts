/*
 * Takes orders through the station's queue from arrival to completion, with a simulated back end
 * behind a recording proxy. An order is paid at the back end and fetched by a poll, or handed
 * straight to the controller as a raw message; it can then be called, claimed by a scan and
 * completed. The tests compare the desk's mode and orders with the state the back end holds. The
 * station is shared between the helpers and the teardown, so signedIn() has to run before
 * paidAndPolled() or waiting().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  backgroundSettled,
  pollTimerFires,
  useCloudBackEnd,
  startTestStation,
  until,
  type CloudBackEnd,
  type Station,
} from './test-support/station-fixture';

let backEnd: CloudBackEnd;
let station: Station;
useCloudBackEnd((started) => (backEnd = started));
afterEach(async () => {
  // Real timers come back first, so that the sign-out and the close do not run on the fake
  // interval and date of the service time test. For the other tests this changes nothing.
  vi.useRealTimers();
  await station.controller.logout();
  await station.close();
});

const acks = () =>
  backEnd.proxy.received.filter((request) => request.path.endsWith('updateReplyState.action')).map((request) => request.json);

async function signedIn(cashierId = '1001'): Promise<Station> {
  station = await startTestStation(backEnd);
  await station.controller.login(cashierId, '123456');
  await backgroundSettled(station, backEnd);
  return station;
}

/** A paid order delivered by the unread poll (the push connection comes up later). */
async function paidAndPolled(): Promise<string> {
  // Each call pays a new order for the same goods, so two calls give two customers with their own
  // order numbers.
  const order = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 });
  await pollTimerFires(station);
  return order.orderNo;
}

const waiting = () => station.controller.waitingOrders.map((order) => order.orderNo);

/**
 * Builds a raw message that would be queued as it stands: an open order of this shop with a tag,
 * such as A10 for order 10. The changes are spread last, so they replace a field, and an undefined
 * value blanks it.
 */
function pushed(orderNo: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    extraOrderType: '11',
    mchntCd: '8801000001',
    shopId: '880101',
    orderNo,
    mealCode: `A${orderNo}`,
    orderSt: '02',
    mqttSendTime: 1,
    payAmt: 100,
    ...changes,
  };
}

describe('receiving orders', () => {
  it('an order paid at the back end reaches the queue by the poll and is acknowledged', async () => {
    // Paid before the sign-in and without firing the timer, so the order has to come with the poll
    // that the sign-in starts.
    const paid = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    await signedIn();
    expect(waiting()).toContain(paid.orderNo);
    expect(backEnd.sim.control.unreadMessages('QLDEMO0001')).toEqual([]);
    expect(acks().length).toBeGreaterThan(0);
  });

  it('queues by order number, only open orders with a tag, and ignores other shops', async () => {
    const { controller } = await signedIn();
    // Orders queued already are remembered and filtered out below, so the expectations cover only
    // the ones pushed here.
    const before = waiting();
    for (const orderNo of ['10', '9', '100']) await controller.receiveOrder(pushed(orderNo));
    await controller.receiveOrder(pushed('8', { orderSt: '01' }));
    await controller.receiveOrder(pushed('7', { mealCode: '' }));
    await controller.receiveOrder(pushed('6', { shopId: '880102' }));
    // The order is numeric and independent of arrival: 10, 9, 100 becomes 9, 10, 100, where a
    // comparison as text would give 10, 100, 9. Orders 8, 7 and 6 are left out for their state,
    // missing tag and shop.
    expect(waiting().filter((no) => !before.includes(no))).toEqual(['9', '10', '100']);
    // A message without its send time is rejected rather than skipped, and nothing of it may reach
    // the store.
    await expect(controller.receiveOrder(pushed('5', { mqttSendTime: undefined }))).rejects.toThrow();
    expect(controller.orderStore.get(controller.cardScope!, '5')).toBeUndefined();

    await controller.markMissed('9');
    expect(controller.missedOrders.map((order) => order.orderNo)).toEqual(['9']);
    await controller.cancelMissed('9');
    // An order taken back from the missed list returns to its place by number, not to the end.
    expect(waiting().filter((no) => !before.includes(no))).toEqual(['9', '10', '100']);
  });
});

describe('calling', () => {
  it('confirms a call only once its sound plays; a failed one shows the call failure and logs the cause', async () => {
    const { controller, audio, navigator } = await signedIn();
    station.mount();
    await expect(controller.callCustomer('012')).resolves.toBe(true);
    expect(audio.played).toHaveLength(1);

    audio.failNextPlay('NotAllowedError: play() needs a user gesture');
    // A failed sound makes the call resolve to false instead of rejecting. The barber gets a
    // general notice, while the cause goes to the log only.
    await expect(controller.callCustomer('013')).resolves.toBe(false);
    expect(navigator.notice?.message).toBe('Call failed, no sound was played');
    expect(station.lines()).toContain('[ERROR][Voice] 呼叫音频播放失败：NotAllowedError: play() needs a user gesture');
  });

  it("plays each call as often as set; the called customer's service ends the plays to come, another's does not", async () => {
    const { controller, audio } = await signedIn();
    await controller.setCallPlays(2);
    const [first, second] = [await paidAndPolled(), await paidAndPolled()];
    const tag = (orderNo: string) => controller.waitingOrders.find((order) => order.orderNo === orderNo)!.mealCode;
    const plays = () => audio.played.length;

    // The second customer is called but the first is served, so the call's remaining play must
    // survive the scan: one play now, two once the sound has ended.
    await controller.callCustomer(tag(second));
    await controller.scanOrder(first);
    audio.endSound();
    await until(() => plays() === 2, "the second play of the other customer's call");
    // The desk takes one order at a time, so the first service has to be completed and the desk
    // freed before the second order can be scanned.
    await controller.setVerifyServiceCompletion(false);
    await controller.completeService(undefined);
    controller.nextCustomer();

    const called = tag(second);
    await controller.callCustomer(called);
    await controller.scanOrder(second);
    audio.endSound();
    // A play that must not happen cannot be waited for, so the test gives it a second and a half
    // of real time to show up.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // Two plays from the first call and one from the second make three; a fourth would mean that
    // the service did not end the call.
    expect([plays(), controller.servingOrder?.mealCode]).toEqual([3, called]);
  });

  it("a spoken call's second language is cut off too once the called customer's service starts", async () => {
    const { controller, audio } = await signedIn();
    await controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
    await controller.setCustomCallEnabled(true);
    // With a second language set, one call consists of two sounds. Play count is left alone here,
    // so a second sound could only be the other language.
    await controller.setSecondCallLanguage({ languageCode: 'zh', countryCode: 'HK' });
    const orderNo = await paidAndPolled();
    await controller.callCustomer(controller.waitingOrders.find((order) => order.orderNo === orderNo)!.mealCode);
    await controller.scanOrder(orderNo);
    audio.endSound();
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect([audio.played.length, controller.servingOrder?.orderNo]).toEqual([1, orderNo]);
  });
});

describe('serving', () => {
  it('a scan claims the order and the desk counts the service time', async () => {
    // Only the interval and the date are faked. setTimeout stays real, so waits that depend on it
    // still finish while the service clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
    const { controller } = await signedIn();
    const orderNo = await paidAndPolled();
    // The spaces and the QLB prefix are not part of the order number and have to be dropped before
    // the claim is sent.
    await controller.scanOrder(` QLB${orderNo} `);
    expect(controller.deskMode).toBe('serving');
    expect(controller.servingOrder?.orderNo).toBe(orderNo);
    expect(backEnd.sim.control.order(orderNo)?.cashierId).toBe('1001');
    expect(waiting()).not.toContain(orderNo);
    vi.advanceTimersByTime(61_000);
    // 61 seconds are one minute and one second, each padded to two digits.
    expect(controller.elapsedLabel).toBe('01:01');

    const other = await paidAndPolled();
    await expect(controller.scanOrder(other)).rejects.toThrow('');
    // The refused scan must leave the running service as it was.
    expect(controller.servingOrder?.orderNo).toBe(orderNo);
  });

  // The second case puts a letter after the third digit: 123456 becomes 123x456. Such a code must
  // be refused whole, not shortened to the digits before the letter.
  it.each([
    ['lower-case prefix', (no: string) => `qlb${no}`],
    ['a letter among the digits', (no: string) => `${no.slice(0, 3)}x${no.slice(3)}`],
    ['an address without the order', () => 'https://shop.example/pay?id=1'],
  ])('refuses %s without sending anything', async (_case, code) => {
    const { controller } = await signedIn();
    station.mount();
    const orderNo = await paidAndPolled();
    // Counts requests of every kind, so the code has to be refused on the station before anything
    // is sent.
    const claims = backEnd.proxy.received.length;
    await expect(controller.scanOrder(code(orderNo))).rejects.toThrow('Please scan a valid order code');
    expect(backEnd.proxy.received.length).toBe(claims);
    expect(controller.deskMode).toBe('idle');
  });

  it('a web address with the order number claims it', async () => {
    const { controller } = await signedIn();
    const orderNo = await paidAndPolled();
    await controller.scanOrder(`https://shop.example/o?orderNo=${orderNo}`);
    expect(controller.servingOrder?.orderNo).toBe(orderNo);
  });

  // Each row gives the card, whether verification is on, whether the service completes and, in one
  // row, a second cashier bound to the same card.
  it.each([
    ["the barber's own card", '0100000001', true, true],
    ['a card bound to two cashiers', '0100000001', true, false, '1004'],
    ['no card', '', true, false],
    ['any card without verification', 'whatever', false, true],
  ] as const)('completes with %s: %s', async (_case, card, verify, completes, alsoBoundTo?: string) => {
    const { controller } = await signedIn();
    station.mount();
    await controller.setVerifyServiceCompletion(verify);
    // The card now belongs to cashier 1004 as well as to the signed-in 1001, so it no longer
    // proves who is completing the service.
    if (alsoBoundTo) await controller.cardStore.cacheBinding(controller.cardScope!, alsoBoundTo, card);
    const orderNo = await paidAndPolled();
    await controller.scanOrder(orderNo);

    if (!completes) {
      await expect(controller.completeService(card)).rejects.toThrow('Identity verification failed');
      // A refused card changes nothing on either side: the desk goes on serving and the back end
      // keeps the order at '03' instead of '05'.
      expect([controller.deskMode, backEnd.sim.control.order(orderNo)?.orderSt]).toEqual(['serving', '03']);
      return;
    }
    await controller.completeService(card);
    expect(controller.deskMode).toBe('completed');
    expect(controller.completedOrder?.orderNo).toBe(orderNo);
    expect(controller.completedOrder?.finishedAt).toBeInstanceOf(Date);
    expect(backEnd.sim.control.order(orderNo)?.orderSt).toBe('05');
    controller.nextCustomer();
    // Moving on to the next customer also asks the scanner to start by itself.
    expect([controller.deskMode, controller.scannerAutoStart.value]).toEqual(['idle', true]);
  });

  it('an order refunded while served frees the desk and says so', async () => {
    const { controller, navigator } = await signedIn();
    station.mount();
    const orderNo = await paidAndPolled();
    await controller.scanOrder(orderNo);
    backEnd.sim.control.refund(orderNo);
    // The station learns of the refund from a message, so the desk is freed only after a poll has
    // fetched it.
    await pollTimerFires(station);
    await until(() => controller.deskMode === 'idle', 'the desk to be freed');
    expect(controller.servingOrder).toBeUndefined();
    expect(navigator.notice?.message).toBe('Order has been cancelled or refunded, cannot complete service');
    // The refund is remembered: scanning the same order again is refused with the same words.
    await expect(controller.scanOrder(orderNo)).rejects.toThrow('Order has been cancelled or refunded, cannot complete service');
  });

  it('a claim answered after a sign-out is stored under its scope, but the desk stays idle', async () => {
    const { controller } = await signedIn();
    const orderNo = await paidAndPolled();
    // Taken before the sign-out, because the order has to be looked up afterwards under the scope
    // it was claimed in.
    const scope = controller.cardScope!;
    const held = backEnd.proxy.hold('updateCashierIdAndDishCashierId.action');
    const claim = controller.scanOrder(orderNo);
    await held.arrived;
    await controller.logout();
    held.release();
    await claim;
    // The back end has accepted the claim, so it must not be lost. Only the desk, which belongs to
    // the ended session, is left alone.
    expect(controller.orderStore.get(scope, orderNo)?.localServiceState).toBe('serving');
    expect([controller.deskMode, controller.servingOrder, controller.isScanning]).toEqual(['idle', undefined, false]);
  });

  it('a scan during a completion does nothing', async () => {
    const { controller } = await signedIn();
    await controller.setVerifyServiceCompletion(false);
    const orderNo = await paidAndPolled();
    const next = await paidAndPolled();
    await controller.scanOrder(orderNo);
    const held = backEnd.proxy.hold('completeOrder.action');
    const completing = controller.completeService();
    await held.arrived;
    // Unlike a scan during a service, which is rejected, this one resolves without a result. The
    // other order keeps state '02' at the back end, so no claim went through.
    await expect(controller.scanOrder(next)).resolves.toBeUndefined();
    held.release();
    await completing;
    expect(controller.completedOrder?.orderNo).toBe(orderNo);
    expect(backEnd.sim.control.order(next)?.orderSt).toBe('02');
  });

  it('a service left running comes back after a restart of the station', async () => {
    const { controller } = await signedIn();
    const orderNo = await paidAndPolled();
    await controller.scanOrder(orderNo);
    // Closed without signing out and restarted on the same storage: the new station has to find
    // the session and the running service there, as no sign-in follows.
    await station.close();
    const restarted = await startTestStation(backEnd, { storage: station.storage });
    // The shared variable has to point to the restarted station, so that the teardown closes this
    // one and not the closed one again.
    station = restarted;
    expect(restarted.controller.deskMode).toBe('serving');
    expect(restarted.controller.servingOrder?.orderNo).toBe(orderNo);
  });
});
