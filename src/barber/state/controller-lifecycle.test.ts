/*
 * Exercises how a station restores, ends and forcibly ends its signed-in session, against a
 * simulated back end that records the requests it receives. A restart is imitated by closing one
 * station and starting another on the same storage, so whatever survives must have been written
 * there. Much of the work runs behind the calls under test, so the tests wait with `until` for an
 * observable result. Stations started through `start` are signed out and closed by the shared
 * teardown.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import {
  backgroundSettled,
  newStationStorage,
  useCloudBackEnd,
  startTestStation,
  until,
  type CloudBackEnd,
  type Station,
  type StationOptions,
} from './test-support/station-fixture';

let backEnd: CloudBackEnd;
const stations: Station[] = [];
useCloudBackEnd((started) => (backEnd = started));
afterEach(async () => {
  // `splice(0)` hands over the stations and empties the list in one step, so a failing close
  // cannot leave them there for the next test.
  for (const station of stations.splice(0)) {
    await station.controller.logout();
    await station.close();
  }
});

/**
 * Registers the station for the teardown. A test that closes its first station itself to imitate a
 * restart calls `startTestStation` directly, so that station is not signed out and its session
 * stays in storage.
 */
async function start(options: StationOptions = {}): Promise<Station> {
  const station = await startTestStation(backEnd, options);
  stations.push(station);
  return station;
}

/**
 * Filters the received requests anew on each call, so it can be polled and its length compared
 * with an earlier count.
 */
const sent = (action: string) => backEnd.proxy.received.filter((request) => request.path.endsWith(action));

describe('a restored session', () => {
  it('comes back signed in after a restart and re-signs its requests after a fresh key', async () => {
    const first = await startTestStation(backEnd);
    await first.controller.login('1001', '123456');
    await first.close();

    // The first station may already have asked for MQTT credentials, so only a count above this
    // one proves that the restored session asked too.
    const credentialsBefore = sent('getMqttAuthParams.action').length;
    const station = await start({ storage: first.storage });
    const { controller, repository } = station;
    expect(controller.isLoggedIn).toBe(true);
    expect(controller.currentUser?.cashierId).toBe('1001');
    // The shop refresh runs behind the restored desk; the terminal id and MQTT follow it.
    await until(
      () => sent('getMqttAuthParams.action').length > credentialsBefore && controller.mqttConnected,
      'the restored session online',
    );
    // Lets the remaining background work finish first, so that the key requests counted below come
    // from the expiry.
    await backgroundSettled(station, backEnd);
    expect(controller.commonParameters.tmTavixId).not.toBe('');

    backEnd.sim.control.expireTerminalKey('QLDEMO0001');
    const keyRequests = sent('getTermKey.action').length;
    // The call that meets the expired key fails and is not repeated for the caller; the renewal
    // runs behind it.
    await expect(controller.refreshCashiers()).rejects.toThrow();
    expect(repository.keyErrorCount).toBeGreaterThan(0);
    // A request that was sent does not mean a key has arrived, so the second wait holds until one
    // is in protected storage, ready to sign the next call.
    await until(() => sent('getTermKey.action').length > keyRequests, 'a key renewal');
    await until(() => station.protectedStorage.read('barber_mac_key_production_normal') !== undefined, 'the stored key');
    // Signed with the renewed key, the next request is accepted again.
    await expect(controller.refreshCashiers()).resolves.toBeUndefined();
    // An accepted request sets the count back to zero, so separate errors with successes between
    // them do not add up to a forced sign-out.
    expect(repository.keyErrorCount).toBe(0);
  });

  it('a stored sign-out flag starts signed out and clears the session', async () => {
    const first = await startTestStation(backEnd);
    await first.controller.login('1001', '123456');
    await first.close();
    // The profile is still in protected storage, so the flag alone decides here: an explicit false
    // makes `initialize` clear the session, then remove the flag so that it acts on one start
    // only.
    await first.storage.preferences.set('barber_logged_in', false);
    const station = await start({ storage: first.storage });
    expect(station.controller.isLoggedIn).toBe(false);
    expect(station.controller.currentUser).toBeUndefined();
    expect(station.storage.preferences.get('barber_logged_in')).toBeUndefined();
  });

  it('moves a profile kept by an earlier version into the protected session', async () => {
    const legacy = { cashierId: '1001', cashierName: 'Li Wei', mchntCd: '8801000001', shopId: '880101' };
    const storage = newStationStorage({ barber_login_user: JSON.stringify(legacy), barber_login_password: 'clear-text' });
    const station = await start({ storage });
    // No sign-in flag was stored. A missing flag counts as signed in as long as a profile exists.
    expect(station.controller.isLoggedIn).toBe(true);
    expect(JSON.parse(station.protectedStorage.read('zqsaas_user_info')!)).toMatchObject(legacy);
    expect(storage.preferences.get('barber_login_user')).toBeUndefined();
    expect(storage.preferences.get('barber_login_password')).toBeUndefined();
    await backgroundSettled(station, backEnd);
  });
});

