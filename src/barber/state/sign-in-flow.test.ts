/*
 * Checks signing in and out through the station controller against a simulated back end, by
 * password, remembered digest, card and binding retry. The tests look at three places: the
 * controller's state, what the station stored, and the requests the back end's proxy received. The
 * last of these shows whether a refusal was made locally or by the back end. Each station comes
 * from `start`, which registers it for sign-out and closing after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { useCloudBackEnd, startTestStation, until, type CloudBackEnd, type Station } from './test-support/station-fixture';

let backEnd: CloudBackEnd;
const stations: Station[] = [];
useCloudBackEnd((started) => (backEnd = started));
// `splice(0)` empties the list while handing over its stations, so the next test begins with none
// registered.
afterEach(async () => {
  for (const station of stations.splice(0)) {
    await station.controller.logout();
    await station.close();
  }
});

async function start(options: Parameters<typeof startTestStation>[1] = {}): Promise<Station> {
  const station = await startTestStation(backEnd, options);
  stations.push(station);
  return station;
}

describe('first start', () => {
  it('writes the default snapshot on a new device and starts signed out', async () => {
    const { controller, keyValueStore } = await start();
    expect(controller.isLoggedIn).toBe(false);
    // The comparison is exact, so a setting added to the default snapshot has to be added here as
    // well. `rememberPassword` starts as true, which the digest tests below rely on.
    expect(keyValueStore.get('barber_app_settings', ZqValueTypes.map)).toEqual({
      cameraEnabled: true,
      useFrontCamera: true,
      followSystem: false,
      confirmCardSwitch: true,
      verifyServiceCompletion: true,
      showMissedOrders: false,
      customCallEnabled: false,
      locale: { language: 'zh', country: 'CN' },
      rememberPassword: true,
      voice: { content: '号顾客请到服务台', isCustomized: false },
    });
    expect(controller.deviceIdentity.serialNumber).toBe('QLDEMO0001');
    expect(controller.commonParameters.appSn).toBe('QLDEMO0001');
  });
});

describe('password sign-in', () => {
  it('signs in, remembers the digest in protected storage and fills the cashier list', async () => {
    const station = await start();
    const { controller } = station;
    expect(await controller.login('1001', '123456')).toBe(true);
    expect(controller.loginError).toBe('');
    expect(controller.isLoggedIn).toBe(true);
    expect(controller.cashierName).toBe('Li Wei');
    expect(controller.shopCashiers.map((c) => c.cashierId)).toEqual(['1001', '1002', '1003', '1004']);
    // The middle part, `production:false`, is the card environment; the account comes last.
    const digestKey = 'barber_password_md5_production:false:1001';
    // Thirty-two lowercase hex digits are the form of an MD5 digest, so the password was not
    // stored as typed. The ordinary preferences must hold no such key.
    expect(station.protectedStorage.read(digestKey)).toMatch(/^[0-9a-f]{32}$/);
    expect(station.storage.preferences.keys().some((key) => key.includes('password_md5'))).toBe(false);
  });
});

/**
 * A function rather than a value, so each call counts or reads the login requests received up to
 * that moment.
 */
const loginRequests = () => backEnd.proxy.received.filter((request) => request.path.endsWith('cashierLoginParam.action'));

describe('sign-in validation', () => {
  // The account is checked before the password, and a single character is refused on its own. The
  // expected texts are the English fallbacks in `login`.
  it.each([
    ['', 'x1', 'Please enter account'],
    ['1001', '', 'Please enter password'],
    ['1001', 'x', 'Password must be at least 2 characters'],
  ])('account %j password %j: %s, nothing sent', async (account, password, message) => {
    const { controller } = await start();
    const sent = loginRequests().length;
    expect(await controller.login(account, password)).toBe(false);
    expect(controller.loginError).toBe(message);
    expect(loginRequests().length).toBe(sent);
  });

  // Two characters is the shortest password that is sent. An ordinary refusal fills `loginError`
  // and leaves no binding error, so no retry is open afterwards.
  it("a refused password becomes the back end's message; a two-character one is sent", async () => {
    const { controller } = await start();
    expect(await controller.login('1001', 'ab')).toBe(false);
    expect(controller.loginError).not.toBe('');
    expect(controller.isLoggingIn).toBe(false);
    expect(controller.pendingBindingError).toBeUndefined();
  });
});

