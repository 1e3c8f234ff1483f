import type { FileSystem } from '../platform/file-system';
import type { Paths } from '../platform/paths';
import { Box } from './box/box';
import { BoxCipher } from './box/box-cipher';
import { BoxCollection } from './box/box-collection';
import { ZqBoxError } from './box/box-errors';
import { boxFiles } from './box/box-files';
import { consoleBoxLog, type BoxLog } from './box/box-log';
import type { ZqCollection } from './zq-collection';

export interface ZqDatabaseOptions {
  readonly fileSystem: FileSystem;
  /** Directory of the box files; when absent, the application documents directory of `paths`. */
  readonly directory?: string;
  readonly paths?: Paths;
  readonly log?: BoxLog;
}

const CLEANUP_TABLES = '__zq_logout_cleanup_tables';

interface OpenBox {
  readonly box: Promise<Box>;
  /** Base64 of the key, '' for a box in the clear: a second open must agree. */
  readonly keyId: string;
}

function keyId(key: Uint8Array | undefined): string {
  return key ? btoa(String.fromCharCode(...key)) : '';
}

/**
 * The embedded database. The app configures one process-wide instance at start-up and uses
 * the static operations; tests build their own instances over a file system of their choice.
 */
export class ZqDatabase {
  private static _shared: ZqDatabase | undefined;

  /** Sets the process-wide instance behind the static operations. */
  static configure(options: ZqDatabaseOptions): ZqDatabase {
    ZqDatabase._shared = new ZqDatabase(options);
    return ZqDatabase._shared;
  }

  static get shared(): ZqDatabase {
    if (!ZqDatabase._shared) throw new Error('ZqDatabase.configure must run at start-up before the database is used.');
    return ZqDatabase._shared;
  }

  static initialize(): Promise<void> {
    return ZqDatabase.shared.initialize();
  }

  static openCollection<T>(name: string, encryptionKey?: Uint8Array): Promise<ZqCollection<T>> {
    return ZqDatabase.shared.openCollection<T>(name, encryptionKey);
  }

  static clearAccountData(): Promise<void> {
    return ZqDatabase.shared.clearAccountData();
  }

  /** Collections whose owner empties them at sign-out, by name. */
  readonly _openAccountTables = new Map<string, () => Promise<void>>();
  private readonly _boxes = new Map<string, OpenBox>();
  private _initializing: Promise<string> | undefined;
  private readonly _log: BoxLog;

  constructor(private readonly _options: ZqDatabaseOptions) {
    this._log = _options.log ?? consoleBoxLog;
  }

  get initialized(): boolean {
    return this._initializing !== undefined;
  }

  /** Settles the directory once; later calls do nothing. */
  async initialize(): Promise<void> {
    await this._directory();
  }

  /** Opens (or reuses) the box of that name, case-insensitive; enciphered when a 32-byte key is given. */
  async openCollection<T>(name: string, encryptionKey?: Uint8Array): Promise<ZqCollection<T>> {
    return new BoxCollection<T>(await this.openBox(name, encryptionKey));
  }

  async openBox(name: string, encryptionKey?: Uint8Array): Promise<Box> {
    const directory = await this._directory();
    const files = boxFiles(directory, name);
    const id = keyId(encryptionKey);
    const existing = this._boxes.get(files.name);
    if (existing) {
      if (existing.keyId !== id) throw new ZqBoxError(`Box "${files.name}" is already open with another encryption setting.`);
      return existing.box;
    }
    const box = (async () => {
      const cipher = encryptionKey ? await BoxCipher.create(encryptionKey) : undefined;
      return Box.open({ fileSystem: this._options.fileSystem, directory, name: files.name, cipher, log: this._log });
    })();
    this._boxes.set(files.name, { box, keyId: id });
    // A failed open is forgotten, so the next open tries again.
    box.catch(() => {
      if (this._boxes.get(files.name)?.box === box) this._boxes.delete(files.name);
    });
    return box;
  }

  /** Empties, one after the other, the collections listed in the sign-out clean-up registry. */
  async clearAccountData(): Promise<void> {
    await this.initialize();
    const registry = await this.openCollection<boolean>(CLEANUP_TABLES);
    for (const name of registry.keys) {
      const clear = this._openAccountTables.get(name);
      if (clear) await clear();
      else await this.deleteFromDisk(name);
    }
  }

  /** Closes the box when open and removes its files. */
  async deleteFromDisk(name: string): Promise<void> {
    const files = boxFiles(await this._directory(), name);
    const open = this._boxes.get(files.name);
    if (open) {
      this._boxes.delete(files.name);
      await open.box.then((box) => box.close()).catch(() => undefined);
    }
    const fs = this._options.fileSystem;
    await fs.deleteFile(files.box);
    await fs.deleteFile(files.compaction);
    await fs.deleteFile(files.lock);
  }

  /** Closes every open box (tests and tools; the app keeps them open for its lifetime). */
  async close(): Promise<void> {
    const boxes = [...this._boxes.values()];
    this._boxes.clear();
    await Promise.all(boxes.map((open) => open.box.then((box) => box.close()).catch(() => undefined)));
  }

  private _directory(): Promise<string> {
    this._initializing ??= (async () => {
      const directory = this._options.directory ?? (await this._documentsDirectory());
      await this._options.fileSystem.createDirectory(directory);
      return directory;
    })();
    return this._initializing;
  }

  private async _documentsDirectory(): Promise<string> {
    if (!this._options.paths) throw new Error('ZqDatabase needs a directory or the platform paths.');
    return `${await this._options.paths.applicationDocumentsDirectory()}/zq_database`;
  }
}
