import { WebProtectedStorage } from '../web-protected-storage';

const DATABASE = 'zq-protected-storage';

/** What the protected-storage test page offers to browser tests, on `window.protectedStorageHarness`. */
export interface ProtectedStorageHarness {
  /** Writes through one instance and reads the key back through a freshly loaded one. */
  writeAndReload(key: string, value: string): Promise<string | undefined>;
  /** Loads afresh and reads the key. */
  reload(key: string): Promise<string | undefined>;
  /** Flips one byte of the sealed value as stored. */
  damage(key: string): Promise<void>;
  /** Copies the sealed value of one name over another's, as an attacker with storage access could. */
  copySealed(from: string, to: string): Promise<void>;
  /** Deletes the stored key object, as clearing part of the site's data would. */
  loseKey(): Promise<void>;
  /** Deletes through one instance; gives what a freshly loaded one then reads. */
  deleteAndReload(key: string): Promise<string | undefined>;
  /** Whether IndexedDB holds a record for the key. */
  stored(key: string): Promise<boolean>;
  /** What the browser says of the stored key object. */
  keyInfo(): Promise<{ extractable: boolean; algorithm: string; usages: string[] }>;
}

function withValues<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>, storeName = 'values'): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const request = work(open.result.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error ?? new Error('request failed'));
    };
  });
}

const harness: ProtectedStorageHarness = {
  async writeAndReload(key, value) {
    const storage = await WebProtectedStorage.open();
    await storage.write(key, value);
    return (await WebProtectedStorage.open()).read(key);
  },
  async reload(key) {
    return (await WebProtectedStorage.open()).read(key);
  },
  async damage(key) {
    const sealed = await withValues('readonly', (store) => store.get(key) as IDBRequest<{ iv: Uint8Array; data: ArrayBuffer }>);
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] = (data[0] ?? 0) ^ 1;
    await withValues('readwrite', (store) => store.put({ iv: sealed.iv, data: data.buffer }, key));
  },
  async copySealed(from, to) {
    const sealed = await withValues('readonly', (store) => store.get(from) as IDBRequest<unknown>);
    await withValues('readwrite', (store) => store.put(sealed, to));
  },
  async loseKey() {
    await withValues('readwrite', (store) => store.delete('master'), 'keys');
  },
  async deleteAndReload(key) {
    const storage = await WebProtectedStorage.open();
    await storage.delete(key);
    return (await WebProtectedStorage.open()).read(key);
  },
  async stored(key) {
    return (await withValues('readonly', (store) => store.count(key))) > 0;
  },
  keyInfo() {
    return new Promise((resolve, reject) => {
      const open = indexedDB.open(DATABASE);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
      open.onsuccess = () => {
        const request = open.result.transaction('keys').objectStore('keys').get('master') as IDBRequest<CryptoKey>;
        request.onsuccess = () => {
          const key = request.result;
          resolve({ extractable: key.extractable, algorithm: key.algorithm.name, usages: [...key.usages] });
        };
        request.onerror = () => reject(request.error ?? new Error('request failed'));
      };
    });
  },
};

(window as unknown as { protectedStorageHarness: ProtectedStorageHarness }).protectedStorageHarness = harness;
document.body.dataset.ready = 'true';
