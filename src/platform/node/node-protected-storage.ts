/*
 * Keeps named credentials in a folder, encrypted in a JSON file beside the key that opens them.
 * Opening loads or creates the key, reads the sealed entries and unseals each one into memory, so
 * reads need no disk access or decryption. Two maps, one plain and one sealed, are changed
 * together by each write or delete. The sealed map alone is then written to disk through a write
 * chain.
 */
import { chmod, mkdir, readFile, stat } from 'node:fs/promises';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { ProtectedStorage } from '../protected-storage';
import { moveAside, readJsonFile, WriteChain, writeFileAtomic } from './atomic-write';

const KEY_FILE = 'protected-storage.key';
const DATA_FILE = 'protected-storage.json';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

interface SealedValue {
  readonly iv: string;
  readonly data: string;
}

/**
 * Credentials in a folder: values sealed with AES-256-GCM under a key file readable by the
 * owner only. Each value is bound to its key name, so sealed values cannot be swapped
 * between names. Loaded and opened once; a value that fails to open is dropped.
 */
export class NodeProtectedStorage implements ProtectedStorage {
  private readonly _chain = new WriteChain();

  /**
   * Private because both maps must already hold the same names and the sealed entries must belong
   * to this key; open establishes that.
   */
  private constructor(
    private readonly _dataPath: string,
    private readonly _key: Buffer,
    private readonly _values: Map<string, string>,
    private readonly _sealed: Map<string, SealedValue>,
  ) {}

  static async open(directory: string): Promise<NodeProtectedStorage> {
    await mkdir(directory, { recursive: true, mode: 0o700 });
    const key = await loadOrCreateKey(join(directory, KEY_FILE));
    const dataPath = join(directory, DATA_FILE);
    const sealed = await loadSealed(dataPath);
    const values = new Map<string, string>();
    let dropped = false;
    for (const [name, value] of sealed) {
      const plain = unseal(key, name, value);
      if (plain === undefined) {
        // Deleting the current entry while iterating a Map is well defined and skips no other
        // entry.
        sealed.delete(name);
        dropped = true;
      } else {
        values.set(name, plain);
      }
    }
    const storage = new NodeProtectedStorage(dataPath, key, values, sealed);
    // Rewrites the file without the dropped entries before the storage is handed out; when nothing
    // was dropped, the file is left untouched.
    if (dropped) await storage._persist();
    return storage;
  }

  read(key: string): string | undefined {
    return this._values.get(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    // Seals only the changed value; the other entries keep their existing IV and ciphertext when
    // the file is rewritten.
    this._sealed.set(key, seal(this._key, key, value));
    return this._persist();
  }

  delete(key: string): Promise<void> {
    this._values.delete(key);
    this._sealed.delete(key);
    return this._persist();
  }

  private _persist(): Promise<void> {
    // The JSON is built inside the callback, so it shows the sealed map when the chain runs it,
    // including changes made while it was waiting.
    return this._chain.run(() =>
      writeFileAtomic(this._dataPath, JSON.stringify({ version: 1, entries: Object.fromEntries(this._sealed) })),
    );
  }
}

async function loadOrCreateKey(path: string): Promise<Buffer> {
  try {
    const key = await readFile(path);
    // A key of any other length falls through to the replacement below. The mask 0o077 picks the
    // group and other bits: mode 0o644 gives 0o044, so the rights are narrowed, while 0o600 gives
    // 0.
    if (key.length === KEY_BYTES) {
      // Keep the key private to its owner even when something widened its rights.
      if (((await stat(path)).mode & 0o077) !== 0) await chmod(path, 0o600);
      return key;
    }
  } catch (error) {
    // Only a missing file leads to a new key. Any other failure, such as denied access, is
    // rethrown, because replacing the key would make the existing values unreadable.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // A missing or damaged key cannot open old values; they are dropped at load.
  const key = randomBytes(KEY_BYTES);
  // The key is on disk before it is returned, so nothing gets sealed under a key that was not
  // stored.
  await writeFileAtomic(path, key, 0o600);
  return key;
}

async function loadSealed(path: string): Promise<Map<string, SealedValue>> {
  const sealed = new Map<string, SealedValue>();
  const parsed = await readJsonFile(path);
  if (parsed === undefined) return sealed;
  const entries: unknown = typeof parsed === 'object' && parsed !== null ? (parsed as { entries?: unknown }).entries : undefined;
  if (typeof entries !== 'object' || entries === null) {
    if (parsed !== null) await moveAside(path);
    return sealed;
  }
  for (const [name, value] of Object.entries(entries as Record<string, unknown>)) {
    // The fallback to an empty object lets a null entry be skipped by the type check instead of
    // throwing here.
    const { iv, data } = (value ?? {}) as Partial<SealedValue>;
    if (typeof iv === 'string' && typeof data === 'string') sealed.set(name, { iv, data });
  }
  return sealed;
}

function seal(key: Buffer, name: string, value: string): SealedValue {
  // GCM needs a different IV for each encryption under one key, so a new one is drawn even when
  // the same name is rewritten.
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  // The name is authenticated but not stored in the sealed value; unseal must supply the same name
  // or the tag check fails.
  cipher.setAAD(Buffer.from(name, 'utf8'));
  // The tag exists only after final, and it goes last. For 'first', 5 bytes of ciphertext and 16
  // of tag make 21 bytes.
  const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { iv: iv.toString('base64'), data: data.toString('base64') };
}

function unseal(key: Buffer, name: string, value: SealedValue): string | undefined {
  try {
    const iv = Buffer.from(value.iv, 'base64');
    const data = Buffer.from(value.data, 'base64');
    // Data of exactly 16 bytes is accepted: it is a tag with no ciphertext, which is how an empty
    // value is sealed.
    if (iv.length !== IV_BYTES || data.length < TAG_BYTES) return undefined;
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(name, 'utf8'));
    // Splits off the last 16 bytes as the tag: of 21 bytes, 0 to 4 are ciphertext and 5 to 20 the
    // tag. It must be set before final, which throws when the tag does not match.
    decipher.setAuthTag(data.subarray(data.length - TAG_BYTES));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    // A wrong key, a different name and altered data all end here, and open treats each as a value
    // to drop.
    return undefined;
  }
}
