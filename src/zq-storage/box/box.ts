import { Emitter } from '../../zq-core/emitter';
import { SerialQueue } from '../../zq-core/serial-queue';
import type { FileLock, FileSystem, RandomAccessFile } from '../../platform/file-system';
import { encodeClearBatch, encodeSealedBatch, encodeValues, type BatchChange, type EncodedBatch } from './batch-encoder';
import type { BoxCipher } from './box-cipher';
import { copyLiveFrames } from './box-compaction';
import { ZqBoxError } from './box-errors';
import { boxFiles, type BoxFiles } from './box-files';
import { DELETED, type BoxKeystore, type KeySlot } from './box-keystore';
import { loadBox } from './box-loader';
import type { BoxLog } from './box-log';

export interface BoxOpenOptions {
  readonly fileSystem: FileSystem;
  readonly directory: string;
  readonly name: string;
  /** Present for a box whose values are enciphered. */
  readonly cipher?: BoxCipher;
  readonly log: BoxLog;
}

/** One change that reached the disk. */
export interface BoxChange {
  readonly key: string;
  /** Undefined for a deletion. */
  readonly value: unknown;
  readonly deleted: boolean;
}

const DELETED_THRESHOLD = 60;
const DELETED_RATIO = 0.15;
const LOCK_CONTENT = new TextEncoder().encode('{"isolated":false}');

/**
 * An open box: a map from text keys to values held in memory and kept in one append-only
 * file of frames. Reads never touch the file; writes run one at a time in request order.
 */
export class Box {
  /** Changes, after they are on disk. */
  readonly changes = new Emitter<BoxChange>();
  private readonly _queue = new SerialQueue();
  private _closed = false;
  private _compactionQueued = false;
  private _valuesCache: unknown[] | undefined;
  /** Set when a failed write could not be cut back: the next write cuts first. */
  private _dirtyTail = false;

  private constructor(
    private readonly _options: BoxOpenOptions,
    readonly files: BoxFiles,
    private _file: RandomAccessFile,
    private readonly _lock: FileLock,
    private readonly _keystore: BoxKeystore,
    private _end: number,
  ) {}

