/*
 * Runs two stations of one shop against a single simulated back end and checks that an order
 * claimed or completed at one of them reaches the other. Orders are paid straight into the
 * simulator, claimed by scanning a receipt code, and then looked at from three sides: the waiting
 * queue, the station's own order store and the back end's record. Both chairs are signed in before
 * the order is paid, because the pushes the tests wait for need a live subscription.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  backgroundSettled,
  startTestStation,
  until,
  useCloudBackEnd,
  type CloudBackEnd,
  type Station,
} from '../src/barber/state/test-support/station-fixture';
import { receiptCode } from './state/receipt';

let backEnd: CloudBackEnd;
useCloudBackEnd((started) => (backEnd = started));
/**
 * Filled by `chair` and emptied after each test: `splice(0)` takes the stations out while handing
 * them to the loop, so the next test starts with none.
 */
const stations: Station[] = [];
afterEach(async () => {
  for (const station of stations.splice(0)) {
    await station.controller.logout();
    await station.close();
  }
});

/** A station signed in at Harbour Road and subscribed to its pushes. */
async function chair(serialNumber: string, account: string): Promise<Station> {
  backEnd.sim.control.bindStation(serialNumber, '880101');
  const station = await startTestStation(backEnd, { serialNumber });
  stations.push(station);
  await station.controller.login(account, '123456');
  await backgroundSettled(station, backEnd);
  // A connection alone is not enough, as pushes arrive only once the topic is subscribed. The wait
  // therefore also needs the log line that reports a successful subscription.
  await until(
    () => station.controller.mqttConnected && station.lines().some((line) => line.startsWith('[INFO][MQTT] 订阅成功')),
    `${serialNumber} subscribed`,
    8000,
  );
  return station;
}

const waiting = (station: Station): string[] => station.controller.waitingOrders.map((order) => order.orderNo);
/** The order's state as the station stored it from the back end's messages. */
const stored = (station: Station, orderNo: string): unknown => {
  // Without a scope there is nothing to look up; the `undefined` result simply keeps a caller's
  // `until` polling.
  const scope = station.controller.cardScope;
  return scope === undefined ? undefined : station.controller.orderStore.get(scope, orderNo)?.orderSt;
};

describe('two chairs of one shop', () => {
  it('see an order claimed at one chair leave the other chair’s queue, and its completion end it there too', async () => {
    const first = await chair('QLDEMO0001', '1001');
    const second = await chair('QLCHAIR002', '1002');
    const order = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    await until(() => waiting(first).includes(order.orderNo) && waiting(second).includes(order.orderNo), 'the order at both chairs');

    await first.controller.scanOrder(receiptCode(order.orderNo));
    expect(first.controller.servingOrder?.orderNo).toBe(order.orderNo);
    // No poll is run here: only the push can take it out, well within a second.
    await until(() => !waiting(second).includes(order.orderNo), 'the claim at the other chair', 1000);
    expect(stored(second, order.orderNo)).toBe('03');

    await first.controller.completeService('0100000001');
    expect(backEnd.sim.control.order(order.orderNo)?.orderSt).toBe('05');
    await until(() => stored(second, order.orderNo) === '05', 'the completion at the other chair', 1000);
    expect(waiting(second)).not.toContain(order.orderNo);
    expect(waiting(first)).not.toContain(order.orderNo);
  });

  it('lets only one of two chairs that claim the same order at once serve it', async () => {
    const first = await chair('QLDEMO0001', '1001');
    const second = await chair('QLCHAIR002', '1002');
    const order = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 103 });
    await until(() => waiting(second).includes(order.orderNo), 'the order at the second chair');
    // Both scans start before either is awaited. The losing one may reject, and `allSettled` lets
    // the test go on to examine the outcome where `Promise.all` would throw.
    await Promise.allSettled([
      first.controller.scanOrder(receiptCode(order.orderNo)),
      second.controller.scanOrder(receiptCode(order.orderNo)),
    ]);
    expect(backEnd.sim.control.order(order.orderNo)).toMatchObject({ orderSt: '03' });
    // Which chair wins is left open; only the number of winners is fixed.
    const served = [first, second].filter((station) => station.controller.servingOrder?.orderNo === order.orderNo);
    expect(served).toHaveLength(1);
  });
});
