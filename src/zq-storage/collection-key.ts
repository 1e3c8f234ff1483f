import type { ProtectedStorage } from '../platform/protected-storage';
import { BOX_KEY_BYTES } from './box/box-cipher';

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    return bytes.length === BOX_KEY_BYTES ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The encryption key of a collection, kept in protected storage under `storageKey`. A key
 * that is missing or unreadable is replaced by 256 fresh random bits: what the old key
 * sealed can then no longer be read, and the box drops it when it opens.
 */
export async function readOrCreateCollectionKey(storage: ProtectedStorage, storageKey: string): Promise<Uint8Array> {
  const stored = storage.read(storageKey);
  const existing = stored === undefined ? undefined : fromBase64(stored);
  if (existing) return existing;
  const key = crypto.getRandomValues(new Uint8Array(BOX_KEY_BYTES));
  await storage.write(storageKey, toBase64(key));
  return key;
}