describe('binding retry', () => {
  // The flag pairs stand in the order of the arguments of `loginWithBindingFlags`: merchant first,
  // then shop.
  it.each([
    ['an unknown device binds to the merchant', 'LFBINDTEST0001', 'SAAS100002', [true, false]],
    ['a device of another shop binds to this shop', 'QLDEMO0002', 'SAAS100001', [false, true]],
  ] as const)('%s', async (_case, serialNumber, code, [bindToMer, bindToShop]) => {
    const { controller } = await start({ serialNumber });
    expect(await controller.login('1001', '123456')).toBe(false);
    expect(controller.pendingBindingError?.code).toBe(code);
    // A binding refusal is reported through `pendingBindingError` alone; the message stays empty
    // because the attempt can still be continued.
    expect(controller.loginError).toBe('');

    // The retry passes no account or password: both come from the attempt kept in the state, which
    // the request checked below confirms.
    expect(await controller.loginWithBindingFlags(bindToMer, bindToShop)).toBe(true);
    expect(controller.currentUser?.shopId).toBe('880101');
    const retry = loginRequests().at(-1)!.json!;
    expect([retry.bindToMer, retry.bindToShop, retry.cashierId]).toEqual([bindToMer, bindToShop, '1001']);
    expect(controller.pendingBindingError).toBeUndefined();
  });

  // Without a kept refusal the call returns before it marks a login as running, so the station is
  // not left busy.
  it('a retry without a pending refusal does nothing', async () => {
    const { controller } = await start();
    expect(await controller.loginWithBindingFlags(true, true)).toBe(false);
    expect(controller.isLoggingIn).toBe(false);
  });
});

describe('remembered password', () => {
  it('sends the stored digest for the remembered account, and forgets every digest when turned off', async () => {
    const station = await start();
    const { controller, protectedStorage } = station;
    await controller.login('1001', '123456');
    const digest = protectedStorage.read('barber_password_md5_production:false:1001');
    // A second account's digest is written by hand, so turning the setting off must be seen to
    // remove more than the last account's.
    await protectedStorage.write('barber_password_md5_production:false:1002', 'f'.repeat(32));
    await controller.logout();

    // The surrounding spaces pass the comparison with the last account but stay in the storage
    // key, so nothing is found. `login` trims the account before it asks.
    expect(controller.rememberedPasswordMd5(' 1001 ')).toBeUndefined();
    expect(controller.rememberedPasswordMd5('1001')).toBe(digest);
    expect(await controller.login('1001', '')).toBe(true);
    // The digest goes out exactly as stored. Hashing it a second time would give a value that no
    // longer stands for the password.
    expect(loginRequests().at(-1)!.json!.pwd).toBe(digest);
    await controller.logout();

    await controller.setRememberPassword(false);
    expect(protectedStorage.keys().filter((key) => key.startsWith('barber_password_md5_'))).toEqual([]);
    expect(await controller.login('1001', '')).toBe(false);
    expect(controller.loginError).toBe('Please enter password');
    // A typed password still signs in with the setting off, but leaves no digest behind.
    expect(await controller.login('1001', '123456')).toBe(true);
    expect(protectedStorage.read('barber_password_md5_production:false:1001')).toBeUndefined();
  });

  it('a damaged stored digest is refused locally', async () => {
    const { controller, protectedStorage } = await start();
    await controller.login('1001', '123456');
    await controller.logout();
    // The damaged text is neither missing nor too short, so it passes the checks in `login` and is
    // refused by the repository instead.
    await protectedStorage.write('barber_password_md5_production:false:1001', 'not-a-digest');
    expect(await controller.login('1001', '')).toBe(false);
    // The repository's English fallback: no screen is shown.
    expect(controller.loginError).toBe('Invalid local credentials');
  });
});

