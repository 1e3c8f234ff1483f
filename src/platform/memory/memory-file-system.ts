/*
 * Keeps a whole directory tree in one Map from normalized path to node; a node holds no list of
 * its children, so parents and children are found by comparing paths. A file's contents sit in a
 * growable buffer object that path methods and open handles share, so a change made through one is
 * seen through the other. A handle refers to that object and not to the path, which is why
 * renaming or deleting the file does not disturb it. Locks are a separate set of paths and never
 * touch the nodes.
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

/** File contents with spare capacity, so appends do not copy the whole file each time. */
class MemoryFileData {
  bytes = new Uint8Array(0);
  /**
   * Bytes in use, at most `bytes.length`. What lies beyond it is spare room and may still hold old
   * data after a truncation.
   */
  length = 0;
  modifiedMs = Date.now();

  /**
   * A window on the live buffer, not a copy: anything handed to a caller must be sliced first, or
   * later writes would show through.
   */
  view(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  /**
   * Grows the buffer when needed, then copies the data in. With 250 bytes used of 256, adding 10
   * needs 260, so the new buffer takes the larger of 260, 512 and 256: 512 bytes.
   */
  writeAt(offset: number, data: Uint8Array): void {
    const end = offset + data.length;
    if (end > this.bytes.length) {
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2, 256));
      grown.set(this.view());
      this.bytes = grown;
    }
    // A write past the end leaves a hole of zeros, as on a real file system.
    if (offset > this.length) this.bytes.fill(0, this.length, offset);
    // Copies, so the caller may reuse its array afterwards.
    this.bytes.set(data, offset);
    this.length = Math.max(this.length, end);
    this.modifiedMs = Date.now();
  }

  /**
   * Shortening only moves `length` and keeps the buffer. Lengthening goes through an empty write
   * at the new end, which makes room and zeroes the gap: from 3 to 8, bytes 3 to 7 become zero,
   * even if they held data before an earlier truncation.
   */
  truncate(length: number): void {
    if (length > this.length) this.writeAt(length, new Uint8Array(0));
    this.length = length;
    this.modifiedMs = Date.now();
  }
}

type MemoryNode = { kind: 'directory' } | { kind: 'file'; data: MemoryFileData };

/**
 * "/a/b" gives "/a"; both "/a" and "/" give "/", so walking upwards ends at the root.
 */
function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

/**
 * Gives each path a single spelling, since the Map compares keys as plain strings: "/a//./b/"
 * becomes "/a/b". A relative path or one with ".." throws.
 */
