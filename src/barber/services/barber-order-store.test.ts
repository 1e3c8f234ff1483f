/*
 * Exercises the order store against a real database kept on an in-memory file system, so
 * persistence can be checked by closing the database and opening another over the same files.
 * Tests feed the store two kinds of writes: pushes, which pass `true` as the last argument and are
 * subject to the stamp check, and local updates such as a claim, which are not. They then read
 * back through `get`, `rows` or `activeRows`. The file system, database, navigator key and store
 * are shared variables rebuilt before every test, so no test depends on another's entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { StateError } from '../../zq-core/errors';
import { lookupZqLocalizations } from '../../zq-l10n/lookup-zq-localizations';
import { ZqDatabase } from '../../zq-storage/zq-database';
import type { OrderMap } from '../models/order-map';
import { readDate } from '../models/value-readers';
import { AppNavigatorKey } from './app-l10n';
import { BarberOrderStore, barberOrdersCollectionName } from './barber-order-store';

/**
 * A scope is itself JSON text, so its quotes get escaped again when the entry key wraps it.
 */
const SCOPE = JSON.stringify(['test:false', 'M001', 'S01']);
const OTHER_SCOPE = JSON.stringify(['test:false', 'M001', 'S02']);
const silent = { warning: () => undefined, error: () => undefined, info: () => undefined };

let fileSystem: MemoryFileSystem;
let database: ZqDatabase;
let navigatorKey: AppNavigatorKey;
let store: BarberOrderStore;

/**
 * Replaces the shared `database`, so `afterEach` closes the new one, but leaves `store` bound to
 * the closed one. Use the returned store to see what was really persisted.
 */
async function reopen(): Promise<BarberOrderStore> {
  await database.close();
  database = new ZqDatabase({ fileSystem, directory: '/data/zq_database', log: silent });
  return BarberOrderStore.open(database, navigatorKey);
}

beforeEach(async () => {
  fileSystem = new MemoryFileSystem();
  database = new ZqDatabase({ fileSystem, directory: '/data/zq_database', log: silent });
  navigatorKey = new AppNavigatorKey();
  store = await BarberOrderStore.open(database, navigatorKey);
});
afterEach(async () => {
  await database.close();
});

/**
 * `extra` is spread last, so it can override the stamp too, even with undefined to stand for a
 * push that carries none.
 */
const push = (stamp: number, extra: OrderMap = {}): OrderMap => ({
  orderNo: '1234',
  orderSt: '02',
  mealCode: '17',
  payAmt: 3800,
  mqttSendTime: stamp,
  ...extra,
});
/**
 * The start time has no zone and is read as local time; a null finish time marks the service as
 * still running.
 */
const claim = (cashierId: string): OrderMap => ({
  localCashierId: cashierId,
  localCashierName: 'Ann',
  localStartedAt: '2024-05-06T13:00:00.000',
  localFinishedAt: null,
  localServiceState: 'serving',
  localMissed: false,
});

describe('BarberOrderStore keys', () => {
  it.each([
    ['a plain scope', 'a', '1', '["a","1"]'],
    ['a scope that is JSON itself', '["test:false","M001","S01"]', '42', '["[\\"test:false\\",\\"M001\\",\\"S01\\"]","42"]'],
    ['control characters and non-ASCII', 'tab\there\n', '店1', '["tab\\there\\n","店1"]'],
  ])('%s', (_name, scope, orderNo, key) => {
    expect(BarberOrderStore._key(scope, orderNo)).toBe(key);
  });
});

