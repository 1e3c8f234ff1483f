import type { ProtectedStorage } from '../protected-storage';
import { openDatabase, requestResult, transactionDone } from './indexed-db';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Credentials in IndexedDB, sealed with AES-GCM under a WebCrypto key that cannot be
 * exported (the key object itself is kept in IndexedDB; its bytes never reach script).
 * Each value is bound to its name. Loaded and opened once at start; a value that fails to
 * open (key lost, data damaged) is dropped from storage and reads as absent.
 */
export class WebProtectedStorage implements ProtectedStorage {
  private _tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _database: IDBDatabase,
    private readonly _key: CryptoKey,
    private readonly _values: Map<string, string>,
  ) {}

  static async open(name = 'zq-protected-storage', factory: IDBFactory = indexedDB): Promise<WebProtectedStorage> {
    const database = await openDatabase(factory, name, [KEYS, VALUES]);
    const stored = await loadKeyAndSealed(database);
    const key = stored.key ?? (await createKey(database));
    const values = new Map<string, string>();
    const dropped: string[] = [];
    // Opened all at once: each is a round trip to the browser's crypto, and start-up waits for them.
    const opened = await Promise.all(
      stored.sealed.map(async ([itemName, sealed]) => [itemName, await unseal(key, itemName, sealed)] as const),
    );
    for (const [itemName, plain] of opened) {
      if (plain === undefined) dropped.push(itemName);
      else values.set(itemName, plain);
    }
    if (dropped.length > 0) {
      const transaction = database.transaction(VALUES, 'readwrite');
      for (const itemName of dropped) transaction.objectStore(VALUES).delete(itemName);
      await transactionDone(transaction);
    }
    return new WebProtectedStorage(database, key, values);
  }

  read(key: string): string | undefined {
    return this._values.get(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return this._queue(async () => {
      const sealed = await seal(this._key, key, value);
      const transaction = this._database.transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).put(sealed, key);
      await transactionDone(transaction);
    });
  }

  delete(key: string): Promise<void> {
    this._values.delete(key);
    return this._queue(async () => {
      const transaction = this._database.transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).delete(key);
      await transactionDone(transaction);
    });
  }

  // Writes reach IndexedDB in call order, so the last write of a key wins.
  private _queue(step: () => Promise<void>): Promise<void> {
    const result = this._tail.then(step);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/** The key and every sealed value, read in one transaction. */
async function loadKeyAndSealed(database: IDBDatabase): Promise<{ key: CryptoKey | undefined; sealed: Array<[string, unknown]> }> {
  const transaction = database.transaction([KEYS, VALUES]);
  const values = transaction.objectStore(VALUES);
  const [key, names, sealed] = await Promise.all([
    requestResult(transaction.objectStore(KEYS).get(MASTER_KEY) as IDBRequest<unknown>),
    requestResult(values.getAllKeys()),
    requestResult(values.getAll()),
  ]);
  return {
    key: key instanceof CryptoKey ? key : undefined,
    // Every name was written as a text; anything else is not ours and is skipped.
    sealed: names.flatMap((name, i): Array<[string, unknown]> => (typeof name === 'string' ? [[name, sealed[i] as unknown]] : [])),
  };
}

async function createKey(database: IDBDatabase): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored its key meanwhile: keep whichever came first.
  const transaction = database.transaction(KEYS, 'readwrite');
  const store = transaction.objectStore(KEYS);
  let chosen: CryptoKey = fresh;
  const racing = store.get(MASTER_KEY) as IDBRequest<unknown>;
  racing.onsuccess = () => {
    const stored = racing.result;
    if (stored instanceof CryptoKey) chosen = stored;
    else store.put(fresh, MASTER_KEY);
  };
  await transactionDone(transaction);
  return chosen;
}

async function seal(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
  return { iv, data };
}

async function unseal(key: CryptoKey, name: string, sealed: unknown): Promise<string | undefined> {
  const { iv, data } = (sealed ?? {}) as Partial<SealedValue>;
  if (!(iv instanceof Uint8Array) || iv.length !== IV_BYTES || !(data instanceof ArrayBuffer)) return undefined;
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, data);
    return decoder.decode(plain);
  } catch {
    return undefined;
  }
}