function normalize(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Path must be absolute: ${path}`);
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`Path must not climb: ${path}`);
  return '/' + parts.join('/');
}

/** A file system held in memory, for unit tests. Open handles keep their file like an inode. */
export class MemoryFileSystem implements FileSystem {
  /**
   * The root is there from the start; `createDirectory` climbs until it meets an existing node and
   * relies on this one to stop.
   */
  private readonly _nodes = new Map<string, MemoryNode>([['/', { kind: 'directory' }]]);
  private readonly _locks = new Set<string>();

  createDirectory(path: string): Promise<void> {
    const target = normalize(path);
    const missing: string[] = [];
    for (let current = target; !this._nodes.has(current); current = parentOf(current)) missing.push(current);
    // Collected from the deepest upwards, so reversed to add parents before their children.
    for (const directory of missing.reverse()) {
      this._nodes.set(directory, { kind: 'directory' });
    }
    // An existing directory is fine; a file at this path is an error.
    if (this._nodes.get(target)?.kind !== 'directory') return Promise.reject(new Error(`Not a directory: ${target}`));
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this._nodes.has(normalize(path)));
  }

  stat(path: string): Promise<FileStat | null> {
    const node = this._nodes.get(normalize(path));
    if (!node) return Promise.resolve(null);
    if (node.kind === 'directory') return Promise.resolve({ size: 0, modifiedMs: 0 });
    return Promise.resolve({ size: node.data.length, modifiedMs: node.data.modifiedMs });
  }

  list(path: string): Promise<FileEntry[]> {
    const directory = normalize(path);
    if (this._nodes.get(directory)?.kind !== 'directory') return Promise.reject(new FileNotFoundError(directory));
    const entries: FileEntry[] = [];
    // Scans every node and keeps those whose direct parent is the directory. The root is skipped
    // because `parentOf` names it as its own parent, so it would otherwise be listed inside
    // itself.
    for (const [childPath, node] of this._nodes) {
      if (childPath !== '/' && parentOf(childPath) === directory) {
        entries.push({ name: childPath.slice(childPath.lastIndexOf('/') + 1), kind: node.kind });
      }
    }
    return Promise.resolve(entries);
  }

  readFile(path: string): Promise<Uint8Array> {
    try {
      return Promise.resolve(this._file(path).view().slice());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    try {
      // Reuses the buffer object of an existing file instead of replacing the node, so handles
      // already open see the new contents.
      const file = this._file(path, true);
      file.truncate(0);
      file.writeAt(0, data);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    try {
      const file = this._file(path, true);
      file.writeAt(file.length, data);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  deleteFile(path: string): Promise<void> {
    const target = normalize(path);
    if (this._nodes.get(target)?.kind === 'directory') return Promise.reject(new Error(`Is a directory: ${target}`));
    // Deleting a missing file succeeds. An open handle still reads and writes the contents.
    this._nodes.delete(target);
    return Promise.resolve();
  }

  deleteDirectory(path: string): Promise<void> {
    const target = normalize(path);
    for (const childPath of [...this._nodes.keys()]) {
      // The added slash limits the match to real descendants: deleting "/a" removes "/a/b" but
      // leaves "/ab".
      if (childPath === target || childPath.startsWith(target + '/')) this._nodes.delete(childPath);
    }
    this._nodes.set('/', { kind: 'directory' });
    return Promise.resolve();
  }

  /**
   * Moves files only, and into an existing directory. The same node goes under the new path, so
   * handles on it stay valid; a file already at the target is replaced, and its open handles keep
   * the old contents.
   */
  rename(from: string, to: string): Promise<void> {
    const source = normalize(from);
    const target = normalize(to);
    const node = this._nodes.get(source);
    if (node?.kind !== 'file') return Promise.reject(new FileNotFoundError(source));
    if (this._nodes.get(parentOf(target))?.kind !== 'directory') return Promise.reject(new FileNotFoundError(parentOf(target)));
    if (this._nodes.get(target)?.kind === 'directory') return Promise.reject(new Error(`Is a directory: ${target}`));
    this._nodes.delete(source);
    this._nodes.set(target, node);
    return Promise.resolve();
  }

  openRandomAccess(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    try {
      const target = normalize(path);
      return Promise.resolve(new MemoryRandomAccessFile(target, this._file(target, options?.create ?? false)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /**
   * The path is only a name here: no file needs to exist and none is created. A second lock on it
   * is refused until the first is released.
   */
  lock(path: string): Promise<FileLock> {
    const target = normalize(path);
    if (this._locks.has(target)) return Promise.reject(new FileLockedError(target));
    this._locks.add(target);
    let released = false;
    return Promise.resolve({
      release: () => {
        // Only the first release counts; a repeated one could otherwise free a lock that someone
        // else has taken since.
        if (!released) this._locks.delete(target);
        released = true;
        return Promise.resolve();
      },
    });
  }

  /**
   * Looks up a file's contents for the read, write and open methods. It throws instead of
   * rejecting, so the callers wrap it in try/catch. With `create` it adds an empty file, but never
   * the parent directory.
   */
  private _file(path: string, create = false): MemoryFileData {
    const target = normalize(path);
    const node = this._nodes.get(target);
    if (node?.kind === 'file') return node.data;
    if (node?.kind === 'directory') throw new Error(`Is a directory: ${target}`);
    if (!create) throw new FileNotFoundError(target);
    if (this._nodes.get(parentOf(target))?.kind !== 'directory') throw new FileNotFoundError(parentOf(target));
    const data = new MemoryFileData();
    this._nodes.set(target, { kind: 'file', data });
    return data;
  }
}

class MemoryRandomAccessFile implements RandomAccessFile {
  private _closed = false;

  constructor(
    readonly path: string,
    private readonly _data: MemoryFileData,
  ) {}

  size(): Promise<number> {
    return this._run(() => this._data.length);
  }

  /**
   * Returns a copy, cut short at the end of the file: from 10 bytes, offset 8 and length 5 give 2
   * bytes.
   */
  readAt(offset: number, length: number): Promise<Uint8Array> {
    return this._run(() => this._data.view().slice(offset, offset + length));
  }

  writeAt(offset: number, data: Uint8Array): Promise<void> {
    return this._run(() => this._data.writeAt(offset, data));
  }

  append(data: Uint8Array): Promise<void> {
    return this._run(() => this._data.writeAt(this._data.length, data));
  }

  truncate(length: number): Promise<void> {
    return this._run(() => this._data.truncate(length));
  }

  flush(): Promise<void> {
    return this._run(() => undefined);
  }

  close(): Promise<void> {
    this._closed = true;
    return Promise.resolve();
  }

  /**
   * Every operation except `close` passes through here: it is refused once the handle is closed,
   * and a thrown error becomes a rejection.
   */
  private _run<T>(operation: () => T): Promise<T> {
    if (this._closed) return Promise.reject(new Error(`File is closed: ${this.path}`));
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
