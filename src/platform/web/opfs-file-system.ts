import {
  FileLockedError,
  FileNotFoundError,
  type FileEntry,
  type FileLock,
  type FileStat,
  type FileSystem,
  type RandomAccessFile,
} from '../file-system';
import type { OpfsAnswers, OpfsEnvelope, OpfsOp, OpfsReply, OpfsRequestOf } from './opfs-messages';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * The port on the Origin Private File System. File contents go through a dedicated worker
 * that holds sync access handles; locks are Web Locks, held across tabs of the origin.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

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
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const envelope: OpfsEnvelope = { id, request };
      this._worker.postMessage(envelope);
    });
  }

  private _settle(reply: OpfsReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (reply.ok) return pending.resolve(reply.value);
    const { kind, message, path } = reply.failure;
    pending.reject(kind === 'notFound' ? new FileNotFoundError(path) : kind === 'locked' ? new FileLockedError(path) : new Error(message));
  }

  createDirectory(path: string): Promise<void> {
    return this.call({ op: 'createDirectory', path });
  }

  async exists(path: string): Promise<boolean> {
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
    return this.call({ op: 'writeFile', path, data });
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    return this.call({ op: 'appendFile', path, data });
  }

  deleteFile(path: string): Promise<void> {
    return this.call({ op: 'deleteFile', path });
  }

  deleteDirectory(path: string): Promise<void> {
    return this.call({ op: 'deleteDirectory', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  async openRandomAccess(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const handle = await this.call({ op: 'open', path, create: options?.create ?? false });
    return new OpfsRandomAccessFile(this, path, handle);
  }

  /** A Web Lock named by the path, taken only when free, held until released. */
  lock(path: string): Promise<FileLock> {
    return new Promise<FileLock>((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((done) => {
        release = done;
      });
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
        await held;
      });
      request.catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    });
  }
}

class OpfsRandomAccessFile implements RandomAccessFile {
  constructor(
    private readonly _fs: OpfsFileSystem,
    readonly path: string,
    private readonly _handle: number,
  ) {}

  size(): Promise<number> {
    return this._fs.call({ op: 'size', handle: this._handle });
  }

  readAt(offset: number, length: number): Promise<Uint8Array> {
    return this._fs.call({ op: 'readAt', handle: this._handle, offset, length });
  }

  writeAt(offset: number, data: Uint8Array): Promise<void> {
    return this._fs.call({ op: 'writeAt', handle: this._handle, offset, data });
  }

  append(data: Uint8Array): Promise<void> {
    return this._fs.call({ op: 'append', handle: this._handle, data });
  }

  truncate(length: number): Promise<void> {
    return this._fs.call({ op: 'truncate', handle: this._handle, length });
  }

  flush(): Promise<void> {
    return this._fs.call({ op: 'flush', handle: this._handle });
  }

  close(): Promise<void> {
    return this._fs.call({ op: 'close', handle: this._handle });
  }
}
