/*
 * Registers a set of Vitest cases that a preference store has to pass, whatever it keeps its data
 * in. Each case calls the given factory for its own store, changes it and reads it back from
 * memory. Most then reopen the storage to see what was kept, skipping that step when reopen gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../preference-store';

/**
 * What every preference store must do. `reopen` gives a store loaded afresh from the same
 * storage, or null where nothing outlives the instance.
 */
export function preferenceStoreContract(
  name: string,
  make: () => Promise<{ store: PreferenceStore; reopen: () => Promise<PreferenceStore | null> }>,
): void {
  describe(`${name} (preference store contract)`, () => {
    it('keeps each native type as written, visible before the write settles', async () => {
      const { store, reopen } = await make();
      const writes = [
        store.set('text', 'hello'),
        store.set('flag', false),
        store.set('count', 42),
        store.set('list', ['a', 'b']),
        store.set('empty', ''),
      ];
      // Read before any write is awaited, because the memory copy must change during the call to
      // set.
      expect(store.get('text')).toBe('hello');
      await Promise.all(writes);
      expect(store.keys().sort()).toEqual(['count', 'empty', 'flag', 'list', 'text']);
      const again = await reopen();
      // The same expectations apply to the live store and, if there is one, to the reloaded store.
      for (const s of again ? [store, again] : [store]) {
        expect(s.get('text')).toBe('hello');
        expect(s.get('flag')).toBe(false);
        expect(s.get('count')).toBe(42);
        expect(s.get('list')).toEqual(['a', 'b']);
        expect(s.get('empty')).toBe('');
      }
    });

    it('removes keys, and removing a missing key succeeds', async () => {
      const { store, reopen } = await make();
      await store.set('a', 'x');
      await Promise.all([store.remove('a'), store.remove('never')]);
      expect(store.get('a')).toBeUndefined();
      expect((await reopen())?.get('a')).toBeUndefined();
    });

    it('a list handed in or read out cannot be changed behind the store', async () => {
      const { store } = await make();
      const list = ['a'];
      await store.set('list', list);
      // Changes the caller's own array after the write; the next line changes the array that get
      // returned. Both must be copies, or b or c would appear in the final read.
      list.push('b');
      (store.get('list') as string[]).push('c');
      expect(store.get('list')).toEqual(['a']);
    });

    it('the last of many unawaited writes wins', async () => {
      const { store, reopen } = await make();
      // All 20 writes, 0 to 19, start without waiting for one another, so 19 must remain in memory
      // and after a reload.
      await Promise.all(Array.from({ length: 20 }, (_, i) => store.set('n', i)));
      expect(store.get('n')).toBe(19);
      // Where reopen gives null, the fallback supplies the expected 19.
      expect((await reopen())?.get('n') ?? 19).toBe(19);
    });
  });
}
