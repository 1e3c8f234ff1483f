/*
 * Checks that changing the order queue one order at a time gives the same result as building it
 * anew from the store. A real order store on an in-memory file system supplies the rows, so both
 * ways read what was actually kept. One test runs 300 random steps for each of five seeds; the
 * other follows a single order out of the queue and back.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { ZqDatabase } from '../../zq-storage/zq-database';
import { BarberOrderStore } from '../services/barber-order-store';
import type { OrderMap } from './order-map';
import { buildOrderQueue, updateOrderQueue, type OrderQueue } from './order-queue';
import { seededRandom } from './test-support/seeded-random';

const SCOPE = JSON.stringify(['test:false', 'M001', 'S01']);
const silent = { warning: () => undefined, error: () => undefined, info: () => undefined };
const compare = BarberOrderStore.compareOrderNo;

let database: ZqDatabase;
let store: BarberOrderStore;
// Each test and each seed gets an empty store, so no order carries over.
beforeEach(async () => {
  database = new ZqDatabase({ fileSystem: new MemoryFileSystem(), directory: '/data/zq_database', log: silent });
  store = await BarberOrderStore.open(database);
});
afterEach(() => database.close());

/**
 * The open set is not compared itself; a wrong entry shows once it moves an order into or out of
 * waiting or missed. Local entries carry the status, so a change of status alone counts too.
 */
const view = (queue: OrderQueue): Record<string, string[]> => ({
  local: queue.localOrders.map((order) => `${order.orderNo}:${order.status}`),
  waiting: queue.waiting.map((order) => order.orderNo),
  missed: queue.missed.map((order) => order.orderNo),
});

it.each([1, 2, 3, 4, 5])(
  'after random pushes, claims, refunds, misses and completions, an update equals a fresh build (seed %i)',
  async (seed) => {
    const next = seededRandom(seed);
    const pick = <T>(choices: readonly T[]): T => choices[Math.floor(next() * choices.length)];
    // New numbers keep arriving, of every length the sort must place: one digit up to more
    // than a double holds; no leading zeros, so no two are equal by number.
    const numbers: string[] = [];
    const someOrder = (): string => {
      // The first call must add a number, since pick gives undefined for an empty list. Later
      // calls mostly hit known orders again, including ended ones.
      if (numbers.length === 0 || next() < 0.25) {
        const digits = 1 + Math.floor(next() * 22);
        numbers.push(String(1 + Math.floor(next() * 9)) + Array.from({ length: digits - 1 }, () => Math.floor(next() * 10)).join(''));
      }
      return pick(numbers);
    };
    let stamp = 1;
    let queue = buildOrderQueue(store.activeRows(SCOPE), compare);
    // The array is built before pick chooses, so stamp moves on even when 1 is taken, and a push
    // can carry an older time than earlier ones. An empty mealCode keeps an order out of both
    // queues.
    const push = (orderNo: string, orderSt: string): Promise<void> =>
      store.update(SCOPE, orderNo, { orderNo, orderSt, mealCode: pick(['17', '17', '']), mqttSendTime: pick([stamp++, 1]) }, true);
    const steps: Record<string, (orderNo: string) => Promise<void> | undefined> = {
      push: (orderNo) => push(orderNo, pick(['02', '02', '02', '01', '03', '05'])),
      refund: (orderNo) => push(orderNo, pick(['00', '99'])),
      claim: (orderNo) =>
        store.update(SCOPE, orderNo, {
          orderNo,
          orderSt: pick(['03', '04']),
          localCashierId: pick(['C1', 'C2']),
          localStartedAt: '2024-05-06T13:00:00.000',
          localFinishedAt: null,
          localServiceState: 'serving',
          localMissed: false,
        }),
      miss: (orderNo) => store.update(SCOPE, orderNo, { localMissed: true }),
      unmiss: (orderNo) => store.update(SCOPE, orderNo, { localMissed: false }),
      // A rejected completion is swallowed, so the step still ends in a comparison.
      complete: (orderNo) => store.finishService(SCOPE, orderNo, 'C1', new Date(2024, 4, 6, 14)).catch(() => undefined),
    };
    // Pushes come most often; refunds and completions end an order for good.
    const names = ['push', 'push', 'push', 'push', 'push', 'claim', 'miss', 'unmiss', 'refund', 'complete'];
    let busiest = 0;
    for (let step = 0; step < 300; step++) {
      const name = pick(names);
      const orderNo = someOrder();
      await steps[name](orderNo);
      // The step must have finished before activeRow reads the changed row. The queue is carried
      // from step to step, so updates build on earlier updates and not on a fresh build.
      queue = updateOrderQueue(queue, orderNo, store.activeRow(SCOPE, orderNo), compare);
      expect(view(queue), `step ${step}: ${name} ${orderNo}`).toEqual(view(buildOrderQueue(store.activeRows(SCOPE), compare)));
      busiest = Math.max(busiest, queue.waiting.length + queue.missed.length);
    }
    // The run must have had a queue worth comparing.
    expect(busiest).toBeGreaterThan(3);
  },
);

it('an order that leaves the open set leaves the queue; one that comes back takes its place by number', async () => {
  const order = (orderNo: string, changes: OrderMap = {}): OrderMap => ({
    orderNo,
    orderSt: '02',
    mealCode: '1',
    mqttSendTime: 1,
    ...changes,
  });
  // As text these would sort 10, 100, 9, so the expected lists hold only when numbers are compared
  // by value.
  for (const orderNo of ['10', '9', '100']) await store.update(SCOPE, orderNo, order(orderNo), true);
  let queue = buildOrderQueue(store.activeRows(SCOPE), compare);
  await store.update(SCOPE, '10', order('10', { orderSt: '05', mqttSendTime: 2 }), true);
  queue = updateOrderQueue(queue, '10', store.activeRow(SCOPE, '10'), compare);
  expect(view(queue).waiting).toEqual(['9', '100']);
  await store.update(SCOPE, '10', order('10', { orderSt: '02', mqttSendTime: 3 }), true);
  // The search runs over 9 and 100: 100 is above 10, so the upper bound drops to 1; 9 is not, so
  // the lower bound rises to 1, and 10 goes in at index 1.
  queue = updateOrderQueue(queue, '10', store.activeRow(SCOPE, '10'), compare);
  expect(view(queue).waiting).toEqual(['9', '10', '100']);
});
