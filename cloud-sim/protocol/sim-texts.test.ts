/*
 * Checks the language of the answers at two levels: through a live simulator, where stations send
 * different language tags and compare the messages they get, and directly on simLanguage with a
 * table of tags. The stations share one simulator, so the cases are kept apart by their serial
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';
import { TestStation, type Json } from '../test-support/test-station';
import { simLanguage } from './sim-texts';

let sim: CloudSim;
beforeAll(async () => {
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings });
});
afterAll(() => sim.stop());

function station(appSn: string, language: string): TestStation {
  const s = new TestStation(`${sim.httpUrl}/saas/production/`, appSn, settings.requestKey);
  s.language = language;
  return s;
}

const message = (answer: Json): unknown => answer['resultMsg'];

describe('answers in the station’s language', () => {
  it.each([
    [
      'en',
      'Wrong account or password',
      'This device is not bound to this merchant. Bind it?',
      'This order is being served by Chan Ka Ho',
      'Success',
    ],
    ['zh_CN', '账号或密码错误', '该设备未绑定当前商户，是否绑定？', '订单正由 Chan Ka Ho 服务', '成功'],
    ['zh_HK', '帳號或密碼錯誤', '此裝置未綁定目前商戶，是否綁定？', '訂單正由 Chan Ka Ho 服務', '成功'],
  ])('%s: refusals, the binding prompt, an order served by another barber and success', async (language, wrong, bind, taken, ok) => {
    // A serial per language gives each case a device that is not bound yet; with a shared one, the
    // binding prompt would appear in the first case alone.
    const s = station(`QLLANG${language}`, language);
    await s.termKey();
    expect(message(await s.login({ account: '1001', password: 'wrong' }))).toBe(wrong);
    // The credentials are right this time, so the answer is about the missing binding. The next
    // sign-in agrees to it with bindToMer.
    expect(message(await s.login({ account: '1001', password: '123456' }))).toBe(bind);
    const signedIn = await s.login({ account: '1001', password: '123456' }, { bindToMer: true });
    expect(message(signedIn)).toBe(ok);
    const order = sim.control.payOrder();
    // Cashier 1002 takes the order first, so the claim for 1001 is refused with the name of 1002
    // in the text.
    await s.call('updateCashierIdAndDishCashierId.action', { orderNo: order.orderNo, openCashierId: '1002' }, ['orderNo']);
    const refused = await s.call('updateCashierIdAndDishCashierId.action', { orderNo: order.orderNo, openCashierId: '1001' }, ['orderNo']);
    expect(refused).toMatchObject({ resultCode: 'SAAS200003', resultMsg: taken });
  });

  it('answers a refusal before any key in the language of the request too', async () => {
    const s = station('QLLANGKEY', 'en');
    // No terminal key was requested for this serial, so the language can come from the request
    // alone and not from an earlier sign-in.
    expect(message(await s.call('getShopCashierList.action', {}, [], '0'.repeat(32)))).toBe('Terminal key not valid, please get a new one');
  });

  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['zh_CN', 'zh'],
    ['zh', 'zh'],
    ['zh_HK', 'zhHK'],
    ['zh-Hant-TW', 'zhHK'],
    ['fr', 'en'],
    [undefined, 'en'],
  ] as const)('reads %s as %s', (tag, language) => {
    expect(simLanguage(tag)).toBe(language);
  });
});
