/*
 * Exercises ZqDatabase and the collection key helper. The first group runs over in-memory files
 * and storage and covers sharing of open boxes, the sign-out clean-up, key handling and the static
 * operations. The second group uses real files in a temporary directory and a child process,
 * because a lock held by another process cannot be shown inside one process.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError } from '../platform/file-system';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { MemoryProtectedStorage } from '../platform/memory/memory-protected-storage';
import { NodeFileSystem } from '../platform/node/node-file-system';
import type { BoxLog } from './box/box-log';
import { readOrCreateCollectionKey } from './collection-key';
import { ZqDatabase } from './zq-database';

const log: BoxLog = { info: () => undefined, warning: () => undefined, error: () => undefined };

describe('ZqDatabase', () => {
  it('gives two collections on one box for opens of the same name, also while the first open runs', async () => {
    const db = new ZqDatabase({ fileSystem: new MemoryFileSystem(), directory: '/docs/db', log });
    // Both opens wait for the same directory promise. openBox looks up and registers a box without
    // an await in between, so the second open finds the first one's pending box instead of opening
    // the file twice.
    const [first, second] = await Promise.all([
      db.openCollection<number>('Barber_Orders_V1'),
      db.openCollection<number>('barber_orders_v1'),
    ]);
    // The wrappers differ because openCollection builds a new BoxCollection per call; the Box
    // beneath them is shared.
    expect(first).not.toBe(second);
    await first.put('k', 1);
    expect(second.get('k')).toBe(1);
    expect(second.name).toBe('barber_orders_v1');
    await db.close();
  });

  it('deletes the collections named in the clean-up registry at clearAccountData, and nothing else', async () => {
    const fs = new MemoryFileSystem();
    const db = new ZqDatabase({ fileSystem: fs, directory: '/db', log });
    const kept = await db.openCollection<string>('kept');
    await kept.put('k', 'v');
    // The registry is still empty here, so the clean-up touches nothing and the open collection
    // stays usable.
    await db.clearAccountData();
    expect(kept.get('k')).toBe('v');

    const wiped = await db.openCollection<string>('wiped');
    await wiped.put('k', 'v');
    const emptied: string[] = [];
    // A name with a callback here is emptied by its owner; wiped has none, so its box is closed
    // and its files are deleted.
    db._openAccountTables.set('owned', () => Promise.resolve(void emptied.push('owned')));
    await (await db.openCollection<boolean>('__zq_logout_cleanup_tables')).putAll({ wiped: true, owned: true });
    await db.clearAccountData();
    expect(emptied).toEqual(['owned']);
    expect(await fs.exists('/db/wiped.zqbox')).toBe(false);
    // deleteFromDisk also forgets the open box, so this open starts a new, empty one.
    expect((await db.openCollection<string>('wiped')).length).toBe(0);
    expect((await db.openCollection<string>('kept')).get('k')).toBe('v');
    await db.close();
  });

  it('refuses a box name that is not a plain file name, and a second open with another key', async () => {
    const db = new ZqDatabase({ fileSystem: new MemoryFileSystem(), directory: '/db', log });
    await expect(db.openCollection('../outside')).rejects.toThrow('Invalid box name');
    await db.openCollection('cards', new Uint8Array(32));
    // The box was registered with a key and this open gives none, so the key ids differ and the
    // call is refused.
    await expect(db.openCollection('cards')).rejects.toThrow('another encryption setting');
    await db.close();
  });

  it('keeps a collection key in protected storage as Base64 and returns the same key later', async () => {
    const storage = new MemoryProtectedStorage();
    const key = await readOrCreateCollectionKey(storage, 'card_key');
    expect(key).toHaveLength(32);
    expect(await readOrCreateCollectionKey(storage, 'card_key')).toEqual(key);
    expect(storage.read('card_key')).toBe(Buffer.from(key).toString('base64'));
  });

  // The cases fail at different points: atob throws on the first, while the second decodes to 16
  // bytes and misses the length check. Both then count as no key.
  it.each([
    ['not Base64', '%%%'],
    ['a key of the wrong size', Buffer.alloc(16, 7).toString('base64')],
  ])('replaces a stored collection key that is %s with a fresh one', async (_case, stored) => {
    const storage = new MemoryProtectedStorage();
    await storage.write('card_key', stored);
    const key = await readOrCreateCollectionKey(storage, 'card_key');
    expect(key).toHaveLength(32);
    expect(storage.read('card_key')).toBe(Buffer.from(key).toString('base64'));
  });

  it('runs the static operations on the instance configured at start-up', async () => {
    ZqDatabase.configure({ fileSystem: new MemoryFileSystem(), directory: '/db', log });
    await ZqDatabase.initialize();
    const collection = await ZqDatabase.openCollection<number>('s');
    await collection.put('k', 1);
    await ZqDatabase.clearAccountData();
    // The capital S reaches the box opened as s, and its entry survived because no clean-up was
    // registered for it.
    expect((await ZqDatabase.openCollection<number>('S')).get('k')).toBe(1);
    await ZqDatabase.shared.close();
  });
});

describe('ZqDatabase on node files', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zq-db-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('refuses a box that another process holds open, and opens it once that process ends', async () => {
    // The relative imports resolve against the working directory, so the tests must run from the
    // project root. JSON.stringify turns the path into a valid string literal, even with
    // backslashes. The child prints open after its put has finished, then stays alive until it
    // receives input, and exits without closing the box.
    const script = `
      import { NodeFileSystem } from './src/platform/node/node-file-system.ts';
      import { ZqDatabase } from './src/zq-storage/zq-database.ts';
      const db = new ZqDatabase({ fileSystem: new NodeFileSystem(), directory: ${JSON.stringify(dir)} });
      const box = await db.openCollection('shared');
      await box.put('from', 'child');
      console.log('open');
      process.stdin.on('data', () => process.exit(0));`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: process.cwd(),
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    // A child that dies early rejects here instead of leaving the test to time out. Once this
    // promise has resolved, the later exit no longer affects it.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (data: Buffer) => data.toString().includes('open') && resolve());
      child.on('exit', () => reject(new Error('child ended early')));
    });
    const db = new ZqDatabase({ fileSystem: new NodeFileSystem(), directory: dir, log });
    // openBox forgets a failed open, which lets the same database succeed with this box further
    // down.
    await expect(db.openCollection('SHARED')).rejects.toBeInstanceOf(FileLockedError);
    // Listen before writing, so that the exit event cannot be missed.
    const ended = new Promise((resolve) => child.on('exit', resolve));
    child.stdin.write('x');
    await ended;
    expect((await db.openCollection('shared')).get('from')).toBe('child');
    await db.close();
  });
});