describe('BarberOrderStore remote updates', () => {
  it('stores a first push with its scope and state code', async () => {
    await store.update(SCOPE, '1234', push(1000), true);
    // Two keys are the store's own additions: `orderState`, copied from `orderSt`, and
    // `localScope`, which `rows` filters by.
    expect(store.get(SCOPE, '1234')).toEqual({ ...push(1000), orderState: '02', localScope: SCOPE });
  });

  // A push wins only with a stamp strictly above the stored 1000. A missing stamp reads as 0, and
  // 0 <= 1000 refuses it.
  it.each<[string, number, OrderMap | undefined, boolean]>([
    ['an equal stamp', 1000, undefined, false],
    ['an older stamp', 999, undefined, false],
    ['a newer stamp', 1001, undefined, true],
    ['a newer stamp given as text', 1001, { mqttSendTime: '1001' }, true],
    ['no stamp at all', 0, { mqttSendTime: undefined }, false],
  ])('%s: replaced %s', async (_name, stamp, extra, replaced) => {
    await store.update(SCOPE, '1234', push(1000), true);
    await store.update(SCOPE, '1234', claim('C1'));
    await store.update(SCOPE, '1234', push(stamp, { orderSt: '05', mealCode: '99', ...extra }), true);
    const stored = store.get(SCOPE, '1234')!;
    expect([stored.orderState, stored.mealCode]).toEqual(replaced ? ['05', '99'] : ['02', '17']);
    // The claim must survive whether the push was applied or dropped.
    expect(stored).toMatchObject({ ...claim('C1'), localScope: SCOPE });
  });

  it.each<[string, OrderMap]>([
    ['localMissed', { localMissed: true }],
    ['localServiceState', { localServiceState: 'serving' }],
    ['localScope', { localScope: OTHER_SCOPE }],
    ['every local key', { localCashierId: 'X', localStartedAt: '2030-01-01T00:00:00.000', localFinishedAt: '2030-01-01T01:00:00.000' }],
  ])('a push carrying %s leaves the local keys alone', async (_name, local) => {
    await store.update(SCOPE, '1234', push(1000), true);
    // Gives the entry one local key with a known value, so the pushes below can try both to
    // overwrite it and to add new ones.
    await store.update(SCOPE, '1234', { localMissed: false });
    const before = store.get(SCOPE, '1234')!;
    await store.update(SCOPE, '1234', push(2000, local), true);
    const after = store.get(SCOPE, '1234')!;
    expect(after.mqttSendTime).toBe(2000);
    for (const key of Object.keys(after).filter((k) => k.startsWith('local'))) expect(after[key], key).toEqual(before[key]);
    // The loop above visits only keys present afterwards; the exact list also catches a local key
    // that was lost.
    expect(
      Object.keys(after)
        .filter((k) => k.startsWith('local'))
        .sort(),
    ).toEqual(['localMissed', 'localScope']);
  });

  it('accepts the first push of an order claimed before any push, and keeps the claim', async () => {
    await store.update(SCOPE, '1234', { orderNo: '1234', payAmt: 3800, ...claim('C1') });
    // The claimed entry has no stamp, which reads as 0, so a push stamped 0 is not newer and is
    // dropped whole. Stamp 1 is the lowest that gets in.
    await store.update(SCOPE, '1234', push(0), true);
    expect(store.get(SCOPE, '1234')?.mqttSendTime).toBeUndefined();
    await store.update(SCOPE, '1234', push(1), true);
    expect(store.get(SCOPE, '1234')).toMatchObject({ ...claim('C1'), mqttSendTime: 1, orderState: '02' });
  });

  it('keeps "__proto__", "constructor" and "prototype" keys of a decoded push as data, across a reopen', async () => {
    // JSON.parse creates `__proto__` as an own key, whereas an object literal would set the
    // prototype. The spread in `push` keeps it an own key.
    const decoded = JSON.parse('{"__proto__":{"polluted":1},"constructor":{"name":"x"},"prototype":[1]}') as OrderMap;
    await store.update(SCOPE, '1234', push(1000, decoded), true);
    // The second push merges over an entry that already holds these keys, which also runs them
    // through the copy of the stored map.
    await store.update(SCOPE, '1234', push(2000, decoded), true);
    // Both array elements are evaluated before the loop starts, so the first pass reads the old
    // store after its database was closed.
    for (const current of [store, await reopen()]) {
      const stored = current.get(SCOPE, '1234')!;
      expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
      // Reading `stored.__proto__` would give the same value if the prototype had been replaced;
      // the descriptor proves it is an own key.
      expect(Object.getOwnPropertyDescriptor(stored, '__proto__')?.value).toEqual({ polluted: 1 });
      expect(stored).toMatchObject({ constructor: { name: 'x' }, prototype: [1], mqttSendTime: 2000, orderState: '02' });
      expect(current.activeRows(SCOPE)).toHaveLength(1);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('always files the entry under its own order number', async () => {
    await store.update(SCOPE, '1234', push(1000, { orderNo: '9999' }), true);
    expect(store.get(SCOPE, '1234')?.orderNo).toBe('1234');
    expect(store.get(SCOPE, '9999')).toBeUndefined();
  });
});

describe('BarberOrderStore local updates', () => {
  it('write every key given, local ones included, and orderState from orderSt', async () => {
    await store.update(SCOPE, '1234', push(1000), true);
    // Stamp 5 is far below the stored 1000, yet it is written: the stamp check applies to pushes
    // only.
    await store.update(SCOPE, '1234', { ...claim('C1'), orderSt: '03', mqttSendTime: 5 });
    expect(store.get(SCOPE, '1234')).toMatchObject({ ...claim('C1'), orderState: '03', orderSt: '03', mqttSendTime: 5 });
  });

  it('apply two updates in call order without awaiting the first', async () => {
    const first = store.update(SCOPE, '1234', { localMissed: true, note: 'first' });
    const second = store.update(SCOPE, '1234', { localMissed: false });
    // `update` only queues its work, and reads do not wait for the queue, so nothing is visible
    // yet.
    expect(store.get(SCOPE, '1234')).toBeUndefined();
    await Promise.all([first, second]);
    // `note` comes from the first update and `localMissed` from the second, so the second merged
    // over the first's result instead of an empty entry.
    expect(store.get(SCOPE, '1234')).toMatchObject({ localMissed: false, note: 'first' });
  });

  it('do not see later changes of the map they were given', async () => {
    const changes: OrderMap = { detailList: [{ goodsName: 'Cut' }] };
    const update = store.update(SCOPE, '1234', changes);
    // Edits a nested list after the call but before the update is awaited; only a deep copy taken
    // at the call keeps "Wash" out.
    (changes.detailList as OrderMap[]).push({ goodsName: 'Wash' });
    await update;
    expect(store.get(SCOPE, '1234')?.detailList).toEqual([{ goodsName: 'Cut' }]);
  });

  it('fail alone on a write error; the entry stays and later steps still run', async () => {
    await store.update(SCOPE, '1234', push(1000), true);
    // The Date is refused inside the queued step, so the failure arrives as a rejected promise,
    // and `next` is queued before it is known.
    const failing = store.update(SCOPE, '1234', { bad: new Date() });
    const next = store.update(SCOPE, '1234', { localMissed: true });
    await expect(failing).rejects.toThrow();
    await next;
    const stored = store.get(SCOPE, '1234')!;
    expect(stored.bad).toBeUndefined();
    expect(stored.localMissed).toBe(true);
  });

  it('last across a restart', async () => {
    await store.update(SCOPE, '1234', push(1000), true);
    await store.update(SCOPE, '1234', claim('C1'));
    const reopened = await reopen();
    expect(reopened.get(SCOPE, '1234')).toMatchObject({ ...claim('C1'), orderState: '02' });
  });
});

describe('BarberOrderStore reads', () => {
  it('keep scopes apart under one order number', async () => {
    await store.update(SCOPE, '1234', push(1000, { mealCode: 'A' }), true);
    await store.update(OTHER_SCOPE, '1234', push(1000, { mealCode: 'B' }), true);
    await store.update(SCOPE, '5678', push(1000, { orderNo: '5678' }), true);
    expect(store.rows(SCOPE).map((row) => [row.orderNo, row.mealCode])).toEqual([
      ['1234', 'A'],
      ['5678', '17'],
    ]);
    expect(store.rows(OTHER_SCOPE).map((row) => row.mealCode)).toEqual(['B']);
    expect(store.get(OTHER_SCOPE, '1234')?.mealCode).toBe('B');
  });

  it('give copies', async () => {
    await store.update(SCOPE, '1234', push(1000, { detailList: [{ goodsName: 'Cut' }] }), true);
    const copy = store.get(SCOPE, '1234')!;
    copy.mealCode = 'changed';
    // Changing a nested line shows that the copy goes deeper than the top-level keys.
    (copy.detailList as OrderMap[])[0].goodsName = 'changed';
    store.rows(SCOPE)[0].mealCode = 'changed too';
    expect(store.get(SCOPE, '1234')).toMatchObject({ mealCode: '17', detailList: [{ goodsName: 'Cut' }] });
  });

  it('treat a stored value that is not a map as no entry, which the next update replaces', async () => {
    // Opening the same collection by name writes past the store, which is the only way to plant
    // values that `update` could not produce.
    const raw = await database.openCollection<unknown>(barberOrdersCollectionName);
    await raw.put(BarberOrderStore._key(SCOPE, '1234'), ['not', 'a', 'map']);
    await raw.put('stray', 'text');
    expect(store.get(SCOPE, '1234')).toBeUndefined();
    expect(store.rows(SCOPE)).toEqual([]);
    // The list counts as no entry, so the merge starts from an empty map with stamp 0 and the push
    // at 1000 is accepted.
    await store.update(SCOPE, '1234', push(1000), true);
    expect(store.get(SCOPE, '1234')?.mealCode).toBe('17');
  });
});

describe('BarberOrderStore.activeRows', () => {
  it('follow every write and a reopen: open orders and services running here, nothing else', async () => {
    await store.update(SCOPE, '1', push(1000, { orderNo: '1' }), true);
    await store.update(SCOPE, '2', push(1000, { orderNo: '2', orderSt: '05' }), true);
    await store.update(SCOPE, '3', push(1000, { orderNo: '3' }), true);
    await store.update(SCOPE, '3', claim('C1'));
    // The push moves order 3 out of state "02", but the claim's "serving" survives it and keeps
    // the order active.
    await store.update(SCOPE, '3', push(2000, { orderNo: '3', orderSt: '03' }), true);
    await store.update(OTHER_SCOPE, '4', push(1000, { orderNo: '4' }), true);
    const active = (s: BarberOrderStore, scope = SCOPE): unknown[] =>
      s
        .activeRows(scope)
        .map((row) => row.orderNo)
        .sort();
    expect(active(store)).toEqual(['1', '3']);
    expect(active(store, OTHER_SCOPE)).toEqual(['4']);

    // With state "03" and the service completed, neither reason to stay active is left, so order 3
    // drops out. Order 1 leaves through state "99" alone.
    await store.finishService(SCOPE, '3', 'C1', new Date(2024, 4, 6, 13, 30));
    await store.update(SCOPE, '1', push(3000, { orderNo: '1', orderSt: '99' }), true);
    expect(active(store)).toEqual([]);

    // Order 2 was never active; returning to "02" must add it. The reopened store has to rebuild
    // the same answer from the stored entries.
    await store.update(SCOPE, '2', push(4000, { orderNo: '2', orderSt: '02' }), true);
    expect(active(await reopen())).toEqual(['2']);
  });
});

describe('BarberOrderStore.finishService', () => {
  const finishedAt = new Date(2024, 4, 6, 13, 30, 15, 250);

  it('completes the service at the local time given', async () => {
    await store.update(SCOPE, '1234', { ...push(1000), ...claim('C1') });
    await store.finishService(SCOPE, '1234', 'C1', finishedAt);
    const stored = store.get(SCOPE, '1234')!;
    expect(stored).toMatchObject({ localServiceState: 'completed', localFinishedAt: '2024-05-06T13:30:15.250' });
    // The stored text carries no zone, so reading it back as local time must give the same
    // instant, milliseconds included.
    expect(readDate(stored.localFinishedAt)?.getTime()).toBe(finishedAt.getTime());
  });

  it('a second finish succeeds and keeps the first finish time', async () => {
    await store.update(SCOPE, '1234', { ...push(1000), ...claim('C1') });
    await store.finishService(SCOPE, '1234', 'C1', finishedAt);
    // The finish-time check comes before the "serving" check; in the other order this call would
    // fail, because the state is already "completed".
    await store.finishService(SCOPE, '1234', 'C1', new Date(2024, 4, 6, 14));
    expect(store.get(SCOPE, '1234')?.localFinishedAt).toBe('2024-05-06T13:30:15.250');
  });

  // Columns: the stored entry, the fallback text used while no localizations are attached, and the
  // English text once they are. The refunded case is otherwise a valid running service, so only
  // its state can cause the refusal.
  it.each<[string, OrderMap | undefined, string, string]>([
    ['no entry', undefined, 'No service record', 'Current user has no service record for this order'],
    ['another cashier', { ...push(1000), ...claim('C2') }, 'No service record', 'Current user has no service record for this order'],
    ['a pushed order nobody claimed', push(1000), 'No service record', 'Current user has no service record for this order'],
    [
      'a refunded order',
      { ...push(1000, { orderSt: '99' }), ...claim('C1') },
      'Order cancelled or refunded',
      'Order has been cancelled or refunded, cannot complete service',
    ],
    [
      'a claim without start',
      { ...push(1000), ...claim('C1'), localStartedAt: null },
      'Order not started',
      'Order has not started service, please scan first',
    ],
    [
      'a claim not serving',
      { ...push(1000), ...claim('C1'), localServiceState: 'waiting' },
      'Order not started',
      'Order has not started service, please scan first',
    ],
  ])('fails for %s', async (_name, entry, fallback, english) => {
    if (entry) await store.update(SCOPE, '1234', entry);
    // Undefined for the first case, so the comparison below also shows that a failed finish
    // creates no entry.
    const before = store.get(SCOPE, '1234');
    const failure = store.finishService(SCOPE, '1234', 'C1', finishedAt);
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow(fallback);
    expect(store.get(SCOPE, '1234')).toEqual(before);

    // The text is chosen when the step fails, so a new call is needed to get the localized
    // message.
    const detach = navigatorKey.attach({ localizations: lookupZqLocalizations({ languageCode: 'en', countryCode: 'US' }) });
    await expect(store.finishService(SCOPE, '1234', 'C1', finishedAt)).rejects.toThrow(english);
    detach();
  });

  it('runs in the chain behind a pending claim', async () => {
    const claimed = store.update(SCOPE, '1234', { ...push(1000), ...claim('C1') });
    // Called before the claim is stored; if it read the entry at once, it would fail with "No
    // service record".
    const finished = store.finishService(SCOPE, '1234', 'C1', finishedAt);
    await Promise.all([claimed, finished]);
    expect(store.get(SCOPE, '1234')?.localServiceState).toBe('completed');
  });
});

describe('BarberOrderStore.compareOrderNo', () => {
  // Beyond exact number range: as floating-point numbers, the values ending in 901 and 902 would
  // compare equal.
  const twentyOneDigits = '123456789012345678901';
  // One side that is not an integer makes both compare as text: "A10" precedes "A9" because "1" <
  // "9", and "2 " with its trailing space follows "10" because "2" > "1". An empty text is no
  // integer either. "0010" and "10" are equal as numbers, though their texts differ.
  it.each<[string, string, number]>([
    ['9', '10', -1],
    ['10', '9', 1],
    ['0010', '10', 0],
    [twentyOneDigits, '99', 1],
    [twentyOneDigits, '123456789012345678902', -1],
    ['-5', '3', -1],
    ['+7', '7', 0],
    ['A10', 'A9', -1],
    ['A9', 'A9', 0],
    ['10', 'A1', -1],
    ['b', 'B', 1],
    ['', '0', -1],
    ['2 ', '10', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(BarberOrderStore.compareOrderNo(a, b))).toBe(sign);
  });

  it('sorts a queue numerically', () => {
    // The method is handed over unbound, which works because it uses no `this`. A plain text sort
    // would put "9" last.
    expect(['10', '9', twentyOneDigits, '100'].sort(BarberOrderStore.compareOrderNo)).toEqual(['9', '10', '100', twentyOneDigits]);
  });
});
