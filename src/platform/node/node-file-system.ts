/*
 * Carries out file operations on the real disk: each path is checked, put under the root and
 * passed to node:fs, and a missing file mostly comes back as FileNotFoundError. Open files track
 * their size in memory and run their operations through a queue, so calls made without awaiting
 * still act in order. Locks combine a set shared by all instances in this process with an owner
 * file on disk that other processes can see.
 */
import { constants } from 'node:fs';
import { type FileHandle, mkdir, open, readFile, readdir, rename, rm, stat, unlink, writeFile, appendFile } from 'node:fs/promises';
import {
  FileLockedError,
  FileNotFoundError,
  type FileEntry,
  type FileLock,
  type FileStat,
  type FileSystem,
  type RandomAccessFile,
} from '../file-system';

/**
 * Reads the code without assuming that the thrown value is an Error.
 */
function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

/** Maps a missing path to the port's error; everything else passes unchanged. */
function notFoundAs(path: string) {
  // Returning `never` lets it sit in a `.catch` without changing the promise's result type.
  return (error: unknown): never => {
    if (errorCode(error) === 'ENOENT') throw new FileNotFoundError(path);
    throw error;
  };
}

/** Whether a process with that id is running (EPERM: it runs under another user). */
function processAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only checks whether the process can be signalled, and
    // throws if it cannot.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/**
 * The port on node:fs. Paths are the port's absolute paths, placed under `root` when one is
 * given (tests and tools point it at a temporary folder).
 */
export class NodeFileSystem implements FileSystem {
  /** Locks held by this process, so a second opener in the same process fails too. */
  private static readonly _heldLocks = new Set<string>();

  constructor(private readonly _root = '') {}

  /**
   * Any ".." segment is refused, as it could lead out of the root. Thus with root "/tmp/x",
   * "/a.txt" becomes "/tmp/x/a.txt".
   */
  private _real(path: string): string {
    if (!path.startsWith('/')) throw new Error(`Path must be absolute: ${path}`);
    if (path.split('/').includes('..')) throw new Error(`Path must not climb: ${path}`);
    return this._root + path;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this._real(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await stat(this._real(path));
      // Directories report size 0, whatever the disk says.
      return { size: info.isFile() ? info.size : 0, modifiedMs: info.mtimeMs };
    } catch (error) {
      // Only a missing path counts as absent; other failures, such as denied access, are thrown,
      // and `exists` passes them on too.
      if (errorCode(error) === 'ENOENT') return null;
      throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    // Links, sockets and other special entries are left out, since an entry's kind is either file
    // or directory.
    const entries = await readdir(this._real(path), { withFileTypes: true }).catch(notFoundAs(path));
    return entries
      .filter((entry) => entry.isFile() || entry.isDirectory())
      .map((entry) => ({ name: entry.name, kind: entry.isDirectory() ? 'directory' : 'file' }));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = await readFile(this._real(path)).catch(notFoundAs(path));
    // A plain view of the same memory, without copying. Offset and length are needed because a
    // Buffer may be a part of a larger block.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await writeFile(this._real(path), data).catch(notFoundAs(path));
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await appendFile(this._real(path), data).catch(notFoundAs(path));
  }

  async deleteFile(path: string): Promise<void> {
    // `force` makes a missing file a success; a directory is still refused, because `recursive` is
    // not set.
    await rm(this._real(path), { force: true });
  }

  async deleteDirectory(path: string): Promise<void> {
    await rm(this._real(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this._real(from), this._real(to)).catch(notFoundAs(from));
  }

  async openRandomAccess(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    // There is no truncate flag, so existing contents survive opening, and no append flag, as that
    // would make some systems ignore the write position.
    const flags = constants.O_RDWR | (options?.create ? constants.O_CREAT : 0);
    const handle = await open(this._real(path), flags).catch(notFoundAs(path));
    const { size } = await handle.stat();
    return new NodeRandomAccessFile(path, handle, size);
  }

  /**
   * The lock is an owner file beside the path, created exclusively and holding this process's
   * id; an owner file left by a process that no longer runs is taken over.
   */
  async lock(path: string): Promise<FileLock> {
    const ownerPath = this._real(path) + '.pid';
    if (NodeFileSystem._heldLocks.has(ownerPath)) throw new FileLockedError(path);
    // Added before the first await, so a second call in this process fails at once, even while the
    // owner file is still being written.
    NodeFileSystem._heldLocks.add(ownerPath);
    try {
      await this._createOwnerFile(path, ownerPath);
    } catch (error) {
      // Without this, a failed attempt would block the path for the rest of the process's life.
      NodeFileSystem._heldLocks.delete(ownerPath);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        // Set before the await, so a second release returns without deleting an owner file that a
        // later holder has written.
        released = true;
        await unlink(ownerPath).catch(() => undefined);
        // Cleared only after the file is gone; otherwise a new lock in this process could meet the
        // old file.
        NodeFileSystem._heldLocks.delete(ownerPath);
      },
    };
  }

  private async _createOwnerFile(path: string, ownerPath: string): Promise<void> {
    // The first pass may find a leftover file and remove it; the second then creates its own.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        // "wx" creates the file or fails with EEXIST in a single step, so two processes cannot
        // both succeed in creating it.
        await writeFile(ownerPath, String(process.pid), { flag: 'wx' });
        return;
      } catch (error) {
        if (errorCode(error) !== 'EEXIST') throw error;
      }
      // A failed read, for example when the holder has just released, gives NaN like an empty
      // file, and the path counts as locked.
      const owner = Number.parseInt(await readFile(ownerPath, 'utf8').catch(() => ''), 10);
      // An owner still writing its id reads as empty: count it as alive.
      if (!Number.isFinite(owner) || owner === process.pid || processAlive(owner)) throw new FileLockedError(path);
      await unlink(ownerPath).catch(() => undefined);
    }
    throw new FileLockedError(path);
  }
}

