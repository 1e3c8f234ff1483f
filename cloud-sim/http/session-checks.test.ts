/*
 * Drives one shared simulator through test stations and checks when a business call or a terminal
 * key request is let through. A station made here has only a serial number and the request key, so
 * each case sets up who is signed in before it reads result codes. State carries over between
 * cases: QLDEMO0001 must still be without a sign-in in the first one, and cards bound or stations
 * seen stay known to later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';
import { TestStation, type Json } from '../test-support/test-station';

let sim: CloudSim;
/**
 * Reads sim.httpUrl when called, so it works only inside a test, once beforeAll has started the
 * simulator.
 */
const station = (appSn: string): TestStation => new TestStation(`${sim.httpUrl}/saas/production/`, appSn, settings.requestKey);
const code = (answer: Json): unknown => answer['resultCode'];
/**
 * The same identity a real sign-in of 1001 uses, so the first case fails for the lack of a sign-in
 * and not for a wrong shop.
 */
const asLiWei = { cashierId: '1001', cashierName: 'Li Wei', mchntCd: '8801000001', shopId: '880101' };

beforeAll(async () => {
  // Port 0 lets the system pick free ports. The limit of 3 unknown stations is low so that five
  // strangers exceed it in the last case.
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings, limits: { unknownStations: 3 } });
});
afterAll(() => sim.stop());

describe('business calls', () => {
  it('need the cashier signed in on the station, not just a terminal key and a cashier id', async () => {
    const order = sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    const intruder = station('QLDEMO0001');
    expect(code(await intruder.termKey())).toBe('000000');
    // The profile is set by hand instead of through signIn, so the simulator has recorded no
    // sign-in for this station.
    intruder.profile = asLiWei;
    // Each row holds the path, the data added to the call and the field names handed over as
    // signed.
    const calls: [string, Json, string[]][] = [
      ['getShopCashierList.action', {}, []],
      ['updateCashierIdAndDishCashierId.action', { orderNo: order.orderNo, openCashierId: '1002' }, ['orderNo']],
      ['completeOrder.action', { orderNo: order.orderNo }, ['orderNo']],
      ['bindCashierCard.action', { cashierId: '1004', cardNo: '0999000001' }, []],
      ['cashierSyncMerInfo.action', {}, []],
      ['getOrderList.action', { pageNo: 1, pageSize: 10 }, []],
      ['getMqttAuthParams.action', {}, []],
      ['terminal/getConfig.action', { configType: 'POS_LOCAL_SETTING', queryAppSn: 'QLDEMO0001' }, []],
    ];
    // The path is compared along with the code so that a failure shows which call was let through.
    for (const [path, data, signed] of calls) expect([path, code(await intruder.call(path, data, signed))]).toEqual([path, 'SAAS100004']);
    // Shows that the refused completeOrder call left the order as it was.
    expect(sim.control.order(order.orderNo)?.orderSt).toBe('02');
    // The refused bindCashierCard call must not have stored the card, so signing in with it finds
    // nobody.
    expect(code(await intruder.login({ card: '0999000001' }))).toBe('SAAS100005');
  });

  it('answer only for the cashier signed in last on the station; a card may be bound for a colleague of the shop', async () => {
    const order = sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    const s = station('QLDEMO0001');
    expect(code(await s.signIn('1001', '123456'))).toBe('000000');
    const liWei = s.profile;

    // Everything but the cashier is kept from the real sign-in, so the refusal comes from
    // sessionCashier comparing the named cashier with the signed-in one.
    s.profile = { ...liWei, cashierId: '1002', cashierName: 'Chan Ka Ho' };
    expect(
      code(await s.call('updateCashierIdAndDishCashierId.action', { orderNo: order.orderNo, openCashierId: '1002' }, ['orderNo'])),
    ).toBe('SAAS100004');
    s.profile = liWei;
    // shopSession gives this same code for a cashier who does not exist and for one who works in
    // another shop.
    expect(code(await s.call('bindCashierCard.action', { cashierId: '2001', cardNo: '0999000002' }))).toBe('SAAS200006');
    expect(code(await s.call('bindCashierCard.action', { cashierId: '1004', cardNo: '0999000002' }))).toBe('000000');

    // A station holds one sign-in, so the card sign-in of 1004 replaces that of 1001.
    expect(code(await s.login({ card: '0999000002' }))).toBe('000000');
    expect(s.profile?.['cashierId']).toBe('1004');
    expect(code(await s.call('getShopCashierList.action'))).toBe('000000');
    // The old profile names 1001 while the station now has 1004 signed in, so the call that just
    // worked is refused.
    s.profile = liWei;
    expect(code(await s.call('getShopCashierList.action'))).toBe('SAAS100004');
  });
});

describe('terminal keys', () => {
  it('keep a signed-in station in while another client asks for its key over and over, a few times a minute at most', async () => {
    sim.control.bindStation('KEYSN0001', '880101');
    const s = station('KEYSN0001');
    expect(code(await s.signIn('1001', '123456'))).toBe('000000');
    const intruder = station('KEYSN0001');
    const answers: unknown[] = [];
    for (let i = 0; i < 8; i++) {
      answers.push(code(await intruder.termKey()));
      // Called after each key request of the other client, so the station's access is proved in
      // every round, including the two where that client is refused.
      expect(code(await s.call('getShopCashierList.action'))).toBe('000000');
    }
    // The first replaces the key the station used; the next five replace unused ones, then no more.
    expect(answers).toEqual(['000000', '000000', '000000', '000000', '000000', '000000', '100004', '100004']);
  });

  it('are renewed at once for a station that has used its key', async () => {
    sim.control.bindStation('KEYSN0002', '880101');
    const s = station('KEYSN0002');
    expect(code(await s.signIn('1001', '123456'))).toBe('000000');
    // Each key is used by a call before the next is asked for, so all eight renewals pass, while
    // unused keys run out after six requests in the case above.
    for (let i = 0; i < 8; i++) {
      expect(code(await s.termKey())).toBe('000000');
      expect(code(await s.call('getShopCashierList.action'))).toBe('000000');
    }
  });

  it('keep only a bounded number of stations known from nothing but key requests', async () => {
    const strangers = ['STRANGER1', 'STRANGER2', 'STRANGER3', 'STRANGER4', 'STRANGER5'].map(station);
    for (const s of strangers) expect(code(await s.termKey())).toBe('000000');
    const known = new Set(sim.state.devices.list().map((d) => d.appSn));
    // With room for three, the fourth stranger pushes out the first and the fifth pushes out the
    // second.
    expect(strangers.filter((s) => known.has(s.appSn)).map((s) => s.appSn)).toEqual(['STRANGER3', 'STRANGER4', 'STRANGER5']);
    expect(known.has('QLDEMO0001') && known.has('QLDEMO0002')).toBe(true);
    // The account and password are good, as earlier cases show; the sign-in fails because the
    // station was dropped together with its key.
    expect(code(await strangers[0].login({ account: '1001', password: '123456' }))).toBe('100001');
  });
});
