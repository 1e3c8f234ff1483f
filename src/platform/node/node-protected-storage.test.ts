/*
 * Runs the shared protected storage contract against the folder-backed storage, then checks the
 * key and data files directly. The disk cases write through one instance, alter or remove a file,
 * and open a second instance on the same folder, since unsealing happens only in open. Each test
 * gets its own temporary folder, which the hook after it deletes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeProtectedStorage } from './node-protected-storage';
import { protectedStorageContract } from '../test-support/protected-storage-contract';

const folders: string[] = [];
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'protected-'));
  folders.push(folder);
  return folder;
}
afterEach(async () => {
  // Emptying the list as it is read keeps a later test from removing these folders again.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

protectedStorageContract('NodeProtectedStorage', async () => {
  const folder = await tempFolder();
  return { storage: await NodeProtectedStorage.open(folder), reopen: () => NodeProtectedStorage.open(folder) };
});

const SECRET = 'ticket-7f3a9c-secret';

/**
 * Gives the content of every file in the folder as one string. Each file is decoded both as latin1
 * and as UTF-8, so a search finds text under either reading. It reads entries as files, so the
 * folder must hold no subfolders.
 */
async function everyByte(folder: string): Promise<string> {
  const names = await readdir(folder);
  const contents = await Promise.all(names.map((name) => readFile(join(folder, name))));
  return contents.map((bytes) => bytes.toString('latin1') + bytes.toString('utf8')).join('\n');
}

describe('NodeProtectedStorage on disk', () => {
  it('never holds the value in the clear, and keeps the key file to its owner', async () => {
    const folder = await tempFolder();
    const storage = await NodeProtectedStorage.open(folder);
    await storage.write('zqsaas_user_info', SECRET);
    expect(await everyByte(folder)).not.toContain(SECRET);
    // Sealed data is stored as base64, so a value that was merely encoded would pass the check
    // above and be caught here.
    expect(await everyByte(folder)).not.toContain(Buffer.from(SECRET).toString('base64'));
    // The key file must have exactly owner read and write; the data file below need only deny
    // group and others everything.
    expect((await stat(join(folder, 'protected-storage.key'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(folder, 'protected-storage.json'))).mode & 0o077).toBe(0);
  });

  it.each([
    [
      'a damaged value',
      async (folder: string) => {
        const path = join(folder, 'protected-storage.json');
        const file = JSON.parse(await readFile(path, 'utf8'));
        const data = Buffer.from(file.entries.a.data, 'base64');
        // Flipping the lowest bit of the first byte keeps the length and the base64 form valid, so
        // only the authentication tag can reveal the change.
        data.writeUInt8(data.readUInt8(0) ^ 1, 0);
        file.entries.a.data = data.toString('base64');
        await writeFile(path, JSON.stringify(file));
      },
    ],
    [
      'a value moved under another name',
      async (folder: string) => {
        const path = join(folder, 'protected-storage.json');
        const file = JSON.parse(await readFile(path, 'utf8'));
        // The entry of b is intact and sealed under the same key; it fails under a only because
        // the name is authenticated with it.
        file.entries.a = file.entries.b;
        await writeFile(path, JSON.stringify(file));
      },
    ],
  ])('%s reads as absent and is removed from the file', async (_name, damage) => {
    const folder = await tempFolder();
    const storage = await NodeProtectedStorage.open(folder);
    await Promise.all([storage.write('a', 'first'), storage.write('b', 'second')]);
    await damage(folder);
    const reopened = await NodeProtectedStorage.open(folder);
    expect(reopened.read('a')).toBeUndefined();
    expect(reopened.read('b')).toBe('second');
    // Read after open and without any further write, so the removal must come from open itself.
    const file = JSON.parse(await readFile(join(folder, 'protected-storage.json'), 'utf8'));
    expect(Object.keys(file.entries)).toEqual(['b']);
  });

  it('a lost key makes every value absent, and new values work under the new key', async () => {
    const folder = await tempFolder();
    const storage = await NodeProtectedStorage.open(folder);
    await storage.write('a', 'first');
    // Without the key file, open makes a new random key, and the old entry no longer authenticates
    // under it.
    await rm(join(folder, 'protected-storage.key'));
    const reopened = await NodeProtectedStorage.open(folder);
    expect(reopened.keys()).toEqual([]);
    await reopened.write('a', 'again');
    expect((await NodeProtectedStorage.open(folder)).read('a')).toBe('again');
  });
});
