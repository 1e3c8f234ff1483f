/*
 * Checks which common parameters are provided and in what order, first with nothing optional set
 * and then with session, serial number and terminal identifier filled in. Names are compared as
 * lists because toEqual on objects would ignore order.
 */
import { describe, expect, it } from 'vitest';
import { ZqCommonParameters } from './zq-common-parameters';

describe('ZqCommonParameters', () => {
  it('gives the session fields first and the optional ones only when set', async () => {
    let session: Record<string, unknown> = {};
    const common = new ZqCommonParameters({ sessionParameters: () => Promise.resolve(session), language: () => 'en', version: '2.0' });
    expect(Object.keys(await common.provide())).toEqual([
      'version',
      'systemType',
      'appType',
      'channelType',
      'oprByPad',
      'businessModel',
      'language',
    ]);
    // The callback reads this variable on each call, so the same instance sees the new session.
    // Its keys are deliberately in another order than the output.
    session = { shopId: 'S', cashierId: '1', cashierName: 'n', mchntCd: 'M' };
    common.appSn = 'LF1';
    common.tmTavixId = 'T';
    const provided = await common.provide();
    expect(Object.keys(provided)).toEqual([
      'cashierId',
      'cashierName',
      'mchntCd',
      'shopId',
      'appSn',
      'version',
      'systemType',
      'appType',
      'channelType',
      'oprByPad',
      'businessModel',
      'tmTavixId',
      'language',
    ]);
    expect(provided).toMatchObject({ oprByPad: false, businessModel: 'MEAL', appType: 'barber', channelType: '01', language: 'en' });
  });
});
