import { afterAll, beforeAll, expect, it } from 'vitest';
import { seededRandom } from '../models/test-support/seeded-random';
import { DeskMode } from '../state/workbench';
import {
  backgroundSettled,
  pushSubscribed,
  pollTimerFires,
  startTestStation,
  until,
  useCloudBackEnd,
  type CloudBackEnd,
  type Station,
} from '../state/test-support/station-fixture';

const appSn = 'QLDEMO0001';
const topic = `quorbel/station/${appSn}`;
/** Payloads pushed; the test's time grows with this and nothing else. */
const count = 2500;
const round = 100;

const next = seededRandom(0x5eed23);
const pick = <T>(choices: readonly T[]): T => choices[Math.floor(next() * choices.length)];

function nested(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let level = 0; level < levels; level++) value = next() < 0.5 ? { inner: value } : [value];
  return value;
}

let serial = 5_000_000;
const junk = (): unknown =>
  pick<() => unknown>([
    () => null,
    () => '',
    () => ' ',
    () => 'NaN',
    () => '{}',
    () => {},
    () => [],
    () => next() * 1e22,
    () => -1,
    () => true,
    () => '\u0000\u0007\u001b',
    () => '店\u{1F488}',
    () => String(++serial),
    () => '9'.repeat(50 + Math.floor(next() * 250)),
    () => nested(Math.floor(next() * 120)),
    () => nested(2000 + Math.floor(next() * 500)),
    () => JSON.parse('{"__proto__":{"polluted":true}}') as unknown,
  ])();

/** A shop order with some of its fields, and some extra keys, replaced by junk. */
function mangledOrder(): Record<string, unknown> {
  const order: Record<string, unknown> = {
    extraOrderType: next() < 0.9 ? '11' : junk(),
    mchntCd: '8801000001',
    shopId: next() < 0.9 ? '880101' : junk(),
    orderNo: String(++serial),
    orderSt: '02',
    mealCode: '7' + String(serial % 100),
    payAmt: 3800,
    detailList: [{ goodsName: 'Cut' }],
  };
  const fields = ['orderNo', 'orderSt', 'mealCode', 'payAmt', 'detailList', 'crtTm', 'serviceName', 'payType', 'cashierId'];
  const extra = ['__proto__', 'constructor', 'prototype', 'localServiceState', 'localCashierId', 'localFinishedAt', 'toString'];
  for (let n = Math.floor(next() * 4); n > 0; n--) {
    const key = next() < 0.7 ? pick(fields) : pick(extra);
    Object.defineProperty(order, key, { value: junk(), enumerable: true, writable: true, configurable: true });
  }
  return order;
}

/**
 * A payload that is not a message map, made by the back end's own serialisation: a cut text
 * that still names its id, or (rarely) one that names none. A push carries it as a JSON text
 * value; the unread list as the text itself.
 */
function brokenPayload(): { body: Record<string, unknown>; hasId: boolean } {
  const hasId = next() < 0.9;
  const cut = 10 + Math.floor(next() * 40);
  const garbage = pick(['', '{', 'garbage', '[1,2', '{"orderNo":']);
  const toJSON = function (this: Record<string, unknown>): string {
    return hasId ? `{"mqttId":${String(this['mqttId'])},"toObject":"00","orderNo":"${'1'.repeat(cut)}` : garbage;
  };
  return { body: { toJSON }, hasId };
}

let backEnd: CloudBackEnd;
let station: Station;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
useCloudBackEnd((started) => (backEnd = started));
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await station.controller.logout();
  await station.close();
});

it(`${count} malformed payloads through the broker: nothing processable left unread, no failure escapes, the desk still serves`, async () => {
  station = await startTestStation(backEnd);
  const { controller } = station;
  await controller.login('1001', '123456');
  await backgroundSettled(station, backEnd);
  await pushSubscribed(station, 10_000);

  const unackable = new Set<number>();
  const onlyByPoll = new Set<number>();
  const unread = (): number[] => backEnd.sim.control.unreadMessages(appSn).map((message) => message.mqttId);
  // Pushed in rounds, so the acknowledgements and figure refreshes in flight stay what one busy shop
  // could send; all at once they queue past the HTTP timeout on a loaded machine.
  for (let sent = 0; sent < count; sent += round) {
    for (let n = sent; n < Math.min(count, sent + round); n++) {
      const broken = next() < 0.15 ? brokenPayload() : undefined;
      const kind = next() < 0.9 ? '00' : '24';
      const message = backEnd.sim.state.messages.post(appSn, topic, kind, broken ? broken.body : mangledOrder());
      if (broken) (broken.hasId ? onlyByPoll : unackable).add(message.mqttId);
    }
    // A push of a broken payload loses its id on the way; the unread poll still has it.
    await until(() => unread().every((id) => unackable.has(id) || onlyByPoll.has(id)), 'every push handled', 60_000);
  }
  await pollTimerFires(station, 60_000);

  expect(unread().filter((id) => !unackable.has(id))).toEqual([]);
  expect(unhandled).toEqual([]);
  expect(station.lines().filter((line) => line.startsWith('[ERROR]'))).toEqual([]);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(controller.waitingOrders.every((order) => /^[0-9]{1,64}$/.test(order.orderNo))).toBe(true);

  const good = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 });
  await until(() => controller.waitingOrders.some((order) => order.orderNo === good.orderNo), 'the good order by push');
  await controller.scanOrder(good.orderNo);
  expect(controller.deskMode).toBe(DeskMode.serving);
  await controller.completeService('0100000001');
  expect(controller.deskMode).toBe(DeskMode.completed);
  expect(controller.completedOrder?.orderNo).toBe(good.orderNo);
}, 120_000);
