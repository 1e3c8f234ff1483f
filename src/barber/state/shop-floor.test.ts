/*
 * Runs a test station against a simulated cloud back end to check the floor features: wait
 * estimates, floor settings, the screen lock and breaks. Orders are paid at the back end and reach
 * the queue when the poll timer fires, and the tests then scan, complete and move on through the
 * controller. The helpers act on the shared `station` variable, so a test that starts a station
 * itself must assign it there. Restarts are played by closing one station and starting another on
 * the same storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayBoard } from '../display/display-publisher';
import {
  backgroundSettled,
  pollTimerFires,
  startTestStation,
  useCloudBackEnd,
  type CloudBackEnd,
  type Station,
  type StationStorage,
} from './test-support/station-fixture';
import { newStationStorage } from './test-support/station-fixture';

let backEnd: CloudBackEnd;
let station: Station;
useCloudBackEnd((started) => (backEnd = started));
// Closes only the station that `station` holds at the end; a test that restarts closes the earlier
// one itself. The real clock comes back first, so the sign-out and closing run on it.
afterEach(async () => {
  vi.useRealTimers();
  await station.controller.logout();
  await station.close();
});

/**
 * Waits for the background work of the sign-in to settle before the test goes on, so late answers
 * don't mix with its steps. Verification of completed services is on by default and is turned off
 * here, because these tests finish a service with `completeService` alone.
 */
async function signedIn(storage?: StationStorage, account = '1001'): Promise<Station> {
  station = await startTestStation(backEnd, storage ? { storage } : {});
  await station.controller.login(account, '123456');
  await backgroundSettled(station, backEnd);
  await station.controller.setVerifyServiceCompletion(false);
  return station;
}

/**
 * Payment happens at the back end only; the fired poll is what brings the orders to the station.
 * The order numbers come back in the order they were paid.
 */
async function paid(count: number): Promise<string[]> {
  const orders = Array.from({ length: count }, () => backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 }).orderNo);
  await pollTimerFires(station);
  return orders;
}

/**
 * Lists the waits in queue order. The `!` holds because the estimates are built from the same
 * waiting list, with one entry per order.
 */
const waits = (): number[] => station.controller.waitingOrders.map((order) => station.controller.waitEstimates.waits.get(order.orderNo)!);

/**
 * Plays one whole service by moving the clock between start and finish, as the recorded length is
 * the difference of those two times. `nextCustomer` then frees the desk for the next scan.
 */
async function serviceOf(minutes: number, orderNo: string): Promise<void> {
  await station.controller.scanOrder(orderNo);
  vi.setSystemTime(Date.now() + minutes * 60_000);
  await station.controller.completeService();
  station.controller.nextCustomer();
}

describe('wait estimates', () => {
  it('a new station assumes twenty minutes a service, shared by the chairs', async () => {
    const { controller } = await signedIn();
    await paid(3);
    // With one chair each order waits for those before it: 0, 20 and 2 × 20 = 40 minutes. Two
    // chairs halve that to 0, 10 and 20. Nobody is being served, so there is no expected end.
    expect(waits()).toEqual([0, 20, 40]);
    await controller.setChairCount(2);
    expect(waits()).toEqual([0, 10, 20]);
    expect(controller.waitEstimates.servingEndsAt).toBeUndefined();
  });

  it('learns from the services completed here, keeps them over a restart, and ignores an eight-hour one', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited work of the station still
    // makes progress while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const storage = newStationStorage();
    await signedIn(storage);
    const [first, second, third, fourth, fifth] = await paid(5);
    await serviceOf(30, first);
    await serviceOf(30, second);
    await serviceOf(8 * 60, third);
    // Three of the five orders are done, so two wait. A plain average of 30, 30 and 480 would give
    // 180 minutes; the expected 30 shows that the long service is left out.
    expect(waits()).toEqual([0, 30]);
    await station.controller.logout();
    await station.close();

    // A second station on the same storage must find the two half-hour services there, since
    // nothing has been completed on it yet.
    const { controller } = await signedIn(storage);
    await controller.scanOrder(fourth);
    expect(controller.waitEstimates.servingEndsAt).toBe(controller.servingOrder!.startedAt!.getTime() + 30 * 60_000);
    vi.setSystemTime(Date.now() + 10 * 60_000);
    expect(controller.waitingOrders.map((o) => o.orderNo)).toEqual([fifth]);
    // Ten of the expected 30 minutes have passed, so the one order still waiting has the remaining
    // 20 ahead of it.
    expect(waits()).toEqual([20]);
  });
});

