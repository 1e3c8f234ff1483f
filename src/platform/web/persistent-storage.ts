/**
 * Asks the browser to keep the origin's storage (the station's files, keys and installed bundle)
 * when the device runs short of space: best-effort storage is evicted whole, without a word.
 * Undefined where the browser cannot tell; Chromium decides without asking the user.
 */
export async function requestPersistentStorage(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<boolean | undefined> {
  if (typeof storage?.persist !== 'function') return undefined;
  if (await storage.persisted()) return true;
  return storage.persist();
}
