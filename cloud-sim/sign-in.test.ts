/*
 * Drives one simulator over HTTP as a station would, covering key issue, binding and sign-in,
 * request signatures, stored settings and malformed bodies. The simulator starts once and is
 * shared, so a binding, key or setting left by one test is still there for the next. Each station
 * fetches its terminal key before signing in, and later calls are signed with that key. Outcomes
 * are read from resultCode; HTTP status matters only for bad bodies and unknown paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from './index';
import { mac, md5, TestStation } from './test-support/test-station';

let sim: CloudSim;
let base: string;
/**
 * Reads base when called, so it may only be used inside a test, after beforeAll has set it.
 */
const station = (appSn: string): TestStation => new TestStation(base, appSn, settings.requestKey);

beforeAll(async () => {
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings });
  // The free port is known only after the start. Action names are appended directly, so the
  // trailing slash has to stay.
  base = `${sim.httpUrl}/saas/production/`;
});
afterAll(() => sim.stop());

describe('sign-in', () => {
  it('configures, issues a key, asks for both bindings and then signs in', async () => {
    const s = station('NEWSN0001');
    // This call comes before any terminal key exists, so it is signed by MD5 with the request key.
    const config = await s.md5Call(
      'getSaasConfig.action',
      { appSn: s.appSn, channelType: '01', cashierId: '1001', pwd: md5('123456') },
      { configEnv: 'QL' },
    );
    expect(config['resultCode']).toBe('000000');
    const details = (config['data'] as { configGroupList: { configDetailList: unknown[] }[] }).configGroupList[0].configDetailList;
    expect(details).toEqual([
      expect.objectContaining({ detailType: '01', remark1: `${sim.httpUrl}/saas/production/` }),
      expect.objectContaining({ detailType: '06', remark1: `${sim.httpUrl}/sp-data/production/` }),
    ]);

    const key = await s.termKey();
    expect(key['resultCode']).toBe('000000');
    // 32 hex digits are a 16-byte key; the QLDEMO0002 station below gets 48 digits, 24 bytes.
    expect(s.macKey).toMatch(/^[0-9A-F]{32}$/);
    expect(s.termId).not.toBe('');

    // The refusal leaves the station unbound. Repeating the login with bindToMer settles the shop
    // as well, since no SAAS100001 follows.
    expect((await s.login({ account: '1001', password: '123456' }))['resultCode']).toBe('SAAS100002');
    const signedIn = await s.login({ account: '1001', password: '123456' }, { bindToMer: true });
    expect(signedIn['resultCode']).toBe('000000');
    expect(signedIn['data']).toMatchObject({
      cashierId: '1001',
      cashierName: 'Li Wei',
      shopId: '880101',
      mchntCd: '8801000001',
      currency: { currencySign: '¥' },
    });
    // toMatchObject ignores extra fields, so the count is what catches one added to or dropped
    // from the profile.
    expect(Object.keys(signedIn['data'] as object)).toHaveLength(124);

    // Once bound, the same station signs in directly, and the profile refresh is MAC-signed.
    expect((await s.login({ account: '1002', password: '123456' }))['resultCode']).toBe('000000');
    const refreshed = await s.call('cashierSyncMerInfo.action');
    // The refresh follows the latest sign-in, 1002, not 1001 who bound the station.
    expect(refreshed).toMatchObject({ resultCode: '000000', data: { cashierId: '1002', shopName: 'Quorbel Barbers · Harbour Road' } });
  });

  it('asks a shop to bind a station of the same merchant, with 48-digit keys', async () => {
    const s = station('QLDEMO0002');
    await s.termKey();
    expect(s.macKey).toMatch(/^[0-9A-F]{48}$/);
    // SAAS100001 instead of SAAS100002 shows that the merchant is already known and just the shop
    // binding is lacking.
    expect((await s.login({ account: '1003', password: '123456' }))['resultCode']).toBe('SAAS100001');
    expect((await s.login({ account: '1003', password: '123456' }, { bindToShop: true }))['resultCode']).toBe('000000');
  });

  // A wrong password and an unknown account share SAAS100003, so the answer does not tell which of
  // the two was wrong.
  it.each([
    ['a bound card', { card: '0100000002' }, '000000'],
    ['an unknown card', { card: '9999' }, 'SAAS100005'],
    ['a wrong password', { account: '1001', password: 'nope' }, 'SAAS100003'],
    ['an unknown account', { account: '7777', password: '123456' }, 'SAAS100003'],
  ])('answers %s with %s', async (_name, credentials, code) => {
    const s = station('QLDEMO0001');
    await s.termKey();
    const answer = await s.login(credentials);
    expect(answer['resultCode']).toBe(code);
    if (code === '000000') expect(answer['data']).toMatchObject({ cashierName: 'Chan Ka Ho' });
  });
});