describe('floor settings', () => {
  it('are kept on this tablet, outside the settings snapshot; unsound stored values fall back', async () => {
    // Each value breaks one rule: 40 chairs exceed the limit of 12, amber at 30 comes after red at
    // 10, 4 plays exceed the limit of 3, and `fr_FR` is not an offered second language. Counts
    // fall back to 1, the others to `null`.
    const storage = newStationStorage({
      barber_floor_chair_count: '40',
      barber_floor_ageing: '{"amberMinutes":30,"redMinutes":10}',
      barber_floor_call_plays: '4',
      barber_floor_second_call_language: 'fr_FR',
    });
    const { controller } = await signedIn(storage);
    const floor = (c: typeof controller) => [c.chairCount, c.ageing, c.callPlays, c.displayWaits, c.callOnNext, c.secondCallLanguage];
    expect(floor(controller)).toEqual([1, null, 1, false, false, null]);
    await controller.setChairCount(3);
    await controller.setAgeing({ amberMinutes: 20, redMinutes: 40 });
    // Zero lies below the lowest count, 1, and is refused without an error; 3 is the highest
    // number of plays and is accepted.
    await controller.setCallPlays(0);
    await controller.setCallPlays(3);
    await controller.setDisplayWaits(true);
    await controller.setCallOnNext(true);
    // A locale that is not offered is ignored and leaves the setting as it was; the next call,
    // with an offered one, is what gets stored.
    await controller.setSecondCallLanguage({ languageCode: 'fr', countryCode: 'FR' });
    await controller.setSecondCallLanguage({ languageCode: 'zh', countryCode: 'HK' });
    await controller.logout();
    await station.close();

    const again = await signedIn(storage);
    expect(floor(again.controller)).toEqual([
      3,
      { amberMinutes: 20, redMinutes: 40 },
      3,
      true,
      true,
      { languageCode: 'zh', countryCode: 'HK' },
    ]);
    // Searches the whole snapshot as text, ignoring case, so a floor setting that slipped into it
    // under a key with one of these words fails the test.
    expect(JSON.stringify(again.keyValueStore.get('barber_app_settings') ?? {})).not.toMatch(/chair|ageing|plays|waits|next|second/i);
  });
});

describe('keeping the screen on', () => {
  it('is off on a new station; once on, the screen is held only while a cashier is signed in, also after a restart', async () => {
    const storage = newStationStorage();
    const { controller, screen } = await signedIn(storage);
    expect([controller.keepScreenOn, screen.held]).toEqual([false, false]);
    await controller.setKeepScreenOn(true);
    expect(screen.held).toBe(true);
    await controller.logout();
    expect(screen.held).toBe(false);
    await controller.login('1001', '123456');
    expect(screen.held).toBe(true);
    // The disposal lets the screen sleep; the next start takes it again for the restored session.
    await station.close();
    expect(screen.held).toBe(false);
    // No login call follows: the session comes back from storage because the station was closed
    // without signing out, and the lock must follow from that restored session.
    station = await startTestStation(backEnd, { storage });
    await backgroundSettled(station, backEnd);
    expect([station.controller.isLoggedIn, station.controller.keepScreenOn, station.screen.held]).toEqual([true, true, true]);
    await station.controller.setKeepScreenOn(false);
    expect(station.screen.held).toBe(false);
  });
});

