/*
 * Exercises the sign-in repository end to end against a cloud simulator reached through a scripted
 * server that records the requests it receives. The simulator and the server live for the whole
 * run, while repositories are built anew, so bindings and recorded requests carry over from test
 * to test. Tests therefore note the length of the request log first and look just at what came
 * after, and use fresh serial numbers where earlier bindings would disturb them. The groups cover
 * sign-in and the terminal key, answer codes that renew the key or force a sign-out, and the
 * addresses and keys held per environment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, type CloudSim } from '../../../cloud-sim';
import { ZqSaasSigner } from '../../zq-network/saas/zq-saas-signer';
import { BarberAuthException, TerminalIdentityChangedError } from './barber-auth-exception';
import { buildRepository, requestKey, startSimulatorBehindProxy, type RepositoryFixture } from './test-support/repository-fixture';
import type { ScriptedServer } from './test-support/scripted-server';

const BOUND_STATION = 'QLDEMO0001';
const OTHER_SHOP_STATION = 'QLDEMO0002';
/**
 * The digest form of the password as it travels in the pwd field; the repository also accepts it
 * directly when passwordIsDigest is set.
 */
const DIGEST = ZqSaasSigner.digest(DEMO_PASSWORD);
/**
 * Protected storage slot for the terminal key of the test environment; production has a slot of
 * its own, so keys of the two never share a place.
 */
const TEST_KEY_SLOT = 'barber_mac_key_test_normal';

let sim: CloudSim;
let server: ScriptedServer;
let stop: () => Promise<void>;
let serialCounter = 0;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ sim, server, stop } = await startSimulatorBehindProxy());
});
afterAll(async () => {
  await stop();
});

/** A serial number no earlier test has used, so every test starts with a fresh station. */
function freshSerial(): string {
  serialCounter++;
  // Six letters and 14 padded digits give 20 characters, the length of a real LF serial; the first
  // is LFTEST00000000000001.
  return `LFTEST${String(serialCounter).padStart(14, '0')}`;
}

/**
 * Leaving out the binding flags is a case of its own: the request still carries both, as false.
 */
function passwordLogin(serialNumber: string, extra: { bindToShop?: boolean; bindToMer?: boolean } = {}) {
  return { cashierId: '1001', bindCardNo: '', password: DEMO_PASSWORD, passwordIsDigest: false, serialNumber, ...extra };
}

function sentSince(mark: number, path: string) {
  // Matching on the end of the path lets the same action be found under the test, uat or
  // production address.
  return server.received.slice(mark).filter((request) => request.path.endsWith(path));
}