describe('card sign-in and switching', () => {
  it('signs in by card without storing a digest', async () => {
    const { controller, protectedStorage } = await start();
    expect(await controller.loginWithCard(' 0100000002 ')).toBe(true);
    expect(controller.currentUser?.cashierId).toBe('1002');
    // The account comes from the back end's answer, as a card sign-in has none typed. With no
    // password there is also nothing to make a digest of.
    expect(controller.loginAccount).toBe('1002');
    expect(protectedStorage.keys().filter((key) => key.startsWith('barber_password_md5_'))).toEqual([]);
  });

  it('switches the cashier by card on a shown screen; an unknown card keeps the current one', async () => {
    const station = await start();
    const { controller } = station;
    // Each session asks for its own message credentials.
    const connects = () => backEnd.proxy.received.filter((request) => request.path.endsWith('getMqttAuthParams.action')).length;
    // The target count is taken before the sign-in. Counting afterwards could already include the
    // connection being waited for.
    const connected = connects() + 1;
    await controller.login('1001', '123456');
    await until(() => connects() === connected, 'the first session connecting');
    // Without a shown screen a swipe switches nobody.
    await controller.switchCashier('0100000003');
    expect(controller.currentUser?.cashierId).toBe('1001');

    // `switchCashier` needs a navigator context, which mounting the screen provides; the same call
    // was ignored just above.
    station.mount();
    await controller.switchCashier('0100000003');
    expect(controller.currentUser?.cashierId).toBe('1003');
    await until(() => connects() === connected + 1, 'the new session connecting');
    // A failed swipe throws, but the session is only replaced once the back end has accepted a
    // card, so cashier 1003 stays signed in. The pending binding state is cleared as well.
    await expect(controller.switchCashier('0999999999')).rejects.toThrow(/.+/);
    expect(controller.currentUser?.cashierId).toBe('1003');
    expect(controller.isLoggedIn).toBe(true);
    expect(controller.pendingBindingError).toBeUndefined();
  });
});

describe('cashiers and identity', () => {
  it('binds a card at the back end and keeps it locally; names fall back to the id', async () => {
    const { controller } = await start();
    await controller.login('1001', '123456');
    // Validation throws directly instead of returning a promise, hence the wrapping function. The
    // valid card on the next line passes if it doesn't throw.
    expect(() => controller.validateCashierCard('1004', '  ')).toThrow('Swipe card first');
    controller.validateCashierCard('1004', '0100000444');
    // The card number is trimmed before it is sent and cached, so the back end and the local list
    // hold the same text.
    await controller._updateCashierCard('1004', ' 0100000444 ');
    expect(controller.shopCashiers.find((c) => c.cashierId === '1004')?.cardNo).toBe('0100000444');
    expect(backEnd.sim.state.cashierByCard('0100000444')?.cashierId).toBe('1004');
    expect(controller.cashierDisplayName('1002')).toBe('Chan Ka Ho');
    expect(controller.cashierDisplayName('7777')).toBe('7777');
    await controller.logout();
    // The session is checked before the request, so nothing is sent for a signed-out station.
    await expect(controller._updateCashierCard('1004', '1')).rejects.toThrow('Please log in first');
  });

  it('a serial reset signs out and takes a new serial number for every later request', async () => {
    const { controller, commonParameters } = await start();
    await controller.login('1001', '123456');
    await controller.resetDeviceSerialNumber();
    expect(controller.isLoggedIn).toBe(false);
    expect(controller.isLoggingIn).toBe(false);
    expect(controller.deviceIdentity.serialNumber).toMatch(/^LF/);
    expect(commonParameters.appSn).toBe(controller.deviceIdentity.serialNumber);
    // `useTerminalId` never writes an empty id, so the old one can only disappear because the
    // reset clears it.
    expect(commonParameters.tmTavixId).toBe('');
  });
});
