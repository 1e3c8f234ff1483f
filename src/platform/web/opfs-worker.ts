/// <reference lib="webworker" />
import type { FileEntry, FileStat } from '../file-system';
import {
  DirectoryCache,
  Failure,
  domName,
  isMissing,
  normalPath,
  notFound,
  segments,
  type SyncHandle,
  type WorkerDirectoryHandle,
  type WorkerFileHandle,
} from './opfs-directories';
import type { OpfsAnswers, OpfsEnvelope, OpfsFailure, OpfsOp, OpfsReply, OpfsRequest, OpfsRequestOf } from './opfs-messages';
import { PathSchedule } from './opfs-path-schedule';

/**
 * The promise is passed on without waiting, so the message handler below is installed in the
 * script's first run.
 */
const directories = new DirectoryCache(navigator.storage.getDirectory() as unknown as Promise<WorkerDirectoryHandle>);
const schedule = new PathSchedule();
/**
 * Sync handles kept between requests, from `open` to `close`. Paths are stored normalised because
 * `heldOpen` compares them as strings.
 */
const open = new Map<number, { path: string; handle: SyncHandle; size: number }>();
/**
 * Only counts up, so the number of a closed file is never given to another one while this worker
 * lives.
 */
let nextHandle = 1;
/** What `open` reads ahead: the stores read their whole file (in pieces of this size) right after. */
const headBytes = 4 << 20;

function directory(path: string, parts: string[], create: boolean): Promise<WorkerDirectoryHandle> {
  return directories.get(path, parts, create);
}

/**
 * `create` applies to the file alone; the parent folder is always requested with creation off. A
 * path without segments is the root, which is not a file.
 */
async function fileHandle(path: string, create = false): Promise<{ parent: WorkerDirectoryHandle; name: string; file: WorkerFileHandle }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Failure({ kind: 'other', message: `Not a file: ${path}`, path });
  const parent = await directory(path, parts, false);
  try {
    return { parent, name, file: await parent.getFileHandle(name, { create }) };
  } catch (error) {
    if (isMissing(error)) throw notFound(path);
    throw error;
  }
}

/** Runs `use` on a sync handle of the file: the one already open here, or a short-lived one. */
async function withHandle<T>(path: string, create: boolean, use: (handle: SyncHandle) => T): Promise<T> {
  // A sync access handle locks its file, so a second one would be refused while the file is held
  // open; path requests therefore borrow the held one and leave it open.
  const entry = heldOpen(path);
  if (entry) {
    const result = use(entry.handle);
    entry.size = entry.handle.getSize();
    return result;
  }
  const { file } = await fileHandle(path, create);
  const handle = await syncHandle(file, path);
  try {
    return use(handle);
  } finally {
    // Runs even when `use` throws; otherwise the file would stay locked for later requests.
    handle.close();
  }
}

async function syncHandle(file: WorkerFileHandle, path: string): Promise<SyncHandle> {
  try {
    return await file.createSyncAccessHandle();
  } catch (error) {
    // The browser raises this when another handle already locks the file; it becomes `locked` so
    // the page can tell it from other failures.
    if (domName(error) === 'NoModificationAllowedError')
      throw new Failure({ kind: 'locked', message: `File is open elsewhere: ${path}`, path });
    throw error;
  }
}

function heldOpen(path: string) {
  const normal = normalPath(path);
  for (const entry of open.values()) if (entry.path === normal) return entry;
  return undefined;
}

function readAll(handle: SyncHandle, offset: number, length: number): Uint8Array {
  // Clamped to what the file holds: with size 10, offset 8 and length 5 the buffer is 2 bytes, and
  // an offset of 12 gives an empty one.
  const buffer = new Uint8Array(Math.max(0, Math.min(length, handle.getSize() - offset)));
  let filled = 0;
  while (filled < buffer.length) {
    const count = handle.read(buffer.subarray(filled), { at: offset + filled });
    // A read of nothing means the end was reached early; without this the loop would not finish.
    if (count === 0) break;
    filled += count;
  }
  return buffer.subarray(0, filled);
}

function writeAll(handle: SyncHandle, offset: number, data: Uint8Array): void {
  let written = 0;
  // A write may take fewer bytes than offered, so the rest is offered again at the position
  // reached.
  while (written < data.length) written += handle.write(data.subarray(written), { at: offset + written });
}

/**
 * Turns a page's handle number into its entry, and fails once the file has been closed.
 */
function handleOf(id: number) {
  const entry = open.get(id);
  if (!entry) throw new Failure({ kind: 'other', message: 'File is closed', path: '' });
  return entry;
}

/**
 * Mapped over all ops, so adding a request type without a handler does not compile. Handlers may
 * answer directly or with a promise.
 */
type Handlers = { [K in OpfsOp]: (request: OpfsRequestOf<K>) => Promise<OpfsAnswers[K]> | OpfsAnswers[K] };

