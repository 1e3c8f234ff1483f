import { open, readFile, rename, unlink } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';

/**
 * Replaces the file in one step: a reader sees the old content or the new one, never a
 * half-written file, even after a crash mid-write.
 */
export async function writeFileAtomic(path: string, data: Uint8Array | string, mode = 0o600): Promise<void> {
  const temporary = `${path}.${randomUUID()}.tmp`;
  const handle = await open(temporary, 'wx', mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
  await handle.close();
  try {
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

/** Runs writes one after another; each caller gets its own outcome. */
export class WriteChain {
  private _tail: Promise<unknown> = Promise.resolve();

  run(step: () => Promise<void>): Promise<void> {
    const result = this._tail.then(step);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * The JSON document in a file: undefined when the file does not exist. A file that is not
 * valid JSON is moved aside (never overwritten, so nothing is lost) and reads as null.
 */
export async function readJsonFile(path: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    await moveAside(path);
    return null;
  }
}

/** Keeps a damaged file beside the new one for inspection. */
export async function moveAside(path: string): Promise<void> {
  await rename(path, `${path}.damaged-${Date.now()}`);
}
