/*
 * Follows a barber's break on a signed-in test station: what it adds to the waits, what the
 * customer display shows, when it can be taken, and what remains of it after a restart or a change
 * of cashier. `signedIn` starts each station, on prepared storage where a test needs it, and
 * leaves it in the shared `station` that `waits` and the teardown read. Where the length matters
 * Date is faked and stands still between steps, so end times can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayBoard } from '../display/display-publisher';
import {
  backgroundSettled,
  newStationStorage,
  pollTimerFires,
  startTestStation,
  useCloudBackEnd,
  type CloudBackEnd,
  type Station,
  type StationStorage,
} from './test-support/station-fixture';

let backEnd: CloudBackEnd;
let station: Station;
useCloudBackEnd((started) => (backEnd = started));
afterEach(async () => {
  vi.useRealTimers();
  await station.controller.logout();
  await station.close();
});

async function signedIn(storage: StationStorage = newStationStorage(), account = '1001'): Promise<Station> {
  station = await startTestStation(backEnd, { storage });
  await station.controller.login(account, '123456');
  await backgroundSettled(station, backEnd);
  // This setting defaults to on; with it off, a test can go straight from the scan to
  // completeService().
  await station.controller.setVerifyServiceCompletion(false);
  return station;
}

const minute = 60_000;
/**
 * Minutes in queue order. An order without an estimate gives undefined, which fails the comparison
 * instead of being skipped.
 */
const waits = (): number[] => station.controller.waitingOrders.map((order) => station.controller.waitEstimates.waits.get(order.orderNo)!);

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
    // The whole break goes on top of each wait: 0 + 15 and 20 + 15.
    expect(waits()).toEqual([15, 35]);
    expect(displayBoard(controller).breakUntil).toBe(until);
    vi.setSystemTime(Date.now() + 5 * minute);
    // No poll has fired since, so the waits must follow the clock themselves: 10 minutes of break
    // are left, giving 0 + 10 and 20 + 10.
    expect(waits()).toEqual([10, 30]);

    // Back early: the first customer is in the chair.
    await controller.scanOrder(controller.waitingOrders[0].orderNo);
    expect([controller.breakEndsAt, controller.floorBreak]).toEqual([undefined, null]);
    expect(displayBoard(controller).breakUntil).toBeUndefined();
    // The stored entry has to go as well, or a restart could bring back a break that has ended.
    expect(station.keyValueStore.get('barber_floor_break')).toBeUndefined();
  });

  it('is taken from the idle desk only, in the offered lengths, and runs out on its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { controller } = await signedIn();
    // A length that is not offered is turned down without an error: the call resolves and no break
    // is set.
    await controller.startBreak(7);
    expect(controller.floorBreak).toBeNull();
    backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    await pollTimerFires(station);
    await controller.scanOrder(controller.waitingOrders[0].orderNo);
    await controller.startBreak(10);
    expect(controller.floorBreak).toBeNull();
    await controller.completeService();
    await controller.startBreak(10);
    // A completed service does not yet free the desk; only nextCustomer() makes it idle again.
    expect(controller.floorBreak).toBeNull();

    controller.nextCustomer();
    await controller.startBreak(10);
    expect(controller.breakEndsAt).toBe(Date.now() + 10 * minute);
    vi.setSystemTime(Date.now() + 10 * minute);
    // The end itself no longer counts as break: exactly 10 minutes on it is over, with no timer
    // fired.
    expect(controller.breakEndsAt).toBeUndefined();
    expect(displayBoard(controller).breakUntil).toBeUndefined();
  });

  it("is kept over a restart for the barber who took it, and is not the next cashier's", async () => {
    const storage = newStationStorage();
    const first = await signedIn(storage);
    await first.controller.startBreak(30);
    const until = first.controller.breakEndsAt;
    // Closing without a logout keeps the session, so the next start on the same storage is a
    // restart for the same barber.
    await first.close();

    station = await startTestStation(backEnd, { storage });
    await backgroundSettled(station, backEnd);
    expect(station.controller.isLoggedIn).toBe(true);
    expect(station.controller.breakEndsAt).toBe(until);
    await station.controller.logout();
    expect(displayBoard(station.controller).breakUntil).toBeUndefined();
    await station.close();

    // Same storage, other account: a break left behind by the first cashier would show up here.
    const next = await signedIn(storage, '1002');
    expect(next.controller.breakEndsAt).toBeUndefined();
    expect(displayBoard(next.controller).breakUntil).toBeUndefined();
  });

  // Each row gives a name for the title and the raw stored text. The last two rows do carry a
  // cashier, so it is the time alone that rules them out.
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