/** One file handle; operations are chained so they reach the disk in call order. */
class NodeRandomAccessFile implements RandomAccessFile {
  /**
   * Settles when the last queued operation has ended, and never rejects.
   */
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(
    readonly path: string,
    private readonly _handle: FileHandle,
    private _size: number,
  ) {}

  size(): Promise<number> {
    return this._run(() => Promise.resolve(this._size));
  }

  readAt(offset: number, length: number): Promise<Uint8Array> {
    return this._run(async () => {
      // Limited to what the file holds: with size 10, offset 8 and length 5 give 2 bytes, and
      // offset 12 gives none.
      const buffer = new Uint8Array(Math.max(0, Math.min(length, this._size - offset)));
      let filled = 0;
      while (filled < buffer.length) {
        const { bytesRead } = await this._handle.read(buffer, filled, buffer.length - filled, offset + filled);
        // The file ended sooner than the tracked size says; the bytes read so far are returned.
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled === buffer.length ? buffer : buffer.subarray(0, filled);
    });
  }

  writeAt(offset: number, data: Uint8Array): Promise<void> {
    return this._run(() => this._write(offset, data));
  }

  append(data: Uint8Array): Promise<void> {
    // The size is read when the step runs, not when `append` is called. Two unawaited appends of 4
    // bytes to a 10-byte file therefore land at 10 and 14.
    return this._run(() => this._write(this._size, data));
  }

  truncate(length: number): Promise<void> {
    return this._run(async () => {
      await this._handle.truncate(length);
      // Changed only after the disk call succeeds, so a failed truncation leaves the tracked size
      // alone.
      this._size = length;
    });
  }

  flush(): Promise<void> {
    // Waits in the queue as well, so it covers the writes called before it.
    return this._run(() => this._handle.datasync());
  }

  close(): Promise<void> {
    return this._run(async () => {
      // Set inside the queued step: operations called earlier still finish, later ones are
      // rejected.
      this._closed = true;
      await this._handle.close();
    });
  }

  /**
   * One write call may take only part of the data, so it repeats with the rest: if 6 of 10 bytes
   * at offset 100 are written, the next call sends 4 at 106.
   */
  private async _write(offset: number, data: Uint8Array): Promise<void> {
    let written = 0;
    try {
      while (written < data.length) {
        const result = await this._handle.write(data, written, data.length - written, offset + written);
        written += result.bytesWritten;
      }
    } finally {
      // Bytes that reached the file count even when a later chunk failed.
      this._size = Math.max(this._size, offset + written);
    }
  }

  /**
   * Starts each operation when the one before it has settled. The caller gets the operation's own
   * result or error.
   */
  private _run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(() => {
      if (this._closed) throw new Error(`File is closed: ${this.path}`);
      return operation();
    });
    // The error is swallowed only for the queue, so one failed operation does not fail those
    // behind it.
    this._tail = result.catch(() => undefined);
    return result;
  }
}
