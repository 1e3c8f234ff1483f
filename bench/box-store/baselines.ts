/*
 * Times one workload of puts, reopening and deletes on LevelDB and on SQLite, plus plain file
 * appends for comparison. Each of the two stores loads its package first, turning a load failure
 * into BaselineUnavailable, and then returns a Store whose operations open a database under the
 * given folder, time the work and close it again. The operations share nothing but the files on
 * disk, so the batched store has to be written before it is reopened or halved. Once halved, it
 * fails the entry count check in reopen until it is written afresh.
 */
import { open as openFile, rm } from 'node:fs/promises';
import { BATCH_SIZE, ENTRY_COUNT, orderKey, orderMap } from './workload';

/**
 * All in milliseconds. A plain file has nothing to reopen or compact, so rawAppend returns only
 * the first two.
 */
export interface Timings {
  singlePuts: number;
  batchedPuts: number;
  reopen: number;
  deleteHalfAndCompact: number;
}

const now = () => performance.now();

/** A baseline store that cannot be loaded here, for example without its native build. */
export class BaselineUnavailable extends Error {
  override readonly name = 'BaselineUnavailable';
}

async function loadStore<T>(store: string, load: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // pass the catch by.
    return await load();
  } catch (error) {
    throw new BaselineUnavailable(`${store} cannot be loaded: ${(error as Error).message}`);
  }
}

/** Sequential appends of the engine's own bytes: the physical bound. */
export async function rawAppend(
  path: string,
  singles: Uint8Array[],
  batches: Uint8Array[],
): Promise<Pick<Timings, 'singlePuts' | 'batchedPuts'>> {
  const run = async (chunks: Uint8Array[]) => {
    // Opening with 'w' empties the file, so the second run starts from nothing on the same path.
    const file = await openFile(path, 'w');
    const start = now();
    let position = 0;
    for (const chunk of chunks) {
      // The position is passed explicitly: chunks of 10 and 20 bytes go to offsets 0 and 10,
      // leaving position at 30.
      await file.write(chunk, 0, chunk.length, position);
      position += chunk.length;
    }
    const elapsed = now() - start;
    await file.close();
    return elapsed;
  };
  // The two awaits run one after the other, which they must, since both runs write the same file.
  return { singlePuts: await run(singles), batchedPuts: await run(batches) };
}

/** One store under the workload; each operation returns its time in milliseconds. */
export interface Store {
  singlePuts(): Promise<number>;
  /** Writes the batched store afresh, so it can be repeated. */
  batchedPuts(): Promise<number>;
  /** Opens the batched store and reads every value back. */
  reopen(): Promise<number>;
  /**
   * Leaves the batched store with half its entries, so it belongs after the last reopen.
   */
  deleteHalfAndCompact(): Promise<number>;
}

export async function levelDb(dir: string): Promise<Store> {
  const { ClassicLevel } = await loadStore('LevelDB (classic-level)', () => import('classic-level'));
  const openDb = async (name: string) => {
    const db = new ClassicLevel<string, string>(`${dir}/${name}`, { valueEncoding: 'utf8' });
    await db.open();
    return db;
  };
  return {
    async singlePuts() {
      const db = await openDb('single');
      const start = now();
      // Turning the map into JSON is timed as part of the put, because this store takes text.
      // Awaiting each put keeps one write in flight at a time.
      for (let index = 0; index < ENTRY_COUNT; index++) await db.put(orderKey(index), JSON.stringify(orderMap(index)));
      const elapsed = now() - start;
      await db.close();
      return elapsed;
    },
    async batchedPuts() {
      await rm(`${dir}/batched`, { recursive: true, force: true });
      const db = await openDb('batched');
      const start = now();
      for (let first = 0; first < ENTRY_COUNT; first += BATCH_SIZE) {
        const batch = db.batch();
        // The inner loop has no check against ENTRY_COUNT, so the count must be a multiple of
        // BATCH_SIZE: 100,000 entries make exactly 1,000 batches of 100.
        for (let index = first; index < first + BATCH_SIZE; index++) batch.put(orderKey(index), JSON.stringify(orderMap(index)));
        await batch.write();
      }
      const elapsed = now() - start;
      await db.close();
      return elapsed;
    },
    async reopen() {
      // The clock starts before the open here, unlike in the other operations, because opening is
      // part of what is measured.
      const start = now();
      const db = await openDb('batched');
      const loaded = new Map<string, unknown>();
      for await (const [key, value] of db.iterator()) loaded.set(key, JSON.parse(value));
      const elapsed = now() - start;
      await db.close();
      if (loaded.size !== ENTRY_COUNT) throw new Error(`LevelDB read ${loaded.size} entries`);
      return elapsed;
    },
    async deleteHalfAndCompact() {
      const db = await openDb('batched');
      const start = now();
      for (let first = 0; first < ENTRY_COUNT; first += 2 * BATCH_SIZE) {
        const batch = db.batch();
        // Deletes the even indexes: the first batch takes 0, 2, up to 198, which is 100 keys, and
        // 500 such batches remove 50,000.
        for (let index = first; index < first + 2 * BATCH_SIZE; index += 2) batch.del(orderKey(index));
        await batch.write();
      }
      // The end key, order:00100000, sorts just after the last entry, order:00099999, so the range
      // spans the whole store.
      await db.compactRange(orderKey(0), orderKey(ENTRY_COUNT));
      const elapsed = now() - start;
      await db.close();
      return elapsed;
    },
  };
}

