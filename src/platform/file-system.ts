/** Kind of a directory entry. */
export type FileEntryKind = 'file' | 'directory';

export interface FileEntry {
  readonly name: string;
  readonly kind: FileEntryKind;
}

export interface FileStat {
  readonly size: number;
  /** Last modification, milliseconds since the epoch; 0 where the platform does not say. */
  readonly modifiedMs: number;
}

/** Raised for a path that does not exist where one is required. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No such file or directory: ${path}`);
  }
}

/** Raised when an exclusive lock is already held by another opener (tab, process). */
export class FileLockedError extends Error {
  override readonly name = 'FileLockedError';
  constructor(readonly path: string) {
    super(`File is locked by another opener: ${path}`);
  }
}

/**
 * A file opened for random access. Operations on one handle run in call order.
 * Writes are at the given offset; `append` writes at the current end.
 */
export interface RandomAccessFile {
  readonly path: string;
  size(): Promise<number>;
  readAt(offset: number, length: number): Promise<Uint8Array>;
  writeAt(offset: number, data: Uint8Array): Promise<void>;
  append(data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held until released. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * The platform's file system. Paths are absolute, '/'-separated, without a trailing slash.
 */
export interface FileSystem {
  /** Creates the directory and its parents; succeeds when it exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Entries of a directory; FileNotFoundError when it does not exist. */
  list(path: string): Promise<FileEntry[]>;
  /** Whole file; FileNotFoundError when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the whole file; the parent must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Appends to the file, creating it when missing; the parent must exist. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Removes a file; succeeds when it does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Removes a directory with everything in it; succeeds when it does not exist. */
  deleteDirectory(path: string): Promise<void>;
  /** Renames a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens (and with `create`, creates) a file for random access. */
  openRandomAccess(path: string, options?: { create?: boolean }): Promise<RandomAccessFile>;
  /**
   * Takes an exclusive lock named by a path, held across tabs or processes until released.
   * Fails with FileLockedError at once when another opener holds it.
   */
  lock(path: string): Promise<FileLock>;
}
