/*
 * Runs a test station against a simulated cloud back end and checks what becomes of unread order
 * messages: those that can never be processed are acknowledged and dropped, those that fail for a
 * passing reason stay unread and are delivered later. A test signs in, posts messages, lets the
 * poll timer fire, and then reads the unread ids, the waiting queue, the log lines or the store.
 * The helpers share the module's backEnd, station and fileSystem variables, so signedIn has to run
 * before any helper that looks at the station.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RandomAccessFile } from '../../platform/file-system';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { MemoryProtectedStorage } from '../../platform/memory/memory-protected-storage';
import {
  backgroundSettled,
  pollTimerFires,
  startTestStation,
  useCloudBackEnd,
  type CloudBackEnd,
  type Station,
} from '../state/test-support/station-fixture';

/** Real files in memory whose order collection refuses writes while `failing` is set. */
class FlakyFileSystem extends MemoryFileSystem {
  /**
   * Read at each write, so a test can switch it while the collection's file is already open.
   */
  failing = false;

  override async openRandomAccess(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = await super.openRandomAccess(path, options);
    // Only the order collection is wrapped; other files keep working, so a failure can be put down
    // to storing orders.
    if (!path.includes('barber_orders_v1')) return file;
    const refuse = (): Promise<never> => Promise.reject(new Error('storage busy'));
    return {
      path: file.path,
      size: () => file.size(),
      readAt: (offset, length) => file.readAt(offset, length),
      // Writing and appending are refused before they reach the file, so a refused write leaves no
      // partial data. Reading, truncating, flushing and closing still go through.
      writeAt: (offset, data) => (this.failing ? refuse() : file.writeAt(offset, data)),
      append: (data) => (this.failing ? refuse() : file.append(data)),
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
}

const appSn = 'QLDEMO0001';
let backEnd: CloudBackEnd;
let station: Station;
let fileSystem: FlakyFileSystem;
useCloudBackEnd((started) => (backEnd = started));
// The broker comes back first, since some tests leave it down; logging out and closing then run
// with it restored.
afterEach(async () => {
  await backEnd.sim.control.restoreBroker();
  await station.controller.logout();
  await station.close();
});

async function signedIn(): Promise<Station> {
  fileSystem = new FlakyFileSystem();
  const storage = { fileSystem, preferences: new MemoryPreferenceStore(), protectedStorage: new MemoryProtectedStorage() };
  station = await startTestStation(backEnd, { storage });
  await station.controller.login('1001', '123456');
  // Lets the work begun by signing in finish, so it does not mix with the messages, failures and
  // request counts of the test.
  await backgroundSettled(station, backEnd);
  return station;
}

/**
 * Counted up before use and not reset between tests: the first order is 7000001, and no two share
 * a number unless a test sets one.
 */
let nextOrderNo = 7_000_000;
/** An order of the signed-in shop as the back end would push it, with its own number. */
function shopOrder(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last and so win over these fields. An orderNo of undefined vanishes
  // when the body is turned into JSON, which gives an order without a number.
  return {
    extraOrderType: '11',
    mchntCd: '8801000001',
    shopId: '880101',
    orderNo: String(++nextOrderNo),
    orderSt: '02',
    mealCode: '901',
    payAmt: 3800,
    ...changes,
  };
}

/** `levels` maps, one inside the other. */
function nested(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let level = 0; level < levels; level++) value = { inner: value };
  return value;
}

/**
 * Posts any body as an order message, kind "00", and returns the id by which the tests follow it.
 */
const post = (body: Record<string, unknown>): number =>
  backEnd.sim.state.messages.post(appSn, `quorbel/station/${appSn}`, '00', body).mqttId;
const unread = (): number[] => backEnd.sim.control.unreadMessages(appSn).map((message) => message.mqttId);
const waiting = (): string[] => station.controller.waitingOrders.map((order) => order.orderNo);
const dropped = (): string[] => station.lines().filter((line) => line.startsWith('[WARNING][MQTT] 丢弃无法处理的消息'));
const errors = (): string[] => station.lines().filter((line) => line.startsWith('[ERROR][MQTT]'));
/**
 * Looks under the signed-in station's card scope, so it needs a session.
 */
const stored = (orderNo: string): unknown => station.controller.orderStore.get(station.controller.cardScope!, orderNo);

/** Orders that can never be stored or served: [name, a fresh order of that kind]. */
const unprocessable: [string, () => Record<string, unknown>][] = [
  ['nested 3,000 levels deep', () => shopOrder({ detailList: [nested(3000)] })],
  ['a number of 300 digits', () => shopOrder({ orderNo: '9'.repeat(300) })],
  ['a blank number', () => shopOrder({ orderNo: ' ' })],
  ['the number "NaN"', () => shopOrder({ orderNo: 'NaN' })],
  ['a map as number', () => shopOrder({ orderNo: {} })],
  ['a control character as number', () => shopOrder({ orderNo: '\u0007' })],
  ['digits with a letter', () => shopOrder({ orderNo: '12a' })],
  ['no number', () => shopOrder({ orderNo: undefined })],
];

describe('messages that can never be processed', () => {
  it.each(unprocessable)('%s: acknowledged, one warning with its id, kept out of the store and the queue', async (_name, order) => {
    await signedIn();
    const body = order();
    const id = post(body);
    await pollTimerFires(station);
    expect(unread()).not.toContain(id);
    expect(dropped()).toEqual([expect.stringContaining(`mqttId=${id}，原因=`)]);
    expect(errors()).toEqual([]);
    // Only a text can be looked up as an order number; the rows with a map or no number skip this
    // check.
    if (typeof body.orderNo === 'string') expect(stored(body.orderNo)).toBeUndefined();
    // Meal code 901 marks the orders made by shopOrder, so this also finds one that was queued
    // under an altered number.
    expect(station.controller.waitingOrders.filter((row) => row.mealCode === '901')).toEqual([]);
  });

  it('100 of them unread and the broker down: the 10 orders paid after them arrive by the next poll', async () => {
    await signedIn();
    await backEnd.sim.control.dropBroker();
    // Goes round the eight kinds: 100 is 12 × 8 + 4, so the first four occur 13 times and the rest
    // 12 times.
    const bad = Array.from({ length: 100 }, (_, index) => post(unprocessable[index % unprocessable.length][1]()));
    // Paid after the bad messages, so they stand behind a hundred others in the unread list.
    const paid = Array.from({ length: 10 }, () => backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo);

    await pollTimerFires(station);
    expect(waiting()).toEqual(expect.arrayContaining(paid));
    expect(unread()).toEqual([]);
    // Comparing the whole list shows one warning for each bad message, in the order of posting.
    expect(dropped().map((line) => /mqttId=(\d+)/.exec(line)?.[1])).toEqual(bad.map(String));
    // With the broker down a redial may fail meanwhile, depending on the machine's speed; that is no message's fault.
    expect(errors().filter((line) => !line.startsWith('[ERROR][MQTT] 连接失败'))).toEqual([]);
  });
});

describe('an order with a "__proto__" key', () => {
  it('is stored and queued with the key as data; no prototype changes', async () => {
    await signedIn();
    // As JSON.parse gives it: an own key, not the prototype.
    const text = JSON.stringify(shopOrder()).replace('{', '{"__proto__":{"mealCode":"666","polluted":true},');
    const body = JSON.parse(text) as Record<string, unknown>;
    const id = post(body);
    await pollTimerFires(station);
    expect(unread()).not.toContain(id);
    expect(waiting()).toContain(body.orderNo);
    const map = stored(String(body.orderNo)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(map.mealCode).toBe('901');
    // Reads the own property through its descriptor; without an own key, plain access to __proto__
    // would return the prototype instead.
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toEqual({ mealCode: '666', polluted: true });
    // A fresh object would show "polluted" if the key had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect([...dropped(), ...errors()]).toEqual([]);
  });
});

describe('passing failures and catching up', () => {
  it('an order the storage cannot take now stays unread, and the next poll delivers it', async () => {
    await signedIn();
    const order = shopOrder();
    // Set before posting, so no delivery can slip through while writes still work.
    fileSystem.failing = true;
    const id = post(order);
    await pollTimerFires(station);
    expect(unread()).toContain(id);
    // This is not the wording handleMessage uses, so the failure was met on the polled path.
    expect(errors()).toEqual([expect.stringContaining('未读消息处理失败：Error: storage busy')]);
    expect(dropped()).toEqual([]);

    // Nothing is posted again: the same id, left unread, is what the second poll delivers.
    fileSystem.failing = false;
    await pollTimerFires(station);
    expect(unread()).not.toContain(id);
    expect(waiting()).toContain(order.orderNo);
  });

  it('a full page that cannot be stored now is asked for once more, not again and again', async () => {
    await signedIn();
    const ids = Array.from({ length: 100 }, () => post(shopOrder()));
    fileSystem.failing = true;
    const polls = (): number => backEnd.proxy.received.filter((request) => request.path.endsWith('queryWaitReplyList.action')).length;
    // Taken after signing in, so requests made until then do not count.
    const before = polls();
    await pollTimerFires(station);
    // One request for the full page and one repeat; as the repeat clears nothing either, the
    // asking stops until the timer fires again.
    expect(polls() - before).toBe(2);
    expect(unread()).toEqual(ids);
  });

  it('a backlog of 500 orders is caught up by the first poll, not one page a minute', async () => {
    await signedIn();
    // With the broker down the orders can only arrive by polling.
    await backEnd.sim.control.dropBroker();
    const paid = Array.from({ length: 500 }, () => backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 103 }).orderNo);
    // The timer fires once for all 500 orders; at 100 a page, that poll has to go on through five
    // full pages.
    await pollTimerFires(station, 25_000);
    expect(unread()).toEqual([]);
    expect(waiting()).toEqual(expect.arrayContaining(paid));
  }, 30_000);
});
