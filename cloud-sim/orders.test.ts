/*
 * Drives a running simulator over HTTP and MQTT as a station would, while sim.control plays the
 * outside events such as payments and refunds. The tests share one simulator and one hand-moved
 * clock, so orders and unread messages of earlier tests are still there in later ones. The clock
 * starts on 6 May 2024; the second test moves it to 7 May and the list test to 8 May, and the
 * dates in their queries are written out to match. Running the list test alone, reordering the
 * tests or adding another day's advance breaks those dates.
 */
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from './index';
import { TestStation, type Json } from './test-support/test-station';

let sim: CloudSim;
/**
 * Date counts months from zero, so 4 is May. The start is 10:00 local time, far enough from
 * midnight that the 25 minutes added later do not change the day.
 */
let clock = new Date(2024, 4, 6, 10, 0, 0).getTime();
const advance = (minutes: number): void => {
  clock += minutes * 60_000;
};

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so addresses have to be read from sim afterwards. The
  // now function reads clock at the moment it is called, which is how advance affects a simulator
  // that is already running.
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings, now: () => clock });
});
afterAll(() => sim.stop());

async function signedIn(appSn: string, account: string): Promise<TestStation> {
  const s = new TestStation(`${sim.httpUrl}/saas/production/`, appSn, settings.requestKey);
  expect((await s.signIn(account, '123456'))['resultCode']).toBe('000000');
  return s;
}

const data = <T = Json>(answer: Json): T => answer['data'] as T;