describe('sign-in against the cloud simulator', () => {
  let f: RepositoryFixture;
  beforeEach(() => {
    f = buildRepository(server);
    // The station number is held in the common parameters and also passed to login; the tests keep
    // the two equal, and change both when they switch stations.
    f.common.appSn = BOUND_STATION;
  });

  it('a first sign-in loads the cloud configuration, fetches a terminal key and signs in', async () => {
    const mark = server.received.length;
    const user = await f.repository.login(passwordLogin(BOUND_STATION));

    expect([user.cashierId, user.cashierName, user.shopId]).toEqual(['1001', 'Li Wei', '880101']);
    // The order matters: the configuration supplies the runtime addresses, and the key must be
    // there before the sign-in request can be signed with it.
    expect(server.received.slice(mark).map((r) => r.path)).toEqual([
      'saas/test/getSaasConfig.action',
      'saas/test/getTermKey.action',
      'saas/test/cashierLoginParam.action',
    ]);

    const config = sentSince(mark, 'getSaasConfig.action')[0].json!;
    expect(config).toMatchObject({
      appSn: BOUND_STATION,
      channelType: '01',
      cashierId: '1001',
      pwd: DIGEST,
      configEnv: 'QL',
      specialVersionType: '01',
      applicationFlavor: 'barber',
      applicationId: 'com.tavix.zqsaas.barber',
    });
    expect(config).not.toHaveProperty('mchntCd');
    // No terminal key exists at this point, so the configuration request is signed by MD5 with the
    // fixed request key. The signature is computed from four fields; others in the body, such as
    // configEnv, are not among them.
    expect(config.sign).toBe(ZqSaasSigner.md5Sign({ appSn: BOUND_STATION, cashierId: '1001', channelType: '01', pwd: DIGEST }, requestKey));

    const keyRequest = sentSince(mark, 'getTermKey.action')[0].json!;
    expect(keyRequest).toMatchObject({ appSn: BOUND_STATION, autoSaveTerm: false });
    // The key request identifies the station alone; account, shop and session fields must be
    // absent from the body, not merely empty.
    for (const suppressed of ['cashierId', 'pwd', 'mchntCd', 'shopId', 'loginId', 'ticket'])
      expect(keyRequest).not.toHaveProperty(suppressed);

    const key = f.storage.read(TEST_KEY_SLOT);
    expect(key).toMatch(/^[0-9A-Fa-f]{32}$/);
    // The key has to be the same in protected storage and in the signer, or requests after a
    // restart would be signed differently from those before it.
    expect(f.signer.macKey).toBe(key);
    expect(f.repository.terminalId).not.toBe('');
    expect(f.common.tmTavixId).toBe(f.repository.terminalId);
    expect(f.preferences.get('barber_saas_runtime_url_test_normal')).toBe(`${server.base}saas/test/`);
    expect(f.preferences.get('barber_sp_data_runtime_url_test_normal')).toBe(`${server.base}sp-data/test/`);

    const login = sentSince(mark, 'cashierLoginParam.action')[0].json!;
    expect(login).toMatchObject({ cashierId: '1001', pwd: DIGEST, bindToShop: false, bindToMer: false, configEnv: 'QL' });
    // From here on the signature is a MAC under the fetched terminal key, over the same four
    // fields that the MD5 signature used.
    expect(login.sign).toBe(ZqSaasSigner.macSign({ appSn: BOUND_STATION, cashierId: '1001', channelType: '01', pwd: DIGEST }, key!));
  });

  it('a second sign-in asks for neither the configuration nor a key again', async () => {
    await f.repository.login(passwordLogin(BOUND_STATION));
    const mark = server.received.length;
    // The digest is handed over ready-made this time and must be sent as it is; digesting it again
    // would give another pwd and a refusal.
    await f.repository.login({ ...passwordLogin(BOUND_STATION), password: DIGEST, passwordIsDigest: true });
    expect(server.received.slice(mark).map((r) => r.path)).toEqual(['saas/test/cashierLoginParam.action']);
  });

  // The account texts passed in are deliberately unusable: "ignored" is no valid digest, yet the
  // sign-in succeeds, so the digest check does not apply when a card number is given.
  it('a card sign-in sends the card number and empty account fields, and no login id or ticket', async () => {
    const mark = server.received.length;
    const user = await f.repository.login({
      cashierId: 'ignored',
      bindCardNo: '0100000002',
      password: 'ignored',
      passwordIsDigest: true,
      serialNumber: BOUND_STATION,
    });
    expect(user.cashierName).toBe('Chan Ka Ho');
    const body = sentSince(mark, 'cashierLoginParam.action')[0].json!;
    expect(body).toMatchObject({ bindCardNo: '0100000002', cashierId: '', pwd: '' });
    expect(body).not.toHaveProperty('loginId');
    expect(body).not.toHaveProperty('ticket');
    expect(body.sign).toBe(ZqSaasSigner.macSign({ appSn: BOUND_STATION, cashierId: '', channelType: '01', pwd: '' }, f.signer.macKey!));
    expect(sentSince(mark, 'getSaasConfig.action')[0].json).toMatchObject({ bindCardNo: '0100000002', cashierId: '', pwd: '' });
  });

  it.each([
    ['the shop has not bound the device', OTHER_SHOP_STATION, 'SAAS100001', 'isShopBindDevice', { bindToShop: true }],
    ['the device is not bound to the merchant', '', 'SAAS100002', 'isDeviceBindMerchant', { bindToMer: true }],
  ] as const)('%s: the refusal names the binding, and the retry with the flag signs in', async (_name, station, code, test, flags) => {
    // The row without a station gets a new serial number, one the simulator has no binding for,
    // which is what provokes the merchant refusal.
    const serial = station === '' ? freshSerial() : station;
    f.common.appSn = serial;
    // Turning the rejection into a value allows several checks on one refusal without signing in
    // again.
    const refusal = await f.repository.login(passwordLogin(serial)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BarberAuthException);
    expect((refusal as BarberAuthException).code).toBe(code);
    expect((refusal as BarberAuthException)[test]).toBe(true);
    // The mark is taken after the refusal, so the first sign-in request found below is the retry.
    // It must raise just the flag of its own row and leave the other false.
    const mark = server.received.length;
    const user = await f.repository.login(passwordLogin(serial, flags));
    expect(user.shopId).toBe('880101');
    expect(sentSince(mark, 'cashierLoginParam.action')[0].json).toMatchObject({ bindToShop: false, bindToMer: false, ...flags });
  });

  it('a wrong password is refused with the back end code and message', async () => {
    const refusal = await f.repository.login({ ...passwordLogin(BOUND_STATION), password: 'wrong' }).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ name: 'BarberAuthException', code: 'SAAS100003', message: 'Wrong account or password' });
  });

  it.each([
    ['an upper-case digest', DIGEST.toUpperCase()],
    ['a digest of 31 digits', DIGEST.slice(1)],
  ])('%s is refused before anything is sent', async (_name, digest) => {
    // Both digests break the expected form of 32 lower-case hex digits. The unchanged log length
    // shows that the check runs before the configuration request too, and the empty code marks a
    // refusal made locally, not by the back end.
    const mark = server.received.length;
    const refusal = f.repository.login({ ...passwordLogin(BOUND_STATION), password: digest, passwordIsDigest: true });
    await expect(refusal).rejects.toMatchObject({ name: 'BarberAuthException', code: '', message: 'Invalid local credentials' });
    expect(server.received.length).toBe(mark);
  });

  it('a sign-in with a new serial number resets the identity: configuration and key are asked again', async () => {
    const first = freshSerial();
    const second = freshSerial();
    // Both stations are bound beforehand, so neither sign-in stops at a binding refusal and the
    // request list shows the effect of the new serial alone.
    sim.control.bindStation(first, '880101');
    sim.control.bindStation(second, '880101');
    f.common.appSn = first;
    await f.repository.login(passwordLogin(first));
    const firstKey = f.signer.macKey;
    const mark = server.received.length;
    f.common.appSn = second;
    await f.repository.login(passwordLogin(second));
    expect(server.received.slice(mark).map((r) => r.path.replace('saas/test/', ''))).toEqual([
      'getSaasConfig.action',
      'getTermKey.action',
      'cashierLoginParam.action',
    ]);
    expect(sentSince(mark, 'getTermKey.action')[0].json!.appSn).toBe(second);
    expect(f.signer.macKey).not.toBe(firstKey);
    expect(f.storage.read(TEST_KEY_SLOT)).toBe(f.signer.macKey);
  });

  it('a refresh that needs a key while a sign-in fetches one shares that fetch', async () => {
    f.signIn(await f.repository.login(passwordLogin(BOUND_STATION)));
    // The reset discards the key obtained by the first sign-in; without it neither call below
    // would need to fetch one.
    await f.repository.resetTerminalIdentity(BOUND_STATION);
    const mark = server.received.length;
    const held = server.hold('getTermKey.action');
    const login = f.repository.login(passwordLogin(BOUND_STATION));
    // Waiting until the key request has reached the server guarantees that the refresh starts
    // while the fetch is under way. Both calls then depend on the same held answer, and a single
    // key request is recorded.
    await held.arrived;
    const refresh = f.repository.refreshUserInfo(BOUND_STATION);
    held.release();
    const [user, profile] = await Promise.all([login, refresh]);
    expect(profile.cashierId).toBe(user.cashierId);
    expect(sentSince(mark, 'getTermKey.action')).toHaveLength(1);
  });

  it('a reset while the key answer is awaited fails the sign-in and keeps nothing of the old identity', async () => {
    const held = server.hold('getTermKey.action');
    const login = f.repository.login(passwordLogin(BOUND_STATION));
    await held.arrived;
    // The reset falls between the key request and its answer. The late answer belongs to the old
    // identity, so its key and terminal id must reach neither the signer, the storage nor the
    // common parameters.
    await f.repository.resetTerminalIdentity();
    held.release();
    await expect(login).rejects.toBeInstanceOf(TerminalIdentityChangedError);
    await expect(login).rejects.toThrow('Terminal identity changed');
    expect([f.signer.macKey, f.storage.read(TEST_KEY_SLOT), f.repository.terminalId, f.common.tmTavixId]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
  });

  it('an empty key in the answer fails the sign-in with termKeyFailed and stores nothing', async () => {
    const isolated = buildRepository(server);
    // The answer reports success and even carries a terminal id, but without a key nothing of it
    // may be adopted, so the id stays empty as well.
    server.answer('getTermKey.action', { resultCode: '000000', resultMsg: 'ok', data: { macKey: '', termId: 'T9' } });
    try {
      const refusal = isolated.repository.login(passwordLogin(BOUND_STATION));
      await expect(refusal).rejects.toMatchObject({ name: 'BarberAuthException', code: '', message: 'Failed to get term key' });
      expect(isolated.storage.read(TEST_KEY_SLOT)).toBeUndefined();
      expect(isolated.repository.terminalId).toBe('');
    } finally {
      // The scripted answer sits on the server shared by the whole run; clearing it in finally
      // keeps later sign-ins from receiving the empty key even when an expectation fails.
      server.answer('getTermKey.action');
    }
  });

  it('the station settings stored at the back end are read back, and none gives nothing', async () => {
    const serial = freshSerial();
    sim.control.bindStation(serial, '880101');
    f.common.appSn = serial;
    f.signIn(await f.repository.login(passwordLogin(serial)));
    expect(await f.repository.queryTerminalConfig(serial)).toBeUndefined();
    sim.control.setStationSettings(serial, '{"callText":"please"}');
    // The settings come back as the stored JSON text, not as a parsed object.
    expect(await f.repository.queryTerminalConfig(serial)).toBe('{"callText":"please"}');
  });
});

