/// <reference lib="webworker" />
import type { OpfsFailure } from './opfs-messages';

// The sync access handle exists only in dedicated workers; these are the parts used here.
export interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
export interface WorkerFileHandle {
  readonly kind: 'file';
  createSyncAccessHandle(): Promise<SyncHandle>;
  getFile(): Promise<File>;
  move(parent: WorkerDirectoryHandle, name: string): Promise<void>;
}
export interface WorkerDirectoryHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<WorkerDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<WorkerFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, WorkerFileHandle | WorkerDirectoryHandle]>;
}

export class Failure extends Error {
  constructor(readonly failure: OpfsFailure) {
    super(failure.message);
  }
}

export function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '..' || part === '.'))
    throw new Failure({ kind: 'other', message: `Path must not climb: ${path}`, path });
  return parts;
}

/** The path as the schedule and the caches key it; the root for one that does not parse. */
export function normalPath(path: string): string {
  try {
    return '/' + segments(path).join('/');
  } catch {
    return '/';
  }
}

export function domName(error: unknown): string {
  return error instanceof DOMException ? error.name : '';
}

export function isMissing(error: unknown): boolean {
  const name = domName(error);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export const notFound = (path: string): Failure => new Failure({ kind: 'notFound', message: `No such file or directory: ${path}`, path });

/**
 * Directory handles by path. Every lookup from the root costs one round trip to the browser
 * per folder, and the stores' files all sit in the same few folders. Folders are deleted only
 * through this worker, which forgets them then.
 */
export class DirectoryCache {
  private readonly _handles = new Map<string, Promise<WorkerDirectoryHandle>>();

  constructor(private readonly _root: Promise<WorkerDirectoryHandle>) {}

  /** The folder at `parts`, made with its parents when `create`; `notFound` otherwise. */
  async get(path: string, parts: readonly string[], create: boolean): Promise<WorkerDirectoryHandle> {
    try {
      return await this._walk(parts, create).catch((error: unknown) => {
        // A lookup without `create` for another file may have shared the walk; make it now.
        if (create && isMissing(error)) return this._walk(parts, create);
        throw error;
      });
    } catch (error) {
      if (isMissing(error)) throw notFound(path);
      throw error;
    }
  }

  private _walk(parts: readonly string[], create: boolean): Promise<WorkerDirectoryHandle> {
    let depth = parts.length;
    while (depth > 0 && !this._handles.has(key(parts, depth))) depth--;
    let current = depth === 0 ? this._root : this._handles.get(key(parts, depth))!;
    for (let index = depth; index < parts.length; index++) {
      const name = parts[index];
      const next = current.then((handle) => handle.getDirectoryHandle(name, { create }));
      const at = key(parts, index + 1);
      this._handles.set(at, next);
      // A failed lookup is not kept: the folder may be made later.
      next.catch(() => {
        if (this._handles.get(at) === next) this._handles.delete(at);
      });
      current = next;
    }
    return current;
  }

  /** Drops the folder and everything under it, as it is deleted. */
  forget(path: string): void {
    for (const at of [...this._handles.keys()]) {
      if (at === path || at.startsWith(`${path}/`)) this._handles.delete(at);
    }
  }
}

function key(parts: readonly string[], depth: number): string {
  return '/' + parts.slice(0, depth).join('/');
}