describe('orders', () => {
  it('publishes a paid order on the station topic and lists it unread until acknowledged', async () => {
    const s = await signedIn('QLDEMO0001', '1001');
    const credential = await s.mqttCredential(settings.payloadKey);
    expect(credential).toMatchObject({ host: '127.0.0.1', clientId: 'QL_QLDEMO0001', topicName: 'quorbel/station/QLDEMO0001' });
    // Protocol version 4 is MQTT 3.1.1. A reconnect period of 0 turns automatic reconnection off,
    // so a lost connection is not quietly repaired during the test.
    const client = await mqtt.connectAsync(`mqtt://${credential.host}:${credential.port}`, {
      clientId: credential.clientId,
      username: credential.userName,
      password: credential.passWord,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    try {
      // A broker may grant a lower level than the one asked for, so the granted level is checked
      // before relying on it.
      const granted = await client.subscribeAsync(credential.topicName, { qos: 1 });
      expect(granted[0]?.qos).toBe(1);
      // The listener is attached before the order is paid; attached afterwards, it could miss a
      // message that is sent at once.
      const received = new Promise<{ payload: Json; qos: number }>((resolve) =>
        client.once('message', (_t, payload, packet) => resolve({ payload: JSON.parse(payload.toString()), qos: packet.qos })),
      );
      const order = sim.control.payOrder({ goodsId: 102 });
      const message = await received;
      expect(message.qos).toBe(1);
      expect(message.payload).toMatchObject({
        toObject: '00',
        orderNo: order.orderNo,
        mealCode: order.mealCode,
        extraOrderType: '11',
        mchntCd: '8801000001',
        shopId: '880101',
        orderSt: '02',
        payAmt: 5800,
        serviceName: 'Wash & Cut',
      });
      expect(message.payload['mqttSendTime']).toBeGreaterThan(0);
      const mqttId = message.payload['mqttId'];

      const unreadIds = async (): Promise<unknown[]> =>
        data<Json[]>(await s.call('queryWaitReplyList.action')).map((m: Json) => m['mqttId']);
      // Checks for membership, not for an exact list, so other messages waiting for the same
      // station do not matter.
      expect(await unreadIds()).toContain(mqttId);
      expect(data(await s.call('updateReplyState.action', { mqttIdList: [mqttId] }))).toEqual({ updateCount: 1 });
      expect(await unreadIds()).not.toContain(mqttId);
    } finally {
      await client.endAsync();
    }
  });

  it('numbers tags per shop and day and moves states and figures through claim and completion', async () => {
    const s = await signedIn('QLDEMO0001', '1003');
    // Moves to 7 May after the sign-in, so the session must still hold a day later. The first test
    // paid an order in this shop on 6 May, so getting 001 again shows that the numbering restarts
    // with the day.
    advance(24 * 60);
    const first = sim.control.payOrder({ goodsId: 101 });
    const second = sim.control.payOrder({ goodsId: 103, payAmt: 1500 });
    const otherShop = sim.control.payOrder({ shopId: '880102' });
    expect([first.mealCode, second.mealCode, otherShop.mealCode]).toEqual(['001', '002', '001']);

    const today = {
      queryDateType: '0',
      queryDateStart: '2024-05-07 00:00:00',
      queryDateEnd: '2024-05-07 23:59:59',
      searchCashierId: '1003',
      orderState: '05',
    };
    const figures = async (): Promise<unknown> => data(await s.call('sumQueryOrderByUser.action', today));
    // State 05 is completed, so the two paid orders of this shop do not count yet. The same query
    // gives one order and 3800 once the first is completed.
    expect(await figures()).toMatchObject({ isSuccess: true, orderCount: 0, totalPayAmt: 0 });

    const claim = await s.call('updateCashierIdAndDishCashierId.action', { orderNo: first.orderNo, openCashierId: '1003' }, ['orderNo']);
    expect(data(claim)).toMatchObject({ orderNo: first.orderNo, payAmt: 3800, orderSt: '03', cashierId: '1003' });
    // The 25 minutes between claim and completion are what the statistics below report as
    // duration; with one order the average is 25 / 1 = 25.
    advance(25);
    expect((await s.call('completeOrder.action', { orderNo: first.orderNo }, ['orderNo']))['resultCode']).toBe('000000');
    expect(sim.control.order(first.orderNo)?.orderSt).toBe('05');
    expect(await figures()).toMatchObject({ orderCount: 1, totalPayAmt: 3800 });

    const stats = data(
      await s.call('haircutServiceStatis.action', {
        shopId: '880101',
        queryDateStart: '2024-05-07 00:00:00',
        queryDateEnd: '2024-05-07 23:59:59',
      }),
    );
    // The unserved order of 1500 and the one in the other shop must stay out, leaving 3800 from a
    // single order. The comparison is exact, so an additional field in the answer would fail it
    // too.
    expect(stats).toEqual({
      totalOrderCount: 1,
      totalAmt: 3800,
      totalDuration: 25,
      detailList: [
        { employeeName: 'Sam Taylor', projectName: 'Haircut', orderCount: 1, orderAmt: 3800, totalDuration: 25, avgDuration: 25 },
      ],
    });
  });

  it.each([
    ['claim of a completed order', 'complete-first', 'updateCashierIdAndDishCashierId.action', 'SAAS200002'],
    ['completion of an open order', 'open', 'completeOrder.action', 'SAAS200004'],
    ['claim of an order served by another barber', 'claimed-by-other', 'updateCashierIdAndDishCashierId.action', 'SAAS200003'],
    ['claim of an unknown order', 'unknown', 'updateCashierIdAndDishCashierId.action', 'SAAS200001'],
    ['claim of another shop’s order', 'other-shop', 'updateCashierIdAndDishCashierId.action', 'SAAS200007'],
  ])('refuses the %s', async (_name, setup, path, code) => {
    const s = await signedIn('QLDEMO0001', '1001');
    // The station works for shop 880101, so an order paid in 880102 is foreign to it. The open
    // case needs no further step: a newly paid order has not been claimed.
    const order = sim.control.payOrder({ shopId: setup === 'other-shop' ? '880102' : '880101' });
    const claim = (cashier: string): Promise<Json> =>
      s.call('updateCashierIdAndDishCashierId.action', { orderNo: order.orderNo, openCashierId: cashier }, ['orderNo']);
    // An order must be claimed before it can be completed, so both steps are needed to reach the
    // completed state.
    if (setup === 'complete-first') {
      await claim('1001');
      await s.call('completeOrder.action', { orderNo: order.orderNo }, ['orderNo']);
    }
    if (setup === 'claimed-by-other') await claim('1002');
    const orderNo = setup === 'unknown' ? '99999999' : order.orderNo;
    expect((await s.call(path, { orderNo, openCashierId: '1001' }, ['orderNo']))['resultCode']).toBe(code);
  });

  it('refunds: pushes the new state, and a claim answers the refunded order', async () => {
    const s = await signedIn('QLDEMO0001', '1001');
    const order = sim.control.payOrder();
    // Counted after payOrder, which itself leaves an unread message, and compared as a difference
    // because earlier tests left messages for this station too. The refund must add exactly one.
    const before = sim.control.unreadMessages('QLDEMO0001').length;
    expect(sim.control.refund(order.orderNo).orderSt).toBe('00');
    const pushed = sim.control.unreadMessages('QLDEMO0001');
    expect(pushed).toHaveLength(before + 1);
    expect(pushed.at(-1)?.payload).toMatchObject({ orderNo: order.orderNo, orderSt: '00' });
    // Unlike a completed order, a refunded one is answered with its data, and its state stays 00
    // instead of moving to 03.
    const claim = await s.call('updateCashierIdAndDishCashierId.action', { orderNo: order.orderNo, openCashierId: '1001' }, ['orderNo']);
    expect(data(claim)).toMatchObject({ orderNo: order.orderNo, orderSt: '00' });
    expect(() => sim.control.refund(order.orderNo)).toThrow();
  });

  it('lists orders by date range, cashier, state and search field, with paging', async () => {
    const s = await signedIn('QLDEMO0001', '1002');
    advance(24 * 60);
    // The clock stands still while these four are paid, so newest first cannot be decided by the
    // payment time alone.
    const paid = [101, 102, 103, 104].map((goodsId) => sim.control.payOrder({ goodsId }));
    const day = {
      queryDateType: '0',
      queryDateStart: '2024-05-08 00:00:00',
      queryDateEnd: '2024-05-08 23:59:59',
      extraOrderType: '11',
      orderStateCoalition: '10',
    };
    // The extra fields are spread last and so replace those of the day, which is how one call
    // below asks for 9 May.
    const list = async (extra: Json): Promise<string[]> =>
      data<Json[]>(await s.call('getOrderList.action', { ...day, ...extra })).map((o) => String(o['orderNo']));
    const newestFirst = paid.map((o) => o.orderNo).reverse();
    expect(await list({ pageNo: 1, pageSize: 3, startIndex: 0 })).toEqual(newestFirst.slice(0, 3));
    // With pages of three, the second page starts at index (2 - 1) * 3 = 3 and holds the one order
    // left of four.
    expect(await list({ pageNo: 2, pageSize: 3, startIndex: 3 })).toEqual(newestFirst.slice(3));
    expect(await list({ mealCode: paid[2].mealCode })).toEqual([paid[2].orderNo]);
    expect(await list({ orderNo: paid[1].orderNo })).toEqual([paid[1].orderNo]);
    expect(await list({ queryDateStart: '2024-05-09 00:00:00', queryDateEnd: '2024-05-09 23:59:59' })).toEqual([]);
    await s.call('updateCashierIdAndDishCashierId.action', { orderNo: paid[0].orderNo, openCashierId: '1002' }, ['orderNo']);
    expect(await list({ searchCashierId: '1002' })).toEqual([paid[0].orderNo]);
    // Claiming the oldest order moved it from 02 to 03, so the three newer ones remain.
    expect(await list({ orderState: '02' })).toEqual(newestFirst.slice(0, 3));
    expect((await s.call('getOrderList.action', { ...day, queryDateStart: 'yesterday' }))['resultCode']).toBe('100003');
  });
});
