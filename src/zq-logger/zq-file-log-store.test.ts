/*
 * Runs the store against a real temporary directory, so the assertions see what landed on disk;
 * one test swaps in an in-memory file system to make an append fail. Each test gets a new root,
 * and the store's paths are resolved beneath it: the helpers join the same LOGS and ZIPS onto root
 * to read results back with node:fs. Opening deletes day files by age, so tests with dated files
 * that must survive it pass a fixed clock. Archives are read back with readZip, not with the
 * library that packs them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { ZqFileLogStore, ZqNoLogFilesException } from './zq-file-log-store';
import { ZqLogEntry } from './zq-log-entry';
import { ZqLogger } from './zq-logger';
import { readZip } from './test-support/read-zip';

const LOGS = '/tavix/xlog/Quorbel station';
const ZIPS = '/tavix/xlog/zip';
const text = new TextDecoder();

let root: string;
let fs: NodeFileSystem;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'logs-'));
  fs = new NodeFileSystem(root);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const clockAt = (time: Date) => ({ now: () => time.getTime() });
const entry = (time: Date, message: string) => new ZqLogEntry(time, 'info', 'APP', message);
/**
 * readdir promises no order, hence the sort. Folders are listed along with files.
 */
const names = async (dir: string) => (await readdir(join(root, dir))).sort();
const dayFile = async (name: string) => readFile(join(root, LOGS, name), 'utf8');

/**
 * Must run before the store opens when a test is about what opening deletes. Each file's content
 * names its own path, so swapped contents would be noticed.
 */
async function seed(files: string[], directories: string[] = []): Promise<void> {
  await fs.createDirectory(LOGS);
  await fs.createDirectory(ZIPS);
  for (const path of files) await fs.writeFile(path, new TextEncoder().encode(`content of ${path}\n`));
  for (const path of directories) await fs.createDirectory(path);
}

describe('ZqFileLogStore day files', () => {
  it('an entry at 23:59:59 and one at 00:00:00 go to two day files, stack traces on their own line', async () => {
    // No clock is needed: write picks the day file from the entry's own time, and the clock
    // matters at opening just for expiry, here over an empty folder.
    const store = await ZqFileLogStore.open(fs, LOGS, ZIPS);
    await store.write(entry(new Date(2025, 2, 7, 23, 59, 59), 'last of the day'));
    await store.write(new ZqLogEntry(new Date(2025, 2, 8, 0, 0, 0), 'error', 'HTTP', 'first', new Error('x'), 'at a\nat b'));
    // "no trace" is the error, not a stack trace, so it ends the line after " | " and adds no line
    // of its own.
    await store.write(new ZqLogEntry(new Date(2025, 2, 8, 0, 0, 1), 'error', 'HTTP', 'second', 'no trace'));
    expect(await names(LOGS)).toEqual(['2025-03-07.log', '2025-03-08.log']);
    expect(await dayFile('2025-03-07.log')).toBe('2025-03-07 23:59:59 [INFO][APP] last of the day\n');
    expect(await dayFile('2025-03-08.log')).toBe(
      '2025-03-08 00:00:00 [ERROR][HTTP] first | Error: x\nat a\nat b\n2025-03-08 00:00:01 [ERROR][HTTP] second | no trace\n',
    );
  });

  it('writes lines in logging order when writes are not awaited, as the logger does', async () => {
    const store = await ZqFileLogStore.open(fs, LOGS, ZIPS);
    const logger = new ZqLogger(clockAt(new Date(2025, 5, 1, 9)));
    logger.sinks.push((e) => store.write(e));
    for (let i = 0; i < 200; i++) logger.info(`line ${i}`, 'APP');
    // The archive queues on the same chain as the appends, so awaiting it also waits for the 200
    // writes that nobody awaited.
    await store.createArchive();
    const lines = (await dayFile('2025-06-01.log')).trimEnd().split('\n');
    // The greedy pattern strips everything up to the last "] ", leaving the message alone.
    expect(lines.map((line) => line.replace(/^.*\] /, ''))).toEqual(Array.from({ length: 200 }, (_, i) => `line ${i}`));
  });

  it('swallows a failed append and tries the next entry afresh', async () => {
    const memory = new MemoryFileSystem();
    const store = await ZqFileLogStore.open(memory, LOGS, ZIPS);
    // With the folder gone after opening, the append fails; write must still resolve, and must
    // leave the chain usable for the next entry.
    await memory.deleteDirectory(LOGS);
    await expect(store.write(entry(new Date(2025, 0, 1, 8), 'lost'))).resolves.toBeUndefined();
    await memory.createDirectory(LOGS);
    await store.write(entry(new Date(2025, 0, 1, 9), 'kept'));
    expect(text.decode(await memory.readFile(`${LOGS}/2025-01-01.log`))).toBe('2025-01-01 09:00:00 [INFO][APP] kept\n');
  });
});

