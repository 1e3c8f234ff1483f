/*
 * Turns file system calls into messages to a dedicated worker and matches the replies to their
 * callers by id. Path calls that change content first tell the overlapping open files to forget
 * what they hold, then post their request. Locks bypass the worker and use the Web Locks of the
 * page.
 */
import {
  FileLockedError,
  FileNotFoundError,
  type FileEntry,
  type FileLock,
  type FileStat,
  type FileSystem,
  type RandomAccessFile,
} from '../file-system';
import { OpfsRandomAccessFile } from './opfs-random-access-file';
import type { OpfsAnswers, OpfsEnvelope, OpfsOp, OpfsReply, OpfsRequestOf } from './opfs-messages';
import { pathsOverlap, slashedPath } from './opfs-path-schedule';

/**
 * The value is untyped because one map holds calls of every operation; call ties the answer's type
 * to its request.
 */
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * The port on the Origin Private File System. File contents go through a dedicated worker
 * that holds sync access handles; locks are Web Locks, held across tabs of the origin.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  /** Files open for random access: what they know of their file goes when a path call changes it. */
  private readonly _open = new Set<OpfsRandomAccessFile>();

  /** Starts the worker bundled beside this module. */
  static create(): OpfsFileSystem {
    return new OpfsFileSystem(new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module', name: 'opfs' }));
  }

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<OpfsReply>) => this._settle(event.data);
  }

  /** @internal */
  call<K extends OpfsOp>(request: OpfsRequestOf<K>): Promise<OpfsAnswers[K]> {
    const id = this._nextId++;
    return new Promise<OpfsAnswers[K]>((resolve, reject) => {
      // Registered before posting, so a reply always finds its entry.
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const envelope: OpfsEnvelope = { id, request };
      // Posted without a transfer list, so the caller's buffers are not detached and stay usable
      // after a write.
      this._worker.postMessage(envelope);
    });
  }

  private _settle(reply: OpfsReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    // Removed before settling, so an id settles at most once and the map holds only calls still
    // unanswered.
    this._pending.delete(reply.id);
    if (reply.ok) return pending.resolve(reply.value);
    const { kind, message, path } = reply.failure;
    // The worker reports failures as plain data, and the error classes callers test for are
    // rebuilt here. Any kind other than notFound or locked becomes a plain Error with the worker's
    // message.
    pending.reject(kind === 'notFound' ? new FileNotFoundError(path) : kind === 'locked' ? new FileLockedError(path) : new Error(message));
  }

  createDirectory(path: string): Promise<void> {
    return this.call({ op: 'createDirectory', path });
  }

  async exists(path: string): Promise<boolean> {
    // Only a null stat means absent; a stat that fails rejects instead of answering false.
    return (await this.stat(path)) !== null;
  }

  stat(path: string): Promise<FileStat | null> {
    return this.call({ op: 'stat', path });
  }

  list(path: string): Promise<FileEntry[]> {
    return this.call({ op: 'list', path });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call({ op: 'readFile', path });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    this._changing(path);
    return this.call({ op: 'writeFile', path, data });
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    this._changing(path);
    return this.call({ op: 'appendFile', path, data });
  }

  deleteFile(path: string): Promise<void> {
    this._changing(path);
    return this.call({ op: 'deleteFile', path });
  }

  deleteDirectory(path: string): Promise<void> {
    this._changing(path);
    return this.call({ op: 'deleteDirectory', path });
  }

  rename(from: string, to: string): Promise<void> {
    // Both ends change: the source path loses its content and the target path gets new content.
    this._changing(from);
    this._changing(to);
    return this.call({ op: 'rename', from, to });
  }

  async openRandomAccess(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const opened = await this.call({ op: 'open', path, create: options?.create ?? false });
    // The callback names file inside its own initializer, which works only because it runs after
    // the constructor has returned.
    const file = new OpfsRandomAccessFile(this, path, opened, () => this._open.delete(file));
    this._open.add(file);
    return file;
  }

  /**
   * Must run before the request is posted, so that an open file does not go on answering from
   * content the worker is about to change.
   */
  private _changing(path: string): void {
    for (const file of this._open) if (pathsOverlap(file.normalPath, slashedPath(path))) file.forgetContent();
  }

  /** A Web Lock named by the path, taken only when free, held until released. */
  lock(path: string): Promise<FileLock> {
    return new Promise<FileLock>((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((done) => {
        // The executor runs synchronously, so release is assigned before the lock is requested.
        release = done;
      });
      // With ifAvailable the callback gets null at once when another holder has the lock, instead
      // of queueing behind it.
      const request = navigator.locks.request(`zq-file-lock:${path}`, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          reject(new FileLockedError(path));
          return;
        }
        resolve({
          // Resolves once the lock is free again, so the next taker finds it free.
          release: () => {
            release();
            return request.then(() => undefined);
          },
        });
        // The browser keeps the lock as long as this callback's promise is pending, so waiting
        // here is what holds it until release is called.
        await held;
      });
      // Covers a request that fails before the callback has answered; once the outer promise has
      // settled, this reject has no effect.
      request.catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    });
  }
}