const minute = 60_000;
describe('a break', () => {
  it('adds its time to every wait, shows on the customer display, and ends when the barber serves again', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { controller } = await signedIn();
    for (const goodsId of [101, 102]) backEnd.sim.control.payOrder({ shopId: '880101', goodsId });
    await pollTimerFires(station);
    expect(waits()).toEqual([0, 20]);

    await controller.startBreak(15);
    const until = Date.now() + 15 * minute;
    expect(controller.breakEndsAt).toBe(until);
    // The break pushes both orders back by its full length: 0 + 15 and 20 + 15. Five minutes later
    // 10 minutes of it are left, which gives 10 and 30.
    expect(waits()).toEqual([15, 35]);
    expect(displayBoard(controller).breakUntil).toBe(until);
    vi.setSystemTime(Date.now() + 5 * minute);
    expect(waits()).toEqual([10, 30]);

    // Back early: the first customer is in the chair.
    await controller.scanOrder(controller.waitingOrders[0].orderNo);
    // Scanning an order ends the break everywhere at once: in the controller, on the customer
    // display and in storage, where a leftover entry could bring it back after a restart.
    expect([controller.breakEndsAt, controller.floorBreak]).toEqual([undefined, null]);
    expect(displayBoard(controller).breakUntil).toBeUndefined();
    expect(station.keyValueStore.get('barber_floor_break')).toBeUndefined();
  });

  it('is taken from the idle desk only, in the offered lengths, and runs out on its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { controller } = await signedIn();
    // Seven minutes is not an offered length, so the call changes nothing, even with the desk
    // idle.
    await controller.startBreak(7);
    expect(controller.floorBreak).toBeNull();
    backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    await pollTimerFires(station);
    await controller.scanOrder(controller.waitingOrders[0].orderNo);
    await controller.startBreak(10);
    expect(controller.floorBreak).toBeNull();
    // A completed order still occupies the desk until `nextCustomer`, so a break is refused in
    // this state too.
    await controller.completeService();
    await controller.startBreak(10);
    expect(controller.floorBreak).toBeNull();

    controller.nextCustomer();
    await controller.startBreak(10);
    expect(controller.breakEndsAt).toBe(Date.now() + 10 * minute);
    // The clock stands exactly on the end of the break, and the break already counts as over at
    // that instant.
    vi.setSystemTime(Date.now() + 10 * minute);
    expect(controller.breakEndsAt).toBeUndefined();
    expect(displayBoard(controller).breakUntil).toBeUndefined();
  });

  it("is kept over a restart for the barber who took it, and is not the next cashier's", async () => {
    const storage = newStationStorage();
    const first = await signedIn(storage);
    await first.controller.startBreak(30);
    const until = first.controller.breakEndsAt;
    // Closed without signing out, so the next start restores the session of the same cashier and
    // with it the break.
    await first.close();

    station = await startTestStation(backEnd, { storage });
    await backgroundSettled(station, backEnd);
    expect(station.controller.isLoggedIn).toBe(true);
    expect(station.controller.breakEndsAt).toBe(until);
    await station.controller.logout();
    expect(displayBoard(station.controller).breakUntil).toBeUndefined();
    await station.close();

    // The same storage with another cashier: a break belongs to the cashier who took it, so
    // neither the controller nor the display may show one.
    const next = await signedIn(storage, '1002');
    expect(next.controller.breakEndsAt).toBeUndefined();
    expect(displayBoard(next.controller).breakUntil).toBeUndefined();
  });

  // The stored text must be JSON with a whole-number `until` and a `cashierId`. The second and
  // fourth cases use the same large time, so they fail on the missing cashier and on the type, not
  // on the time itself.
  it.each([
    ['not JSON', '{until'],
    ['no cashier', '{"until":1900000000000}'],
    ['a fraction', '{"until":1.5,"cashierId":"1001"}'],
    ['a text for the time', '{"until":"1900000000000","cashierId":"1001"}'],
  ])('stored as %s is no break', async (_case, stored) => {
    const { controller } = await signedIn(newStationStorage({ barber_floor_break: stored }));
    expect([controller.floorBreak, controller.breakEndsAt]).toEqual([null, undefined]);
  });
});
