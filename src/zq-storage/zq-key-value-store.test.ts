/*
 * Checks how ZqKeyValueStore stores, converts and expires values, over in-memory preferences.
 * Tests of writes go through the store and inspect the raw preference; tests of expiry plant raw
 * entries and read them through the store. An expiry is a companion entry, named after the key
 * with a suffix, that holds a time in epoch milliseconds. The clock is faked, so the expiry limits
 * can be hit to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { ZqKeyValueStore } from './zq-key-value-store';
import { ZqValueTypes as T } from './zq-value-type';

/**
 * NOW - 1 and NOW + 1 lie in the same second as NOW, so a comparison in whole seconds would fail
 * the expiry cases.
 */
const NOW = Date.UTC(2025, 2, 7, 6, 0, 0, 500);

let prefs: MemoryPreferenceStore;
let store: ZqKeyValueStore;
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  prefs = new MemoryPreferenceStore();
  store = await ZqKeyValueStore.create(Promise.resolve(prefs));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ZqKeyValueStore writes', () => {
  // Texts, booleans and lists of texts are kept as they are; the rest becomes JSON text. Null is
  // stored as the text null and does not remove the entry.
  it.each([
    ['a text', 'hello', 'hello'],
    ['a boolean', true, true],
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['a number', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['a list of numbers', [1, 2], '[1,2]'],
    ['a map', { a: 1, b: [true] }, '{"a":1,"b":[true]}'],
    ['nothing', null, 'null'],
  ])('stores %s natively or as JSON text', async (_name, value, raw) => {
    await store.set('k', value);
    expect(prefs.get('k')).toEqual(raw);
  });

  it('rejects a value JSON cannot hold', async () => {
    // JSON.stringify throws on a bigint. The error must arrive as a rejected promise, with nothing
    // stored.
    await expect(store.set('k', 10n)).rejects.toThrow(TypeError);
    expect(prefs.get('k')).toBeUndefined();
  });
});

describe('ZqKeyValueStore typed reads', () => {
  // A value that does not fit is not coerced: 1.5 read as an integer gives undefined, not 1. The
  // text true fits two types, since it is both a text and valid JSON for a boolean.
  it.each([
    ['the number 42 as an integer', 42, T.int, 42],
    ['the number 42 as a number', 42, T.number, 42],
    ['a fraction as an integer', 1.5, T.int, undefined],
    // The store cannot tell the JSON text 42 from the text "42" written as text; a stored text reads as that text.
    ['the number 42 as a text', 42, T.text, '42'],
    ['a boolean as a text', true, T.text, undefined],
    ['the text true as a boolean', 'true', T.boolean, true],
    ['the text true as a text', 'true', T.text, 'true'],
    ['a list of numbers as a list', [1, 2], T.list, [1, 2]],
    ['a list of numbers as a list of texts', [1, 2], T.stringList, undefined],
    ['a list of texts as a list of texts', ['x'], T.stringList, ['x']],
    ['a map as a map', { a: 1 }, T.map, { a: 1 }],
    ['a map as a list', { a: 1 }, T.list, undefined],
    ['a text that is not JSON as a map', 'not json{', T.map, undefined],
  ])('reads %s', async (_name, value, type, expected) => {
    await store.set('k', value);
    // The table mixes value types that no single type argument covers, hence the cast.
    expect(store.get('k', type as never)).toEqual(expected);
  });

  it('a value that does not fit reads as nothing and stays stored', async () => {
    await prefs.set('k', 'not json{');
    expect(store.get('k', T.int)).toBeUndefined();
    expect(prefs.get('k')).toBe('not json{');
  });

  it('reads a structured type through its converter, which may throw', async () => {
    const point = T.json('point', (json) => {
      const { x, y } = json as { x: unknown; y: unknown };
      if (typeof x !== 'number' || typeof y !== 'number') throw new Error('not a point');
      return { x, y };
    });
    await store.set('p', { x: 1, y: 2 });
    // The converter throws for this entry, and the read turns that into undefined.
    await store.set('q', { x: 'one' });
    expect(store.get('p', point)).toEqual({ x: 1, y: 2 });
    expect(store.get('q', point)).toBeUndefined();
  });

  it('reads any raw value when no type is asked for, before the write settles', () => {
    // Deliberately not awaited: the value must be readable as soon as set has been called.
    void store.set('k', ['a']);
    expect(store.get('k')).toEqual(['a']);
  });
});

describe('ZqKeyValueStore expiry', () => {
  // The limit is inclusive: an entry is void once the clock equals its companion, and one
  // millisecond before that it still reads.
  it.each([
    ['the current millisecond', NOW, undefined],
    ['a millisecond earlier', NOW - 1, undefined],
    ['a millisecond later', NOW + 1, 'value'],
  ])('a companion equal to %s', async (_name, expireAt, expected) => {
    // The value is planted directly, as a set through the store would also clear a companion.
    await prefs.set('k', 'value');
    await prefs.set('k__zq_expire_at', expireAt);
    expect(store.get('k', T.text)).toBe(expected);
  });

  it('an expired entry is removed with its companion; one stored as text expires too', async () => {
    await prefs.set('k', 'value');
    await prefs.set('k__zq_expire_at', String(NOW));
    expect(store.get('k')).toBeUndefined();
    // The read returns before the removal has finished, so the test polls for it.
    await vi.waitFor(() => expect(prefs.keys()).toEqual([]));
  });

  it('becomes void when the clock reaches the companion', async () => {
    await prefs.set('k', 'value');
    await prefs.set('k__zq_expire_at', NOW + 1000);
    expect(store.get('k', T.text)).toBe('value');
    vi.advanceTimersByTime(999);
    expect(store.get('k', T.text)).toBe('value');
    vi.advanceTimersByTime(1);
    expect(store.get('k', T.text)).toBeUndefined();
  });

  it('set removes the companion, so the value no longer expires', async () => {
    // A leftover companion already in the past would void the new value at once if set kept it.
    await prefs.set('k__zq_expire_at', NOW - 10);
    await store.set('k', 'fresh');
    expect(prefs.get('k__zq_expire_at')).toBeUndefined();
    expect(store.get('k', T.text)).toBe('fresh');
  });

  it('remove takes the companion with it, and a missing key removes fine', async () => {
    await prefs.set('k', 'value');
    // This expiry is still ahead, so the companion disappears because of remove and not because it
    // ran out.
    await prefs.set('k__zq_expire_at', NOW + 1000);
    await store.remove('k');
    await store.remove('never');
    expect(prefs.keys()).toEqual([]);
  });
});