describe('answer codes watched on every call', () => {
  let f: RepositoryFixture;
  let serial: string;
  beforeEach(async () => {
    serial = freshSerial();
    sim.control.bindStation(serial, '880101');
    f = buildRepository(server);
    f.common.appSn = serial;
    // Signing in beforehand means the station already holds a key and a terminal id, so the key
    // requests counted later are renewals. Codes are injected per serial number, and a fresh one
    // keeps leftovers from reaching another test.
    f.signIn(await f.repository.login(passwordLogin(serial)));
  });

  /** One business call; a refusal is returned, not thrown. */
  async function call(): Promise<string> {
    try {
      await f.repository.fetchShopCashiers();
      return '000000';
    } catch (error) {
      return (error as BarberAuthException).code;
    }
  }

  async function renewed(): Promise<void> {
    // A refused call can return before the renewal has finished. Polling until the terminal id is
    // filled keeps the next call from going out while the key is still missing.
    await vi.waitFor(() => expect(f.repository.terminalId).not.toBe(''));
  }

  it('three key refusals in a row renew the key twice and then force the sign-out', async () => {
    const mark = server.received.length;
    sim.control.injectCodes(['100001', '100001', '100001'], serial);
    expect(await call()).toBe('100001');
    await renewed();
    expect(await call()).toBe('100001');
    await renewed();
    expect(f.forcedLogouts.count).toBe(0);
    expect(await call()).toBe('100001');
    expect(f.forcedLogouts.count).toBe(1);
    // Refusals one and two each fetch a new key; the third signs the user out instead of fetching
    // again, hence two key requests for three refusals.
    expect(sentSince(mark, 'getTermKey.action')).toHaveLength(2);
  });

  it('a success between two key refusals starts the count again', async () => {
    sim.control.injectCodes(['100001'], serial);
    expect(await call()).toBe('100001');
    await renewed();
    expect(await call()).toBe('000000');
    sim.control.injectCodes(['100001'], serial);
    expect(await call()).toBe('100001');
    await renewed();
    expect(f.forcedLogouts.count).toBe(0);
    // The success in between sets the count back to zero, so the second refusal makes it 1;
    // without that it would stand at 2, one short of a forced sign-out.
    expect(f.repository.keyErrorCount).toBe(1);
  });

  // Unlike a key refusal, this code is not counted up to a limit: a single answer is enough.
  it('a request to sign in again forces the sign-out at once', async () => {
    sim.control.injectCodes(['SAAS100004'], serial);
    expect(await call()).toBe('SAAS100004');
    expect(f.forcedLogouts.count).toBe(1);
  });
});

