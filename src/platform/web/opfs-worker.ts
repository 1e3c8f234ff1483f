/// <reference lib="webworker" />
import type { FileEntry, FileStat } from '../file-system';
import type { OpfsAnswers, OpfsEnvelope, OpfsFailure, OpfsOp, OpfsReply, OpfsRequest, OpfsRequestOf } from './opfs-messages';

// The sync access handle exists only in dedicated workers; these are the parts used here.
interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle {
  readonly kind: 'file';
  createSyncAccessHandle(): Promise<SyncHandle>;
  getFile(): Promise<File>;
  move(parent: WorkerDirectoryHandle, name: string): Promise<void>;
}
interface WorkerDirectoryHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<WorkerDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<WorkerFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, WorkerFileHandle | WorkerDirectoryHandle]>;
}

class Failure extends Error {
  constructor(readonly failure: OpfsFailure) {
    super(failure.message);
  }
}

const root = navigator.storage.getDirectory() as unknown as Promise<WorkerDirectoryHandle>;
const open = new Map<number, { path: string; handle: SyncHandle; size: number }>();
let nextHandle = 1;

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '..' || part === '.'))
    throw new Failure({ kind: 'other', message: `Path must not climb: ${path}`, path });
  return parts;
}

function domName(error: unknown): string {
  return error instanceof DOMException ? error.name : '';
}

async function directory(path: string, parts: string[], create: boolean): Promise<WorkerDirectoryHandle> {
  let current = await root;
  for (const part of parts) {
    try {
      current = await current.getDirectoryHandle(part, { create });
    } catch (error) {
      const name = domName(error);
      if (name === 'NotFoundError' || name === 'TypeMismatchError')
        throw new Failure({ kind: 'notFound', message: `No such file or directory: ${path}`, path });
      throw error;
    }
  }
  return current;
}

async function fileHandle(path: string, create = false): Promise<{ parent: WorkerDirectoryHandle; name: string; file: WorkerFileHandle }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Failure({ kind: 'other', message: `Not a file: ${path}`, path });
  const parent = await directory(path, parts, false);
  try {
    return { parent, name, file: await parent.getFileHandle(name, { create }) };
  } catch (error) {
    const errorName = domName(error);
    if (errorName === 'NotFoundError' || errorName === 'TypeMismatchError')
      throw new Failure({ kind: 'notFound', message: `No such file or directory: ${path}`, path });
    throw error;
  }
}

/** Runs `use` on a sync handle of the file: the one already open here, or a short-lived one. */
async function withHandle<T>(path: string, create: boolean, use: (handle: SyncHandle) => T): Promise<T> {
  const normal = '/' + segments(path).join('/');
  for (const entry of open.values()) {
    if (entry.path === normal) {
      const result = use(entry.handle);
      entry.size = entry.handle.getSize();
      return result;
    }
  }
  const { file } = await fileHandle(path, create);
  const handle = await syncHandle(file, path);
  try {
    return use(handle);
  } finally {
    handle.close();
  }
}

async function syncHandle(file: WorkerFileHandle, path: string): Promise<SyncHandle> {
  try {
    return await file.createSyncAccessHandle();
  } catch (error) {
    if (domName(error) === 'NoModificationAllowedError')
      throw new Failure({ kind: 'locked', message: `File is open elsewhere: ${path}`, path });
    throw error;
  }
}

function readAll(handle: SyncHandle, offset: number, length: number): Uint8Array {
  const buffer = new Uint8Array(Math.max(0, Math.min(length, handle.getSize() - offset)));
  let filled = 0;
  while (filled < buffer.length) {
    const count = handle.read(buffer.subarray(filled), { at: offset + filled });
    if (count === 0) break;
    filled += count;
  }
  return buffer.subarray(0, filled);
}

function writeAll(handle: SyncHandle, offset: number, data: Uint8Array): void {
  let written = 0;
  while (written < data.length) written += handle.write(data.subarray(written), { at: offset + written });
}

function handleOf(id: number) {
  const entry = open.get(id);
  if (!entry) throw new Failure({ kind: 'other', message: 'File is closed', path: '' });
  return entry;
}

type Handlers = { [K in OpfsOp]: (request: OpfsRequestOf<K>) => Promise<OpfsAnswers[K]> | OpfsAnswers[K] };

