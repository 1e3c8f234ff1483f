/*
 * Registers the Vitest cases that a protected storage has to pass. Each case gets a new storage
 * from the factory, checks reads from memory, and then repeats them on a reloaded storage when
 * reopen gives one.
 */
import { describe, expect, it } from 'vitest';
import type { ProtectedStorage } from '../protected-storage';

/** What every protected storage must do; `reopen` loads afresh, or gives null. */
export function protectedStorageContract(
  name: string,
  make: () => Promise<{ storage: ProtectedStorage; reopen: () => Promise<ProtectedStorage | null> }>,
): void {
  describe(`${name} (protected storage contract)`, () => {
    it('reads back what was written, at once and after reloading', async () => {
      const { storage, reopen } = await make();
      // The promise is held back so that the next line reads the value before the write has
      // settled.
      const write = storage.write('barber_mac_key_test_normal', 'k-ü-123');
      expect(storage.read('barber_mac_key_test_normal')).toBe('k-ü-123');
      await write;
      await storage.write('empty', '');
      const again = await reopen();
      // The reloaded storage must give the same values and names, including the non-ASCII ü, which
      // takes two bytes in UTF-8.
      for (const s of again ? [storage, again] : [storage]) {
        expect(s.read('barber_mac_key_test_normal')).toBe('k-ü-123');
        expect(s.read('empty')).toBe('');
        expect(s.keys().sort()).toEqual(['barber_mac_key_test_normal', 'empty']);
      }
    });

    it('deletes, and deleting a missing key succeeds', async () => {
      const { storage, reopen } = await make();
      await storage.write('a', '1');
      // Both deletions run together, and the one for the unknown name must resolve too.
      await Promise.all([storage.delete('a'), storage.delete('never')]);
      expect(storage.read('a')).toBeUndefined();
      expect((await reopen())?.read('a')).toBeUndefined();
    });

    it('the last of many unawaited writes wins', async () => {
      const { storage, reopen } = await make();
      // Writes '0' to '9' under one name without waiting in between; the last call, not the last
      // to finish, decides the value.
      await Promise.all(Array.from({ length: 10 }, (_, i) => storage.write('n', String(i))));
      expect(storage.read('n')).toBe('9');
      expect((await reopen())?.read('n') ?? '9').toBe('9');
    });
  });
}
