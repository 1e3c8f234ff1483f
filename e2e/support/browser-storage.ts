/**
 * Functions run inside the page with `page.evaluate`; each is self-contained (no imports,
 * no outside names), as Playwright sends only its source.
 */

/**
 * Everything the origin keeps in localStorage and in every IndexedDB database, as one text.
 * Binary data appears as hex, Base64, UTF-8 and Latin-1 text, so a value stored in any of
 * those forms would show in the dump.
 */
export async function dumpBrowserStorage(): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    parts.push(`localStorage ${key} = ${localStorage.getItem(key) ?? ''}`);
  }
  const binary = (bytes: Uint8Array): string => {
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    const latin1 = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    return `hex:${hex} base64:${btoa(latin1)} utf8:${new TextDecoder().decode(bytes)} latin1:${latin1}`;
  };
  const describe = (value: unknown): unknown => {
    if (value instanceof ArrayBuffer) return binary(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return binary(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    if (value instanceof CryptoKey) return { cryptoKey: value.algorithm.name, extractable: value.extractable };
    if (Array.isArray(value)) return value.map(describe);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, describe(v)]));
    }
    return value;
  };
  const request = <T>(r: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
    });
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      keys.forEach((key, i) => {
        parts.push(`indexedDB ${info.name}/${storeName} ${JSON.stringify(describe(key))} = ${JSON.stringify(describe(values[i]))}`);
      });
    }
    db.close();
  }
  return parts.join('\n');
}

/** The text of a file in the Origin Private File System, or null when it is missing. */
export async function readOpfsText(path: string): Promise<string | null> {
  try {
    const names = path.split('/').filter((name) => name !== '');
    const fileName = names.pop() ?? '';
    let directory = await navigator.storage.getDirectory();
    for (const name of names) directory = await directory.getDirectoryHandle(name);
    const file = await (await directory.getFileHandle(fileName)).getFile();
    return await file.text();
  } catch {
    return null;
  }
}

/** The page's local date as YYYY-MM-DD. */
export function localDate(): string {
  const now = new Date();
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
