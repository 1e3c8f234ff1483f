/*
 * Drives a complete test station against a simulated cloud back end and checks how its delivery
 * level follows the broker connection, the polls and the acknowledgements. Failures are staged by
 * having the proxy answer one path with a refusal, and answering that path again without a reply
 * lifts it. Time moves by hand: a faked Date gives the hour, and the station's intervals are fired
 * explicitly. Each test puts its running station in the shared `station`, which the teardown logs
 * out and closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryLevel } from '../models/delivery-health';
import {
  backgroundSettled,
  pushSubscribed,
  pollTimerFires,
  startTestStation,
  until,
  useCloudBackEnd,
  type CloudBackEnd,
  type Station,
} from './test-support/station-fixture';

let backEnd: CloudBackEnd;
let station: Station;
useCloudBackEnd((started) => (backEnd = started));
afterEach(async () => {
  vi.useRealTimers();
  await station.controller.logout();
  await station.close();
});

const unreadPath = 'queryWaitReplyList.action';
const refused = { rspCode: 'E500', rspMsg: 'unread list down' };

/**
 * Waits for the background work and the push subscription, so that a test begins with a green
 * level and a dropped broker is a real change.
 */
async function signedIn(): Promise<Station> {
  station = await startTestStation(backEnd);
  await station.controller.login('1001', '123456');
  await backgroundSettled(station, backEnd);
  await pushSubscribed(station);
  return station;
}

/** Time passes on the tablet: the clock moves and the station's periodic checks come round. */
async function minutesPass(minutes: number): Promise<void> {
  // Moving Date fires no timer. The poll is awaited first, so the 5-second recheck that follows
  // judges the level with the poll's outcome already noted.
  vi.setSystemTime(Date.now() + minutes * 60_000);
  await pollTimerFires(station);
  station.timers.fireIntervals(5_000);
}

describe('delivery health', () => {
  it('is connecting right after the sign-in, not offline', async () => {
    station = await startTestStation(backEnd);
    await station.controller.login('1001', '123456');
    expect(station.controller.deliveryLevel).toBe(DeliveryLevel.connecting);
    await backgroundSettled(station, backEnd);
    await until(() => station.controller.deliveryLevel === DeliveryLevel.healthy, 'green', 8000);
  });

  it('a session restored with the back end out of reach leaves connecting after the first seconds', async () => {
    const { storage } = await signedIn();
    // Closed without a logout, so the session stays in `storage` for the second station to
    // restore.
    await station.close();
    backEnd.proxy.answer('cashierSyncMerInfo.action', refused);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    station = await startTestStation(backEnd, { storage });
    expect(station.controller.isLoggedIn).toBe(true);
    expect(station.controller.deliveryLevel).toBe(DeliveryLevel.connecting);
    vi.setSystemTime(Date.now() + 31_000);
    // The stored level does not change with the clock alone; the recheck has to recompute it.
    station.timers.fireIntervals(5_000);
    expect(station.controller.deliveryLevel).not.toBe(DeliveryLevel.connecting);
    backEnd.proxy.answer('cashierSyncMerInfo.action');
  });

  it('broker dropped turns amber; with polls failing past two minutes red; both back turn green', async () => {
    const { controller } = await signedIn();
    expect(controller.deliveryLevel).toBe(DeliveryLevel.healthy);
    // Only Date is faked: real timers keep `until` and the connection going.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });

    await backEnd.sim.control.dropBroker();
    await until(() => !controller.mqttConnected, 'the connection loss', 8000);
    expect(controller.deliveryLevel).toBe(DeliveryLevel.degraded);
    await minutesPass(1);
    expect(controller.deliveryLevel).toBe(DeliveryLevel.degraded);

    backEnd.proxy.answer(unreadPath, refused);
    const lastGoodPoll = controller.deliveryFacts.lastPollOkAt;
    // The last good poll was at minute 1. The clock now reads 2.5, a gap of 1.5 minutes and still
    // amber; one more minute makes the gap 2.5, past the two-minute limit.
    await minutesPass(1.5);
    expect(controller.deliveryLevel).toBe(DeliveryLevel.degraded);
    await minutesPass(1);
    expect(controller.deliveryLevel).toBe(DeliveryLevel.failing);
    // A refused poll must not move the time of the last good one, or the level would never turn
    // red.
    expect(controller.deliveryFacts.lastPollOkAt).toBe(lastGoodPoll);

    backEnd.proxy.answer(unreadPath);
    await backEnd.sim.control.restoreBroker();
    await until(() => controller.mqttConnected, 'the reconnection', 15000);
    await until(() => controller.deliveryLevel === DeliveryLevel.healthy, 'green again');
  });

  it('an order message and a failed acknowledgement are noted until the acknowledgement goes through', async () => {
    const { controller } = await signedIn();
    backEnd.proxy.answer('updateReplyState.action', refused);
    const order = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 103 });
    await until(() => controller.waitingOrders.some((o) => o.orderNo === order.orderNo), 'the pushed order');
    await until(() => controller.deliveryFacts.failedAcks.size === 1, 'the failed acknowledgement');
    expect(controller.deliveryFacts.lastOrderMessageAt).toBeDefined();

    backEnd.proxy.answer('updateReplyState.action');
    // The poll sends the acknowledgement again, and its success takes the id out of `failedAcks`.
    await pollTimerFires(station);
    await until(() => controller.deliveryFacts.failedAcks.size === 0, 'the acknowledgement by the poll');
  });
});