  /** Opens a box file: takes its lock, finishes an interrupted compaction, reads and repairs it. */
  static async open(options: BoxOpenOptions): Promise<Box> {
    const { fileSystem: fs, log } = options;
    const files = boxFiles(options.directory, options.name);
    await fs.createDirectory(options.directory);
    // Locked before touching the files, so a second opener never disturbs the first.
    const lock = await fs.lock(files.lock);
    let file: RandomAccessFile | undefined;
    try {
      // Separate files: their round trips overlap instead of adding up.
      await allSettledOrFirstError([markLockFile(fs, files.lock, log), settleCompaction(fs, files, log)]);
      file = await fs.openRandomAccess(files.box, { create: true });
      const size = await file.size();
      const { keystore, end } = await loadBox(file, size, options.cipher);
      if (end < size) {
        log.warning('Recovering corrupted box.');
        await file.truncate(end);
      } else {
        // A file may hold on to its last result until its next operation: let the bytes go.
        await file.size();
      }
      return new Box(options, files, file, lock, keystore, end);
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  get name(): string {
    return this.files.name;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  get encrypted(): boolean {
    return this._options.cipher !== undefined;
  }

  get length(): number {
    return this._keystore.length;
  }

  /** Live keys in code-unit order. */
  get keys(): string[] {
    return [...this._keystore.keys()];
  }

  /** Values in key order. */
  get values(): unknown[] {
    this._valuesCache ??= this._keystore.values();
    return [...this._valuesCache];
  }

  get(key: string): unknown {
    return this._keystore.get(key);
  }

  containsKey(key: string): boolean {
    return this._keystore.has(key);
  }

  /** Frames superseded or deleted since the last compaction. */
  get deletedCount(): number {
    return this._keystore.deletedCount;
  }

  put(key: string, value: unknown): Promise<void> {
    return this._write([{ key, value }]);
  }

  putAll(entries: Iterable<readonly [string, unknown]>): Promise<void> {
    return this._write([...entries].map(([key, value]) => ({ key, value })));
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<string>): Promise<void> {
    return this._write([...keys].map((key) => ({ key, value: DELETED })));
  }

  clear(): Promise<void> {
    return this.deleteAll(this._keystore.keys());
  }

  /** Resolves when every file operation requested so far has ended. */
  idle(): Promise<void> {
    return this._queue.idle();
  }

  /** Rewrites the file with live frames only. A request while one is queued returns at once. */
  compact(): Promise<void> {
    if (this._compactionQueued || this._closed) return Promise.resolve();
    this._compactionQueued = true;
    return this._queue.run(async () => {
      try {
        await this._compact();
      } finally {
        this._compactionQueued = false;
      }
    });
  }

  /** Closes the file and releases the lock after every pending operation. */
  close(): Promise<void> {
    if (this._closed) return this._queue.idle();
    this._closed = true;
    return this._queue.run(async () => {
      try {
        await this._file.close();
      } finally {
        await this._lock.release();
      }
    });
  }

  private _write(requested: BatchChange[]): Promise<void> {
    if (this._closed) return Promise.reject(new ZqBoxError(`Box "${this.name}" has already been closed.`));
    // Last change of a key wins; deleting an absent key writes nothing.
    const byKey = new Map<string, unknown>();
    for (const change of requested) byKey.set(change.key, change.value);
    const changes = [...byKey]
      .filter(([key, value]) => value !== DELETED || this._keystore.has(key))
      .map(([key, value]) => ({ key, value }));
    if (changes.length === 0) return Promise.resolve();

    const warn = (message: string) => this._options.log.warning(message);
    const cipher = this._options.cipher;
    let encode: () => EncodedBatch | Promise<EncodedBatch>;
    try {
      if (cipher) {
        const plains = encodeValues(changes, warn);
        encode = () => encodeSealedBatch(changes, plains, cipher);
      } else {
        const batch = encodeClearBatch(changes, warn);
        encode = () => batch;
      }
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const slots = changes.map((change) => this._keystore.apply(change.key, change.value));
    this._valuesCache = undefined;
    return this._queue.run(() => this._append(slots, encode));
  }

  private async _append(slots: KeySlot[], encode: () => EncodedBatch | Promise<EncodedBatch>): Promise<void> {
    const start = this._end;
    let batch: EncodedBatch | undefined;
    try {
      batch = await encode();
      if (this._dirtyTail) {
        await this._file.truncate(start);
        this._dirtyTail = false;
      }
      await this._file.writeAt(start, batch.bytes);
    } catch (error) {
      batch?.release();
      await this._file.truncate(start).catch(() => {
        this._dirtyTail = true;
      });
      for (let index = slots.length - 1; index >= 0; index--) this._keystore.revert(slots[index]);
      this._valuesCache = undefined;
      throw error;
    }
    this._end = start + batch.bytes.length;
    const frames = batch.frames;
    batch.release();
    slots.forEach((slot, index) => this._keystore.commit(slot, start + frames[index].offset, frames[index].length));
    if (this.changes.listenerCount > 0) {
      for (const slot of slots) {
        const deleted = slot.value === DELETED;
        this.changes.emit({ key: slot.key, value: deleted ? undefined : slot.value, deleted });
      }
    }
    if (this._needsCompaction()) {
      this.compact().catch((error: unknown) => this._options.log.error(`Compaction of box "${this.name}" failed.`, error));
    }
  }

  private _needsCompaction(): boolean {
    const deleted = this._keystore.deletedCount;
    return deleted > DELETED_THRESHOLD && deleted / this._keystore.length > DELETED_RATIO;
  }

  private async _compact(): Promise<void> {
    if (this._closed) return;
    const fs = this._options.fileSystem;
    const live = this._keystore.committedLive();
    const target = await fs.openRandomAccess(this.files.compaction, { create: true });
    let copied: { offsets: number[]; end: number };
    try {
      await target.truncate(0);
      copied = await copyLiveFrames(this._file, target, live);
      await target.flush();
    } catch (error) {
      await target.close().catch(() => undefined);
      await fs.deleteFile(this.files.compaction).catch(() => undefined);
      throw error;
    }
    await target.close();
    await this._file.close();
    try {
      await fs.rename(this.files.compaction, this.files.box);
    } catch (error) {
      await fs.deleteFile(this.files.compaction).catch(() => undefined);
      this._file = await fs.openRandomAccess(this.files.box, { create: true });
      throw error;
    }
    this._file = await fs.openRandomAccess(this.files.box, { create: true });
    live.forEach((slot, index) => {
      slot.offset = copied.offsets[index]!;
    });
    this._keystore.deletedCount = 0;
    this._end = copied.end;
    this._dirtyTail = false;
  }
}

/** Waits for every step, so none still runs once the open gives up; then fails with the first failure. */
async function allSettledOrFirstError(steps: readonly Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(steps);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}

/** Warns when an isolated opener had the box last, and marks it ours; an unchanged mark is not rewritten. */
async function markLockFile(fs: FileSystem, lockPath: string, log: BoxLog): Promise<void> {
  let stored: Uint8Array | undefined;
  try {
    stored = await fs.readFile(lockPath);
    const parsed: unknown = JSON.parse(new TextDecoder().decode(stored));
    if (typeof parsed === 'object' && parsed !== null && (parsed as { isolated?: unknown }).isolated === true) {
      log.warning('Opening a box that was last opened by an isolated opener.');
    }
  } catch {
    // A missing or unreadable lock file carries no warning: it is rewritten below.
  }
  // The rewrite flushes to disk, the dearest step of an open; the same bytes need none.
  if (stored === undefined || !sameBytes(stored, LOCK_CONTENT)) await fs.writeFile(lockPath, LOCK_CONTENT);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** A compaction cut off before its rename is dropped; one cut off after the old file went is kept. */
async function settleCompaction(fs: FileSystem, files: BoxFiles, log: BoxLog): Promise<void> {
  const [boxExists, compactionExists] = await Promise.all([fs.exists(files.box), fs.exists(files.compaction)]);
  if (!compactionExists) return;
  if (boxExists) {
    await fs.deleteFile(files.compaction);
  } else {
    log.info('Restoring compacted file.');
    await fs.rename(files.compaction, files.box);
  }
}
