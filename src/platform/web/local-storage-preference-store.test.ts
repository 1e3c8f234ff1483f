// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './local-storage-preference-store';
import { preferenceStoreContract } from '../test-support/preference-store-contract';

// The cases share one jsdom localStorage, so items left by one would be loaded by the next store
// constructed.
beforeEach(() => {
  localStorage.clear();
});

preferenceStoreContract('LocalStoragePreferenceStore', () =>
  Promise.resolve({
    store: new LocalStoragePreferenceStore(),
    // A second instance over the same localStorage starts from what was written there, not from
    // the first one's memory.
    reopen: () => Promise.resolve(new LocalStoragePreferenceStore()),
  }),
);

describe('LocalStoragePreferenceStore items', () => {
  it('keeps to its own prefix and leaves items it cannot read in place', async () => {
    localStorage.setItem('other-app', '"x"');
    // This item fails to parse, and the next one parses to an object, which is not a preference
    // type. Both are skipped at load, so only 'kept' shows up in the keys.
    localStorage.setItem('zq.pref.broken', '{not json');
    localStorage.setItem('zq.pref.object', '{"a":1}');
    localStorage.setItem('zq.pref.kept', '"yes"');
    const store = new LocalStoragePreferenceStore();
    expect(store.keys()).toEqual(['kept']);
    await store.set('n', 5);
    expect(localStorage.getItem('zq.pref.n')).toBe('5');
    expect(localStorage.getItem('zq.pref.broken')).toBe('{not json');
    expect(localStorage.getItem('other-app')).toBe('"x"');
  });

  it('a write the storage refuses rejects, without throwing', async () => {
    // A length of 0 lets the constructor load nothing, so setItem is the only call that fails.
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } satisfies Storage;
    const store = new LocalStoragePreferenceStore(refusing);
    // Not awaited on purpose: a synchronous throw would fail the test here, and the value must be
    // readable from memory even though its write is refused.
    const write = store.set('a', 'x');
    expect(store.get('a')).toBe('x');
    await expect(write).rejects.toThrow('full');
  });
});