export async function sqlite(dir: string): Promise<Store> {
  const Database = await loadStore('SQLite (better-sqlite3)', async () => {
    const { default: loaded } = await import('better-sqlite3');
    // The native build loads with the first database.
    new loaded(':memory:').close();
    return loaded;
  });
  const openDb = (name: string) => {
    const db = new Database(`${dir}/${name}.sqlite`);
    db.pragma('journal_mode = WAL');
    // In WAL mode this setting syncs at checkpoints instead of at every commit. It belongs to the
    // connection, so it is set on each open.
    db.pragma('synchronous = NORMAL');
    // WITHOUT ROWID keeps each row in the primary key's own tree, with no second index to
    // maintain.
    db.exec('CREATE TABLE IF NOT EXISTS box (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    return db;
  };
  return {
    singlePuts() {
      const db = openDb('single');
      const put = db.prepare('INSERT OR REPLACE INTO box (key, value) VALUES (?, ?)');
      const start = now();
      // Outside a transaction each run commits by itself, which is the cost that single puts are
      // meant to show.
      for (let index = 0; index < ENTRY_COUNT; index++) put.run(orderKey(index), JSON.stringify(orderMap(index)));
      const elapsed = now() - start;
      db.close();
      return Promise.resolve(elapsed);
    },
    async batchedPuts() {
      // The -wal and -shm files belong to the database file and have to go with it, or an old log
      // could be left beside a new database.
      for (const suffix of ['', '-wal', '-shm']) await rm(`${dir}/batched.sqlite${suffix}`, { force: true });
      const db = openDb('batched');
      const put = db.prepare('INSERT OR REPLACE INTO box (key, value) VALUES (?, ?)');
      // The wrapper commits once when the function returns and rolls back if it throws, so 100
      // puts share one commit.
      const putBatch = db.transaction((first: number) => {
        for (let index = first; index < first + BATCH_SIZE; index++) put.run(orderKey(index), JSON.stringify(orderMap(index)));
      });
      const start = now();
      for (let first = 0; first < ENTRY_COUNT; first += BATCH_SIZE) putBatch(first);
      const elapsed = now() - start;
      db.close();
      return elapsed;
    },
    reopen() {
      const start = now();
      const db = openDb('batched');
      const loaded = new Map<string, unknown>();
      for (const row of db.prepare('SELECT key, value FROM box').iterate() as Iterable<{ key: string; value: string }>)
        loaded.set(row.key, JSON.parse(row.value));
      const elapsed = now() - start;
      db.close();
      if (loaded.size !== ENTRY_COUNT) throw new Error(`SQLite read ${loaded.size} entries`);
      return Promise.resolve(elapsed);
    },
    deleteHalfAndCompact() {
      const db = openDb('batched');
      const del = db.prepare('DELETE FROM box WHERE key = ?');
      const deleteBatch = db.transaction((first: number) => {
        for (let index = first; index < first + 2 * BATCH_SIZE; index += 2) del.run(orderKey(index));
      });
      const start = now();
      for (let first = 0; first < ENTRY_COUNT; first += 2 * BATCH_SIZE) deleteBatch(first);
      // VACUUM rewrites the file without the freed pages. It cannot run inside a transaction, so
      // it comes after the last batch has committed.
      db.exec('VACUUM');
      const elapsed = now() - start;
      db.close();
      return Promise.resolve(elapsed);
    },
  };
}