describe('environments and runtime addresses', () => {
  it('a stored runtime address is used from construction; one of blanks is ignored', async () => {
    const restored = buildRepository(server, { preferences: { barber_saas_runtime_url_test_normal: `${server.base}saas/uat/` } });
    const blank = buildRepository(server, {
      preferences: { barber_saas_runtime_url_test_normal: '   ', barber_sp_data_runtime_url_test_normal: ' ' },
    });
    expect(restored.client.baseUrl).toBe(`${server.base}saas/uat/`);
    expect(blank.client.baseUrl).toBe(`${server.base}saas/test/`);
    expect(blank.repository.spDataBaseUrl).toBe(`${server.base}sp-data/test/`);
    const mark = server.received.length;
    await restored.repository.login(passwordLogin(BOUND_STATION));
    // The restored address applies to the very first request, the one for the configuration, and
    // not just to those that follow it.
    expect(server.received[mark].path).toBe('saas/uat/getSaasConfig.action');
  });

  it('switching to production drops its stored key, keeps its runtime addresses and starts a new identity', async () => {
    // Production starts with a stored sp-data address and a stored key but no stored saas address,
    // so one switch shows what is kept, what is dropped and what falls back to the default.
    const f = buildRepository(server, {
      preferences: { barber_sp_data_runtime_url_production_normal: `${server.base}sp-data/uat/` },
      protectedValues: { barber_mac_key_production_normal: '0123456789ABCDEF0123456789ABCDEF' },
    });
    await f.repository.login(passwordLogin(BOUND_STATION));
    await f.repository.configureEnvironment('production');
    expect(f.repository.environment).toBe('production');
    expect(f.storage.read('barber_mac_key_production_normal')).toBeUndefined();
    // The key and terminal id obtained in the test environment must not survive the switch,
    // otherwise production requests would be signed for another environment.
    expect([f.signer.macKey, f.repository.terminalId, f.common.tmTavixId]).toEqual([undefined, '', '']);
    expect(f.client.baseUrl).toBe(`${server.base}saas/production/`);
    expect(f.repository.spDataBaseUrl).toBe(`${server.base}sp-data/uat/`);
    const mark = server.received.length;
    await f.repository.login(passwordLogin(BOUND_STATION));
    // With no identity left, the full first sign-in sequence runs again, now under the production
    // address, and its key fills the production slot emptied by the switch.
    expect(server.received.slice(mark).map((r) => r.path)).toEqual([
      'saas/production/getSaasConfig.action',
      'saas/production/getTermKey.action',
      'saas/production/cashierLoginParam.action',
    ]);
    expect(f.storage.read('barber_mac_key_production_normal')).toBe(f.signer.macKey);
  });

  it('a restored key signs requests until the next fetch', () => {
    const f = buildRepository(server, { protectedValues: { [TEST_KEY_SLOT]: 'ABCDEF0123456789ABCDEF0123456789' } });
    // Restoring is a separate, synchronous step that loads the key from the current environment's
    // slot into the signer; no sign-in is needed for it.
    f.repository.restoreMacKey();
    expect(f.signer.macKey).toBe('ABCDEF0123456789ABCDEF0123456789');
  });
});
