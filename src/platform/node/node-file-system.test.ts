/*
 * Runs the shared file system contract on the real disk, then checks what is particular to the
 * node version: placing paths under a root, and owner files of locks. Each test works in its own
 * temporary folder, which is removed afterwards.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError } from '../file-system';
import { fileSystemContract } from '../test-support/file-system-contract';
import { NodeFileSystem } from './node-file-system';

describe('NodeFileSystem', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'node-fs-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it.each(fileSystemContract.map((contractCase) => [contractCase.name, contractCase] as const))('%s', async (_name, contractCase) => {
    // No root is given, so the temporary folder's real path serves as the port's path.
    await contractCase.run(new NodeFileSystem(), dir);
  });

  it('places paths under its root', async () => {
    const fs = new NodeFileSystem(dir);
    await fs.writeFile('/a.txt', new TextEncoder().encode('x'));
    expect(await readFile(join(dir, 'a.txt'), 'utf8')).toBe('x');
    await expect(fs.readFile('/../etc/passwd')).rejects.toThrow('must not climb');
  });

  it('takes over a lock left by a process that no longer runs, not one held by a live process', async () => {
    const fs = new NodeFileSystem();
    // Process ids near the top of the range are never handed out in a test run.
    await writeFile(join(dir, 'stale.lock.pid'), '4194000');
    // The id in the file belongs to no running process, so the file is removed and written again
    // with this process's id.
    const lock = await fs.lock(`${dir}/stale.lock`);
    expect(await readFile(join(dir, 'stale.lock.pid'), 'utf8')).toBe(String(process.pid));
    await lock.release();

    // The parent process is certainly running and is not this process, so only the check for a
    // live owner can refuse the lock.
    await writeFile(join(dir, 'live.lock.pid'), String(process.ppid));
    await expect(fs.lock(`${dir}/live.lock`)).rejects.toBeInstanceOf(FileLockedError);
  });
});
