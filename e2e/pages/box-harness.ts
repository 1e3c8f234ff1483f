/*
 * Puts the box database and the file-system contract behind window.boxHarness, so that a browser
 * test can run them on the private file system. The methods work on one shared file system and one
 * database, whose log lines collect in a list the test can read.
 */
import { fileSystemContract } from '../../src/platform/test-support/file-system-contract';
import { OpfsFileSystem } from '../../src/platform/web/opfs-file-system';
import type { BoxLog } from '../../src/zq-storage/box/box-log';
import { ZqDatabase } from '../../src/zq-storage/zq-database';

const BOX = 'E2E_Box';
const logLines: string[] = [];
const log: BoxLog = {
  info: (message) => logLines.push(message),
  warning: (message) => logLines.push(message),
  error: (message, error) => logLines.push(`${message} ${String(error)}`),
};
const fileSystem = OpfsFileSystem.create();
const db = new ZqDatabase({ fileSystem, directory: '/documents/zq_database', log });

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const boxHarness = {
  /** Runs the file-system contract on the private file system; returns the failures. */
  async contract(): Promise<string[]> {
    const failures: string[] = [];
    await fileSystem.deleteDirectory('/contract');
    for (const [index, contractCase] of fileSystemContract.entries()) {
      const dir = `/contract/${index}`;
      await fileSystem.createDirectory(dir);
      // Each failure is caught and recorded by itself, so the remaining cases still run.
      await contractCase.run(fileSystem, dir).catch((error: unknown) => failures.push(`${contractCase.name}: ${describeError(error)}`));
    }
    return failures;
  },
  async write(entries: Record<string, unknown>, deleteKeys: string[]): Promise<number> {
    const box = await db.openBox(BOX);
    await box.putAll(Object.entries(entries));
    for (const key of deleteKeys) await box.delete(key);
    // Waits for the box to go idle before the count is read and the caller continues.
    await box.idle();
    return box.deletedCount;
  },
  async read(): Promise<Record<string, unknown>> {
    const box = await db.openCollection<unknown>(BOX);
    return Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));
  },
  async tryOpen(): Promise<string> {
    // Opens the same name in lower case, e2e_box, and turns a rejected open into text the caller
    // can compare.
    return db.openCollection(BOX.toLowerCase()).then(() => 'opened', describeError);
  },
  log: () => logLines,
};

(window as unknown as { boxHarness: typeof boxHarness }).boxHarness = boxHarness;
// Set last, so a waiter that sees the flag also finds the harness.
document.body.dataset.ready = 'true';
