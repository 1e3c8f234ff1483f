import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const FILE = 'sim.sqlite';
const UPLOADS = 'uploads';
const FORMAT = 'quorbel-sim 1';
/** What the simulator itself writes into its data folder; anything else makes it foreign. */
const OWN_ENTRIES = new Set([FILE, `${FILE}-wal`, `${FILE}-shm`, `${FILE}-journal`, UPLOADS]);

/** The data folder cannot be used as it is; the message names it and the way out. */
export class SimDataError extends Error {
  override readonly name = 'SimDataError';
}

export type RecordKind = 'device' | 'order' | 'message' | 'cashier' | 'session' | 'product' | 'upload';

/**
 * The simulator's state in SQLite: one table of JSON records by kind and id, and a table of
 * counters and settings. Writes are synchronous, so a request sees every earlier change.
 */
export class SimDb {
  /** True when the database was created by this open: the demo shop must be seeded. */
  readonly fresh: boolean;
  /** Where uploaded archives go; undefined for a database in memory. */
  readonly uploadDir: string | undefined;
  private readonly db: Database.Database;
  private readonly putRecord: Database.Statement<[string, string, string]>;
  private readonly putMeta: Database.Statement<[string, string]>;

  private constructor(db: Database.Database, fresh: boolean, uploadDir: string | undefined) {
    this.db = db;
    this.fresh = fresh;
    this.uploadDir = uploadDir;
    this.putRecord = db.prepare('INSERT OR REPLACE INTO records (kind, id, body) VALUES (?, ?, ?)');
    this.putMeta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
  }

  static memory(): SimDb {
    const db = new Database(':memory:');
    createSchema(db);
    return new SimDb(db, true, undefined);
  }

  /** Opens the data folder, creating it when missing or empty; a damaged or foreign one is refused. */
  static open(folder: string): SimDb {
    const dir = resolve(folder);
    const file = join(dir, FILE);
    mkdirSync(dir, { recursive: true });
    const fresh = !existsSync(file);
    if (fresh) {
      const foreign = readdirSync(dir).filter((name) => !OWN_ENTRIES.has(name));
      if (foreign.length > 0) throw refusal(dir, `it holds files the simulator did not write (${foreign.slice(0, 3).join(', ')})`);
    }
    let db: Database.Database | undefined;
    try {
      db = new Database(file);
      db.pragma('journal_mode = WAL');
      if (fresh) createSchema(db);
      else checkFormat(db);
    } catch (error) {
      db?.close();
      const reason = error instanceof Error ? error.message : String(error);
      throw refusal(dir, error instanceof SimDataError ? reason : `its database cannot be read (${reason})`);
    }
    return new SimDb(db, fresh, join(dir, UPLOADS));
  }

  /** Removes what the simulator keeps in the folder, so the next open seeds anew. */
  static reset(folder: string): void {
    const dir = resolve(folder);
    if (!existsSync(dir)) return;
    const foreign = readdirSync(dir).filter((name) => !OWN_ENTRIES.has(name));
    if (foreign.length > 0)
      throw new SimDataError(`${dir} is not a simulator data folder (${foreign.slice(0, 3).join(', ')}); nothing removed.`);
    for (const name of OWN_ENTRIES) rmSync(join(dir, name), { recursive: true, force: true });
  }

  put(kind: RecordKind, id: string, value: unknown): void {
    this.putRecord.run(kind, id, JSON.stringify(value));
  }

  remove(kind: RecordKind, id: string): void {
    this.db.prepare('DELETE FROM records WHERE kind = ? AND id = ?').run(kind, id);
  }

  all<T>(kind: RecordKind): T[] {
    const rows = this.db.prepare('SELECT body FROM records WHERE kind = ? ORDER BY rowid').all(kind) as { body: string }[];
    return rows.map((row) => JSON.parse(row.body) as T);
  }

  meta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string | undefined): void {
    if (value === undefined) this.db.prepare('DELETE FROM meta WHERE key = ?').run(key);
    else this.putMeta.run(key, value);
  }

  /** Runs the writes of one change together: all of them land, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

function createSchema(db: Database.Database): void {
  db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE records (kind TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (kind, id));`);
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('format', FORMAT);
}

function checkFormat(db: Database.Database): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  const names = new Set(tables.map((t) => t.name));
  if (!names.has('meta') || !names.has('records')) throw new SimDataError('not a simulator database');
  const row = db.prepare("SELECT value FROM meta WHERE key = 'format'").get() as { value: string } | undefined;
  if (row?.value !== FORMAT) throw new SimDataError(`unknown format ${row?.value ?? '(none)'}`);
  const check = db.pragma('quick_check', { simple: true });
  if (check !== 'ok') throw new SimDataError(`damaged: ${String(check)}`);
}

function refusal(dir: string, reason: string): SimDataError {
  return new SimDataError(
    `The simulator data folder ${dir} cannot be used: ${reason}. Start it anew with "npm run sim -- reset --data ${dir}", or pass another --data folder.`,
  );
}
