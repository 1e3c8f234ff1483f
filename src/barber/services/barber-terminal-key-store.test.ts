/*
 * Runs the key store against in-memory storage and a real signer, while the test itself answers
 * the key requests. Each request parks a deferred answer in a shared list, so a test can act
 * between the start of a fetch and its reply. A fetch first queues the removal of the stored key,
 * which is why the tests let pending promise steps run before they look at that list.
 */
import { describe, expect, it } from 'vitest';
import { MemoryProtectedStorage } from '../../platform/memory/memory-protected-storage';
import { ZqSaasRequestSigner } from '../../zq-network/saas/zq-saas-request-signer';
import { TerminalIdentityChangedError } from './barber-auth-exception';
import { BarberTerminalKeyStore, type TerminalKeyGrant } from './barber-terminal-key-store';

const KEY_A = '0123456789ABCDEFFEDCBA9876543210';
const STORAGE_KEY = 'barber_mac_key_production_normal';

/**
 * The Promise executor runs synchronously, so resolve and reject are assigned before the return;
 * the "!" declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fixture(initial: Record<string, string> = {}) {
  const storage = new MemoryProtectedStorage(initial);
  const signer = new ZqSaasRequestSigner();
  const pending: { serialNumber: string; answer: ReturnType<typeof deferred<TerminalKeyGrant>> }[] = [];
  const terminalIds: string[] = [];
  const store = new BarberTerminalKeyStore({
    storage,
    signer,
    storageKey: () => STORAGE_KEY,
    requestKey: (serialNumber) => {
      const answer = deferred<TerminalKeyGrant>();
      pending.push({ serialNumber, answer });
      return answer.promise;
    },
  });
  store.terminalIdSetter = (id) => terminalIds.push(id);
  store.holdSerialNumber('LF1');
  return { storage, signer, store, pending, terminalIds };
}

async function settle(): Promise<void> {
  // Gives the chained awaits of the queue and the storage enough turns to reach the next promise
  // the test holds. With too few turns the request would not be listed yet when a test reads it.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('BarberTerminalKeyStore', () => {
  it('shares one fetch between concurrent callers and then serves the cached key', async () => {
    const { store, pending, signer, storage, terminalIds } = fixture();
    const first = store.load();
    const second = store.load();
    // A forced refresh joins too, because load looks for a running request before it looks at the
    // flag.
    const forced = store.load(true);
    await settle();
    expect(pending).toHaveLength(1);
    pending[0].answer.resolve({ macKey: KEY_A, termId: 'T1' });
    expect(await Promise.all([first, second, forced])).toEqual([KEY_A, KEY_A, KEY_A]);
    expect(await store.load()).toBe(KEY_A);
    expect(pending).toHaveLength(1);
    expect([signer.macKey, storage.read(STORAGE_KEY), store.terminalId, store.isLoaded]).toEqual([KEY_A, KEY_A, 'T1', true]);
    // The empty id comes from forget at the start of the fetch, 'T1' from the grant. The last load
    // is served from the cache, so it adds no further pair.
    expect(terminalIds).toEqual(['', 'T1']);
  });

  it('removes the stored key when a fetch starts and keeps nothing when it fails', async () => {
    const { store, pending, storage, signer } = fixture({ [STORAGE_KEY]: KEY_A });
    // Restoring fills only the signer and does not mark the store as loaded, so the load below
    // still starts a fetch.
    store.restore();
    expect(signer.macKey).toBe(KEY_A);
    const load = store.load();
    await settle();
    expect(storage.read(STORAGE_KEY)).toBeUndefined();
    expect(signer.macKey).toBeUndefined();
    pending[0].answer.reject(new Error('refused'));
    await expect(load).rejects.toThrow('refused');
    expect([store.isLoaded, storage.read(STORAGE_KEY)]).toEqual([false, undefined]);
    // The failed fetch is forgotten, so the next caller asks again.
    void store.load().catch(() => undefined);
    await settle();
    expect(pending).toHaveLength(2);
  });

  it('a change of identity while the answer is awaited fails the fetch and applies nothing', async () => {
    const { store, pending, storage, signer } = fixture();
    const load = store.load();
    await settle();
    // Raising the generation is what makes the waiting fetch stale; forget alone clears the state
    // but would let the late answer be applied.
    store.raiseGeneration();
    store.forget();
    pending[0].answer.resolve({ macKey: KEY_A, termId: 'T1' });
    await expect(load).rejects.toBeInstanceOf(TerminalIdentityChangedError);
    await expect(load).rejects.toThrow('Terminal identity changed');
    expect([signer.macKey, storage.read(STORAGE_KEY), store.terminalId, store.isLoaded]).toEqual([undefined, undefined, '', false]);
  });

  it('a change of identity while the key is being written leaves it unwritten', async () => {
    const storage = new MemoryProtectedStorage();
    const gate = deferred<void>();
    let deletes = 0;
    const slowStorage = {
      read: (key: string) => storage.read(key),
      keys: () => storage.keys(),
      write: (key: string, value: string) => storage.write(key, value),
      // The second removal (queued by the reset) holds the queue, so the write waits behind it.
      delete: async (key: string) => {
        // The first delete is the fetch's own removal, the second comes from removeStoredKey
        // below.
        if (++deletes === 2) await gate.promise;
        return storage.delete(key);
      },
    };
    const signer = new ZqSaasRequestSigner();
    const answer = deferred<TerminalKeyGrant>();
    const store = new BarberTerminalKeyStore({
      storage: slowStorage,
      signer,
      storageKey: () => STORAGE_KEY,
      requestKey: () => answer.promise,
    });
    const load = store.load();
    // Lets the fetch finish its own removal and wait for the answer, so that the next removal is
    // the second one.
    await settle();
    const removal = store.removeStoredKey();
    answer.resolve({ macKey: KEY_A, termId: 'T1' });
    // The grant now passes the check that follows the request, and its write is queued behind the
    // held removal. Raising the generation after this point leaves the check inside the queued
    // write to stop it.
    await settle();
    store.raiseGeneration();
    gate.resolve();
    await removal;
    await expect(load).rejects.toThrow('Terminal identity changed');
    expect(storage.read(STORAGE_KEY)).toBeUndefined();
  });
});