const handlers: Handlers = {
  createDirectory: async ({ path }) => void (await directory(path, segments(path), true)),
  stat: async ({ path }): Promise<FileStat | null> => {
    const parts = segments(path);
    const name = parts.pop();
    // The root has no parent to look it up in, so it is answered like any folder, with size 0.
    if (name === undefined) return { size: 0, modifiedMs: 0 };
    const parent = await directory(path, parts, false).catch((error: unknown) => {
      // A missing parent means the file is missing too, which is an answer here; other failures
      // still reach the caller.
      if (error instanceof Failure && error.failure.kind === 'notFound') return null;
      throw error;
    });
    if (!parent) return null;
    const held = heldOpen(path);
    if (held) return { size: held.handle.getSize(), modifiedMs: 0 };
    try {
      // The file's snapshot gives its size without taking the file's only sync handle.
      return { size: (await (await parent.getFileHandle(name)).getFile()).size, modifiedMs: 0 };
    } catch (error) {
      // The name exists but is a folder, so it counts as present.
      if (domName(error) === 'TypeMismatchError') return { size: 0, modifiedMs: 0 };
      if (domName(error) === 'NotFoundError') return null;
      throw error;
    }
  },
  list: async ({ path }) => {
    const entries: FileEntry[] = [];
    for await (const [name, handle] of (await directory(path, segments(path), false)).entries()) entries.push({ name, kind: handle.kind });
    return entries;
  },
  readFile: async ({ path }) => {
    const held = heldOpen(path);
    if (held) return readAll(held.handle, 0, held.handle.getSize());
    // A snapshot reads without taking the file's only sync handle, which costs the browser far more.
    const { file } = await fileHandle(path);
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  },
  writeFile: ({ path, data }) =>
    withHandle(path, true, (handle) => {
      // Emptied first, or writing 4 bytes over a 10-byte file would leave 6 old bytes at the end.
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
      // Deleting a file that is already gone counts as done.
      if (!(error instanceof Failure && error.failure.kind === 'notFound')) throw error;
    }
  },
  deleteDirectory: async ({ path }) => {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Failure({ kind: 'other', message: 'The root cannot be deleted', path });
    const parent = await directory(path, parts, false).catch(() => null);
    directories.forget(normalPath(path));
    await parent?.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (domName(error) !== 'NotFoundError') throw error;
    });
  },
  rename: async ({ from, to }) => {
    // Looked up before the target is touched, so a missing source fails while the existing target
    // file is still there.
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
    // Fails as `locked` if the file is already held, so a path has at most one entry in `open`.
    const handle = await syncHandle(file, path);
    const id = nextHandle++;
    const size = handle.getSize();
    open.set(id, { path: normalPath(path), handle, size });
    // Sent with the handle: the page answers the first size and read from it.
    return { handle: id, size, head: readAll(handle, 0, Math.min(size, headBytes)) };
  },
  size: ({ handle }) => handleOf(handle).handle.getSize(),
  readAt: ({ handle, offset, length }) => readAll(handleOf(handle).handle, offset, length),
  writeAt: ({ handle, offset, data }) => writeAll(handleOf(handle).handle, offset, data),
  append: ({ handle, data }) => {
    const entry = handleOf(handle).handle;
    // Not flushed, unlike `appendFile`; the page sends `flush` when it wants that.
    writeAll(entry, entry.getSize(), data);
  },
  truncate: ({ handle, length }) => handleOf(handle).handle.truncate(length),
  flush: ({ handle }) => handleOf(handle).handle.flush(),
  close: ({ handle }) => {
    // An unknown number is ignored, so closing twice succeeds, whereas other handle requests fail
    // after a close.
    open.get(handle)?.handle.close();
    open.delete(handle);
  },
};

function run(request: OpfsRequest): Promise<unknown> {
  // The compiler cannot link the looked-up handler to this request's own type; the shared `op`
  // guarantees the match.
  const handler = handlers[request.op] as (request: OpfsRequest) => unknown;
  // Calling inside `then` turns a handler's direct throw, such as the one in `handleOf`, into a
  // rejection.
  return Promise.resolve().then(() => handler(request));
}

/** The paths a request touches; a handle's requests touch its file. */
function pathsOf(request: OpfsRequest): string[] {
  if ('path' in request) return [normalPath(request.path)];
  if ('from' in request) return [normalPath(request.from), normalPath(request.to)];
  // Evaluated on arrival, so a `writeAt` queues with path requests on the same file. A number not
  // in `open` falls back to the root, which overlaps everything and so keeps strict order.
  return [open.get(request.handle)?.path ?? '/'];
}

function failureOf(error: unknown): OpfsFailure {
  if (error instanceof Failure) return error.failure;
  return { kind: 'other', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error), path: '' };
}

/**
 * Lists the buffers to move to the page instead of copying. A moved buffer is unusable here
 * afterwards, so an answer must own its bytes. `open` carries them in `head`; numbers, entries and
 * empty answers have none.
 */
function transferOf(value: unknown): Transferable[] {
  if (value instanceof Uint8Array) return [value.buffer];
  if (typeof value === 'object' && value !== null && 'head' in value && value.head instanceof Uint8Array) return [value.head.buffer];
  return [];
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<OpfsEnvelope>) => {
  const { id, request } = event.data;
  // The reply is posted inside the scheduled task, so it leaves before any later request on an
  // overlapping path starts. Failures are caught here and become replies, so the page gets an
  // answer for that id either way.
  void schedule.run(pathsOf(request), async () => {
    let reply: OpfsReply;
    try {
      reply = { id, ok: true, value: (await run(request)) as OpfsAnswers[OpfsOp] };
    } catch (error) {
      reply = { id, ok: false, failure: failureOf(error) };
    }
    scope.postMessage(reply, reply.ok ? transferOf(reply.value) : []);
  });
};