describe('ZqFileLogStore at open', () => {
  it('keeps today and the 29 days before, deletes older day files, leaves names that give no day', async () => {
    const now = new Date(2025, 2, 31, 12, 30);
    // The cutoff is 31 March less 29 days, midnight on 2 March: that day's file is not before it
    // and stays, while 1 March goes. 2024-02-30 is no real date, so it has no age to judge. The
    // folder 2000-01-01.log has an old enough name but is skipped for not being a file.
    await seed(
      ['2025-03-31.log', '2025-03-02.log', '2025-03-01.log', '2024-12-31.log', '2024-02-30.log', 'notes.txt', '2024-1-05.log'].map(
        (name) => `${LOGS}/${name}`,
      ),
      [`${LOGS}/2000-01-01.log`],
    );
    await ZqFileLogStore.open(fs, LOGS, ZIPS, clockAt(now));
    expect(await names(LOGS)).toEqual([
      '2000-01-01.log',
      '2024-02-30.log',
      '2024-1-05.log',
      '2025-03-02.log',
      '2025-03-31.log',
      'notes.txt',
    ]);
  });

  it('counts calendar days across the end of summer time', async () => {
    const zone = process.env.TZ;
    // Node applies a changed TZ to local dates, so the dates below have to be built after this
    // line.
    process.env.TZ = 'Europe/Berlin';
    try {
      // 29 days before 10 November, across the 26 October change, is 12 October.
      await seed([`${LOGS}/2025-10-12.log`, `${LOGS}/2025-10-11.log`]);
      // Going back 29 times 24 hours from this midnight would give 01:00 on 12 October, since the
      // change adds an hour, and the file of 12 October would count as expired.
      await ZqFileLogStore.open(fs, LOGS, ZIPS, clockAt(new Date(2025, 10, 10, 0, 0, 0)));
      expect(await names(LOGS)).toEqual(['2025-10-12.log']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('deletes archives left behind, but not other files or folders there', async () => {
    // Any file ending in .zip goes, whether or not its name has the archive pattern; old.zip stays
    // because it is a folder.
    await seed([`${ZIPS}/logs_20250101_000000_000.zip`, `${ZIPS}/half.zip`, `${ZIPS}/readme.txt`], [`${ZIPS}/old.zip`]);
    await ZqFileLogStore.open(fs, LOGS, ZIPS);
    expect(await names(ZIPS)).toEqual(['old.zip', 'readme.txt']);
  });

  it('creates missing folders, and fails when the log folder cannot be made', async () => {
    await ZqFileLogStore.open(fs, `${LOGS}/deep/er`, `${ZIPS}/deep`);
    expect(await names(`${LOGS}/deep`)).toEqual(['er']);
    // A file where a parent folder is needed makes directory creation fail, and open passes that
    // failure on.
    await fs.writeFile('/blocker', new Uint8Array(1));
    await expect(ZqFileLogStore.open(fs, '/blocker/logs', ZIPS)).rejects.toThrow();
  });
});

describe('ZqFileLogStore archives', () => {
  it('fails with the no-files message on an empty log folder and leaves no archive', async () => {
    const store = await ZqFileLogStore.open(fs, LOGS, ZIPS);
    // The folder is not quite empty: a file without the .log ending must not count as something to
    // pack.
    await fs.writeFile(`${LOGS}/notes.txt`, new Uint8Array(1));
    // Kept as one promise so that both expectations look at the same attempt.
    const failure = store.createArchive();
    await expect(failure).rejects.toBeInstanceOf(ZqNoLogFilesException);
    await expect(failure).rejects.toThrow('没有可上报的日志文件。');
    expect(await names(ZIPS)).toEqual([]);
  });

  it('packs every .log file under its bare name and nothing else, named by the local time', async () => {
    // With the clock at 3 March, 2025-03-02.log is within retention, and the two odd names give no
    // day, so all three outlast opening. Packing goes by the .log ending alone and therefore takes
    // the odd names too.
    await seed(['2025-03-02.log', '2024-02-30.log', '2024-1-05.log', 'notes.txt'].map((name) => `${LOGS}/${name}`));
    const store = await ZqFileLogStore.open(fs, LOGS, ZIPS, clockAt(new Date(2025, 2, 3, 7, 8, 9, 45)));
    const path = await store.createArchive();
    expect(path).toBe(`${ZIPS}/logs_20250303_070809_045.zip`);
    const files = readZip(await readFile(join(root, path)));
    // Paths are sorted as text, so "2024-0" comes before "2024-1".
    expect([...files.keys()]).toEqual(['2024-02-30.log', '2024-1-05.log', '2025-03-02.log']);
    expect(files.get('2025-03-02.log')?.toString('utf8')).toBe(`content of ${LOGS}/2025-03-02.log\n`);
    // A second, outside reader where the tool is installed; a non-zero exit makes execFileSync
    // throw and fails the test.
    if (hasUnzip()) execFileSync('unzip', ['-tq', join(root, path)]);
    await store.deleteArchive(path);
    expect(await names(ZIPS)).toEqual([]);
  });

  it('holds every entry logged before the request and none logged after it', async () => {
    const store = await ZqFileLogStore.open(fs, LOGS, ZIPS);
    const logger = new ZqLogger(clockAt(new Date(2025, 4, 20, 10)));
    logger.sinks.push((e) => store.write(e));
    for (let i = 0; i < 300; i++) logger.info(`before ${i} ${'x'.repeat(i % 50)}`, 'APP');
    // Not awaited on purpose: the call takes its place in the chain at once, behind the 300
    // appends and ahead of the 100 logged next.
    const archive = store.createArchive();
    for (let i = 0; i < 100; i++) logger.info(`after ${i}`, 'APP');
    const files = readZip(await readFile(join(root, await archive)));
    const lines = files.get('2025-05-20.log')!.toString('utf8').trimEnd().split('\n');
    expect(lines).toHaveLength(300);
    // The space after the number keeps "before 1" from matching "before 10".
    expect(lines.every((line, i) => line.startsWith(`2025-05-20 10:00:00 [INFO][APP] before ${i} `))).toBe(true);
    // Another archive drains the chain, so the day file then holds 300 + 100 lines.
    await store.createArchive();
    expect((await dayFile('2025-05-20.log')).trimEnd().split('\n')).toHaveLength(400);
  });
});

/**
 * execFileSync throws when the command cannot be started, which is read here as the tool being
 * absent.
 */
function hasUnzip(): boolean {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
