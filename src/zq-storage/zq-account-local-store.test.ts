/*
 * Checks ZqAccountLocalStore on top of a real ZqKeyValueStore and in-memory preferences. The tests
 * write through the account store and then look into the preferences directly, which shows the
 * saved registry next to the one in memory. New preferences and a new store are built before each
 * test, so no entries carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { ZqAccountLocalStore } from './zq-account-local-store';
import { ZqKeyValueStore } from './zq-key-value-store';
import { ZqValueTypes as T } from './zq-value-type';

const REGISTRY = '__zq_account_local_keys';

let prefs: MemoryPreferenceStore;
let store: ZqKeyValueStore;
beforeEach(() => {
  // This entry never enters the registry, so it must be what is left after clear.
  prefs = new MemoryPreferenceStore({ barber_logged_in: true });
  store = new ZqKeyValueStore(prefs);
});

describe('ZqAccountLocalStore', () => {
  it('registers keys it writes, in order, and persists the registry', async () => {
    const account = new ZqAccountLocalStore(store);
    await account.set('b', 1);
    await account.set('a', 'x');
    // Writing b again keeps its first place, because a Set does not move a member it already
    // holds.
    await account.set('b', 2);
    expect(prefs.get(REGISTRY)).toEqual(['b', 'a']);
    expect(new ZqAccountLocalStore(store).keys).toEqual(['b', 'a']);
    expect(account.get('b', T.int)).toBe(2);
  });

  it('adopts a key found with a value on its first read, and clear removes it too', async () => {
    await store.set('written_before', 'x');
    const account = new ZqAccountLocalStore(store);
    expect(account.get('missing')).toBeUndefined();
    expect(account.get('written_before', T.text)).toBe('x');
    expect(account.keys).toEqual(['written_before']);
    // get starts the registry save without awaiting it, so the test yields once before looking
    // into the preferences.
    await Promise.resolve();
    expect(prefs.get(REGISTRY)).toEqual(['written_before']);

    await account.clear();
    expect(prefs.keys()).toEqual(['barber_logged_in']);
  });

  it('clear with an empty registry removes only the registry entry', async () => {
    await prefs.set(REGISTRY, []);
    await new ZqAccountLocalStore(store).clear();
    expect(prefs.keys()).toEqual(['barber_logged_in']);
  });

  it('drops registry entries that are not texts at load and at the next save', async () => {
    // The constructor skips 7 and null; the set of c then writes the whole registry back without
    // them.
    await prefs.set(REGISTRY, JSON.stringify(['a', 7, null, 'b']));
    const account = new ZqAccountLocalStore(store);
    expect(account.keys).toEqual(['a', 'b']);
    await account.set('c', true);
    expect(prefs.get(REGISTRY)).toEqual(['a', 'b', 'c']);
  });

  it('remove unregisters the key and removes its value and expiry', async () => {
    const account = new ZqAccountLocalStore(store);
    await account.set('a', 'x');
    // Written past the store, because a set through it would remove the expiry.
    await prefs.set('a__zq_expire_at', Date.now() + 1000);
    await account.remove('a');
    expect(prefs.get('a')).toBeUndefined();
    expect(prefs.get('a__zq_expire_at')).toBeUndefined();
    expect(prefs.get(REGISTRY)).toEqual([]);
  });
});