const handlers: Handlers = {
  createDirectory: async ({ path }) => void (await directory(path, segments(path), true)),
  stat: async ({ path }): Promise<FileStat | null> => {
    try {
      if (segments(path).length === 0) return { size: 0, modifiedMs: 0 };
      const { file } = await fileHandle(path);
      const size = await withHandle(path, false, (handle) => handle.getSize()).catch(async () => (await file.getFile()).size);
      return { size, modifiedMs: 0 };
    } catch (error) {
      if (!(error instanceof Failure) || error.failure.kind !== 'notFound') throw error;
      return directory(path, segments(path), false).then(
        () => ({ size: 0, modifiedMs: 0 }),
        () => null,
      );
    }
  },
  list: async ({ path }) => {
    const entries: FileEntry[] = [];
    for await (const [name, handle] of (await directory(path, segments(path), false)).entries()) entries.push({ name, kind: handle.kind });
    return entries;
  },
  readFile: ({ path }) => withHandle(path, false, (handle) => readAll(handle, 0, handle.getSize())),
  writeFile: ({ path, data }) =>
    withHandle(path, true, (handle) => {
      handle.truncate(0);
      writeAll(handle, 0, data);
      handle.flush();
    }),
  appendFile: ({ path, data }) =>
    withHandle(path, true, (handle) => {
      writeAll(handle, handle.getSize(), data);
      handle.flush();
    }),
  deleteFile: async ({ path }) => {
    try {
      const { parent, name } = await fileHandle(path);
      await parent.removeEntry(name);
    } catch (error) {
      if (!(error instanceof Failure && error.failure.kind === 'notFound')) throw error;
    }
  },
  deleteDirectory: async ({ path }) => {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Failure({ kind: 'other', message: 'The root cannot be deleted', path });
    const parent = await directory(path, parts, false).catch(() => null);
    await parent?.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (domName(error) !== 'NotFoundError') throw error;
    });
  },
  rename: async ({ from, to }) => {
    const source = await fileHandle(from);
    const targetParts = segments(to);
    const targetName = targetParts.pop() ?? '';
    const targetParent = await directory(to, targetParts, false);
    // move() does not replace an existing file everywhere: remove it first.
    await targetParent.removeEntry(targetName).catch(() => undefined);
    await source.file.move(targetParent, targetName);
  },
  open: async ({ path, create }) => {
    const { file } = await fileHandle(path, create);
    const handle = await syncHandle(file, path);
    const id = nextHandle++;
    open.set(id, { path: '/' + segments(path).join('/'), handle, size: handle.getSize() });
    return id;
  },
  size: ({ handle }) => handleOf(handle).handle.getSize(),
  readAt: ({ handle, offset, length }) => readAll(handleOf(handle).handle, offset, length),
  writeAt: ({ handle, offset, data }) => writeAll(handleOf(handle).handle, offset, data),
  append: ({ handle, data }) => {
    const entry = handleOf(handle).handle;
    writeAll(entry, entry.getSize(), data);
  },
  truncate: ({ handle, length }) => handleOf(handle).handle.truncate(length),
  flush: ({ handle }) => handleOf(handle).handle.flush(),
  close: ({ handle }) => {
    open.get(handle)?.handle.close();
    open.delete(handle);
  },
};

function run(request: OpfsRequest): Promise<unknown> {
  const handler = handlers[request.op] as (request: OpfsRequest) => unknown;
  return Promise.resolve().then(() => handler(request));
}

function failureOf(error: unknown): OpfsFailure {
  if (error instanceof Failure) return error.failure;
  return { kind: 'other', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error), path: '' };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
// One request at a time, in arrival order: each handle's operations keep their call order.
let tail: Promise<unknown> = Promise.resolve();
scope.onmessage = (event: MessageEvent<OpfsEnvelope>) => {
  const { id, request } = event.data;
  tail = tail.then(async () => {
    let reply: OpfsReply;
    try {
      reply = { id, ok: true, value: (await run(request)) as OpfsAnswers[OpfsOp] };
    } catch (error) {
      reply = { id, ok: false, failure: failureOf(error) };
    }
    const transfer = reply.ok && reply.value instanceof Uint8Array ? [reply.value.buffer] : [];
    scope.postMessage(reply, transfer);
  });
};