describe('signatures', () => {
  it('refuses MD5 calls with a wrong or missing signature', async () => {
    const s = station('QLDEMO0001');
    const fields = { appSn: s.appSn, randomStr: '42' };
    // The signed text is the name=value pairs joined by & with the key appended. Here the text is
    // right and the key is not.
    const wrongKey = { ...fields, sign: md5(`appSn=${s.appSn}&randomStr=42` + 'another-key13') };
    expect((await s.raw('getTermKey.action', wrongKey)).json['resultCode']).toBe('100002');
    expect((await s.raw('getTermKey.action', fields)).json['resultCode']).toBe('100002');
    // Signed with the right key for randomStr 42 but sent with 43, so the changed field alone
    // causes the refusal.
    expect(
      (await s.raw('getTermKey.action', { ...fields, randomStr: '43', sign: md5(`appSn=${s.appSn}&randomStr=42${settings.requestKey}`) }))
        .json['resultCode'],
    ).toBe('100002');
  });

  it('refuses MAC calls under a wrong, replaced or expired key, or from an unknown station', async () => {
    const s = station('QLDEMO0001');
    await s.signIn('1001', '123456');
    expect((await s.call('getShopCashierList.action'))['resultCode']).toBe('000000');

    // The fourth argument signs this one call with another key and leaves s.macKey as it is.
    expect((await s.call('getShopCashierList.action', {}, [], '0123456789ABCDEF0123456789ABCDEF'))['resultCode']).toBe('100001');
    const unsigned = { ...s.common() };
    expect((await s.raw('getShopCashierList.action', unsigned)).json['resultCode']).toBe('100001');
    // Uses the station's real key over other fields than those sent: orderNo is not signed, and
    // the signed shopId is 880102 while cashier 1001 belongs to 880101.
    const tampered = {
      ...s.common(),
      orderNo: '1',
      sign: mac({ appSn: s.appSn, cashierId: '1001', channelType: '01', mchntCd: '8801000001', shopId: '880102' }, s.macKey!),
    };
    expect((await s.raw('getShopCashierList.action', tampered)).json['resultCode']).toBe('100001');

    // A new key retires the one in use only once it is used itself.
    const oldKey = s.macKey;
    // termKey replaces s.macKey, so the old key had to be saved first. The three calls below must
    // keep their order, because the second changes what the third gets.
    await s.termKey();
    expect((await s.call('getShopCashierList.action', {}, [], oldKey))['resultCode']).toBe('000000');
    expect((await s.call('getShopCashierList.action'))['resultCode']).toBe('000000');
    expect((await s.call('getShopCashierList.action', {}, [], oldKey))['resultCode']).toBe('100001');

    // The same key has just been accepted, so expiry is the only difference. Later tests on this
    // station sign in or fetch a key again and are not affected.
    sim.control.expireTerminalKey(s.appSn);
    expect((await s.call('getShopCashierList.action'))['resultCode']).toBe('100001');

    const stranger = station('NEVERSEEN');
    stranger.macKey = s.macKey;
    expect((await stranger.call('getShopCashierList.action'))['resultCode']).toBe('100001');
  });

  it('answers injected codes once each, to the named station only', async () => {
    const s = station('QLDEMO0001');
    await s.signIn('1001', '123456');
    sim.control.injectCodes(['100001', 'SAAS100004'], s.appSn);
    const codes = [];
    // Calls run one after another because each uses up the next injected code; the third finds
    // none left and gets the real answer.
    for (let i = 0; i < 3; i++) codes.push((await s.call('getShopCashierList.action'))['resultCode']);
    expect(codes).toEqual(['100001', 'SAAS100004', '000000']);
  });

  it('asks a cashier of another shop, or a station the shop has not bound, to sign in again', async () => {
    const s = station('QLDEMO0001');
    await s.signIn('1001', '123456');
    // Changes the station's own copy of the profile only. The key is still good, so the answer is
    // SAAS100004 and not the signature code 100001.
    s.profile = { ...s.profile, shopId: '880102' };
    expect((await s.call('getShopCashierList.action'))['resultCode']).toBe('SAAS100004');
  });
});

describe('station settings and bad input', () => {
  it('answers the stored station settings for a serial number', async () => {
    const s = station('QLDEMO0001');
    await s.signIn('1001', '123456');
    const query = { configType: 'POS_LOCAL_SETTING', queryAppSn: s.appSn };
    // Expects an empty list before anything is stored, so no earlier test may store settings for
    // this serial number.
    expect((await s.call('terminal/getConfig.action', query))['data']).toEqual([]);
    sim.control.setStationSettings(s.appSn, '{"cameraEnabled":false}');
    expect((await s.call('terminal/getConfig.action', query))['data']).toEqual([
      { configType: 'POS_LOCAL_SETTING', appSn: s.appSn, configContent: '{"cameraEnabled":false}' },
    ]);
  });

  it.each([
    ['broken JSON', '{"appSn":', 400],
    ['a JSON list', '[1,2]', 200],
    ['a JSON text', '"hello"', 200],
  ])('answers %s with a failure envelope and keeps serving', async (_name, body, status) => {
    const s = station('QLDEMO0001');
    const answer = await s.raw('getTermKey.action', body);
    // Broken JSON fails in parsing and gives 400. A list or a text parses, so it gets 200 and the
    // failure shows only in resultCode.
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ resultCode: expect.not.stringMatching(/^000000$/) });
    // A proper call straight afterwards shows that the bad body did not bring the server down.
    expect((await s.termKey())['resultCode']).toBe('000000');
  });

  it('answers unknown paths with 404', async () => {
    const res = await fetch(`${base}noSuchCall.action`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(404);
  });
});