describe('sign-out', () => {
  it('keeps the account, digests, cards, settings and identity; forgets the session', async () => {
    const station = await start();
    const { controller, keyValueStore, protectedStorage } = station;
    await controller.login('1001', '123456');
    await controller.setShowMissedOrders(true);
    const scope = controller.cardScope;
    // Plants an old-style profile that sign-out has to remove as well; if it stayed, the next
    // `initialize` would adopt it and come up signed in.
    await keyValueStore.set('barber_login_user', { cashierId: 'old' });
    await controller.logout();

    expect(controller.isLoggedIn).toBe(false);
    expect(controller.currentUser).toBeUndefined();
    expect(protectedStorage.read('zqsaas_user_info')).toBeUndefined();
    expect(keyValueStore.get('barber_login_user')).toBeUndefined();
    expect(controller.loginAccount).toBe('1001');
    expect(keyValueStore.get('barber_login_account')).toBe('1001');
    expect(protectedStorage.read('barber_password_md5_production:false:1001')).toMatch(/^[0-9a-f]{32}$/);
    // The login page still offers the last shop's cashiers.
    expect(controller.cardScope).toBe(scope);
    expect(controller.shopCashiers.map((c) => c.cashierId)).toContain('1004');
    expect(keyValueStore.get('barber_app_settings', ZqValueTypes.map)?.showMissedOrders).toBe(true);
    expect(controller.deviceIdentity.serialNumber).toBe('QLDEMO0001');
    // A plain sign-out leaves the terminal id in place, unlike the forced restart tested below.
    expect(station.repository.terminalId).not.toBe('');
    expect([controller.waitingOrders, controller.todayOrderCount, controller.deskMode]).toEqual([[], 0, 'idle']);
  });
});

describe('forced sign-out', () => {
  it('three key errors show one notice only; its restart signs out and restarts the app', async () => {
    const station = await start();
    const { controller, navigator } = station;
    await controller.login('1001', '123456');
    // Gives the navigator a screen, so `forceLogout` shows its notice instead of restarting at
    // once.
    station.mount();
    // One code more than the three errors that bring up the notice: the fourth arrives while it is
    // open and must not add another.
    backEnd.sim.control.injectCodes(['100001', '100001', '100001', '100001'], 'QLDEMO0001');
    for (let i = 0; i < 4; i++) await controller.refreshCashiers().catch(() => undefined);

    expect(navigator.routes).toHaveLength(1);
    // The log line is written after the guard in `forceLogout`, so a single line shows that later
    // triggers returned early.
    expect(station.lines().filter((line) => line.includes('Force logout triggered'))).toHaveLength(1);
    controller.forceLogout();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.current?.options).toMatchObject({ barrierDismissible: false, canPop: false });

    // Builds the route's element without rendering it, so its texts can be read and its action
    // called directly.
    const notice = navigator.current!.build() as ReactElement<{ title: string; message: string; action: string; onAction: () => void }>;
    expect([notice.props.title, notice.props.action]).toEqual(['Notice', 'Restart']);
    expect(notice.props.message).toBe('Application needs restart, please reopen and log in.\n[Error: KeyError]');
    notice.props.onAction();
    const restarts = () => station.channels.channels.get('com.tavix.zqsaas/app')?.calls.filter((call) => call.method === 'restart') ?? [];
    await until(() => restarts().length === 1, 'the restart');
    // The notice is closed before the sign-out and the restart call, so no route may be left by
    // now.
    expect(navigator.routes).toHaveLength(0);
    expect(controller.isLoggedIn).toBe(false);
    expect(controller.commonParameters.tmTavixId).toBe('');
    // The restart call is recorded before `isRestarting` is lowered; a `forceLogout` made in
    // between would be ignored.
    await until(() => !controller.isRestarting, 'the end of the restart');
    controller.forceLogout();
    expect(navigator.routes).toHaveLength(1);
  });

  it('without a screen restarts at once; a failed restart is logged and may come again', async () => {
    // The channel exists but offers no `restart`, so the last step of the restart fails.
    const station = await start({ channels: { 'com.tavix.zqsaas/app': {} } });
    const { controller } = station;
    await controller.login('1001', '123456');
    controller.forceLogout();
    // The first call raised its flag before returning, so this one in the same turn does nothing.
    controller.forceLogout();
    await until(() => station.lines().some((line) => line.includes('Application restart failed')), 'the failure');
    expect(station.lines().filter((line) => line.includes('Force logout triggered'))).toHaveLength(1);
    expect(controller.isLoggedIn).toBe(false);
    // Once the failed restart has ended, a new key error signs out and restarts again.
    const triggered = () => station.lines().filter((line) => line.includes('Force logout triggered')).length;
    // The flags are lowered shortly after the failure is logged, so the call is repeated until one
    // gets through. Ignored calls write no log line, so the first accepted one brings the count
    // from 1 to exactly 2.
    await until(() => {
      controller.forceLogout();
      return triggered() === 2;
    }, 'a second forced sign-out');
  });
});
