/*
 * Puts the box engine through the shared workload and also measures its file size and memory
 * growth. Each timed operation opens a box by name in the work folder, times its work and closes
 * the box. The batched file links them: it must be written before its size is read or it is
 * reopened, and halving it comes last because reopen expects every entry.
 */
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { NodeFileSystem } from '../../src/platform/node/node-file-system';
import { Box } from '../../src/zq-storage/box/box';
import type { BoxLog } from '../../src/zq-storage/box/box-log';
import { BATCH_SIZE, ENTRY_COUNT, orderKey, orderMap } from './workload';

setFlagsFromString('--expose-gc');
/**
 * The flag only affects contexts created after it is set, so gc is fetched from a new one.
 */
const gc = runInNewContext('gc') as () => void;
const log: BoxLog = { info: () => undefined, warning: () => undefined, error: (message, error) => console.error(message, error) };
const fs = new NodeFileSystem();
const now = () => performance.now();

/**
 * Pairs of key and map for consecutive indexes: entriesOf(200, 100) covers 200 to 299.
 */
export const entriesOf = (first: number, count: number) =>
  Array.from({ length: count }, (_, offset) => [orderKey(first + offset), orderMap(first + offset)] as const);

function heapBytes(): number {
  // Collecting first keeps garbage out of the figure. Array buffers are added because their bytes
  // lie outside heapUsed.
  gc();
  gc();
  return process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
}

export interface BoxReopen {
  reopen: number;
  /** Reopen, then every value read: what the other stores do when they read entries back. */
  reopenAndReadAll: number;
  /**
   * Both memory figures are growth since just before the open, so the workload's own maps are not
   * counted.
   */
  memoryBytes: number;
  memoryAfterReadAll: number;
}

/** The box engine under the same workload as the other stores. */
export function boxEngine(work: string) {
  const open = (name: string) => Box.open({ fileSystem: fs, directory: work, name, log });
  return {
    async singlePuts(): Promise<number> {
      const box = await open('single');
      const start = now();
      for (let index = 0; index < ENTRY_COUNT; index++) await box.put(orderKey(index), orderMap(index));
      const elapsed = now() - start;
      await box.close();
      return elapsed;
    },
    async batchedPuts(): Promise<number> {
      await rm(join(work, 'batched.zqbox'), { force: true });
      const box = await open('batched');
      const start = now();
      for (let first = 0; first < ENTRY_COUNT; first += BATCH_SIZE) await box.putAll(entriesOf(first, BATCH_SIZE));
      const elapsed = now() - start;
      await box.close();
      return elapsed;
    },
    async fileBytes(): Promise<number> {
      return (await stat(join(work, 'batched.zqbox'))).size;
    },
    async reopen(): Promise<BoxReopen> {
      const before = heapBytes();
      let start = now();
      const box = await open('batched');
      const reopen = now() - start;
      // Measured between the two timed spans, so the forced collections add nothing to either
      // time.
      const memoryBytes = heapBytes() - before;
      if (box.length !== ENTRY_COUNT) throw new Error(`box read ${box.length} entries`);
      start = now();
      // Asking for the values is itself the timed work here, not just a check.
      if (box.values.length !== ENTRY_COUNT) throw new Error('box values missing');
      const reopenAndReadAll = reopen + (now() - start);
      const memoryAfterReadAll = heapBytes() - before;
      await box.close();
      return { reopen, reopenAndReadAll, memoryBytes, memoryAfterReadAll };
    },
    async deleteHalfAndCompact(): Promise<number> {
      const box = await open('batched');
      const start = now();
      for (let first = 0; first < ENTRY_COUNT; first += 2 * BATCH_SIZE) {
        // With first at 200 this deletes 200, 202, up to 398, the same even indexes that the other
        // stores lose.
        await box.deleteAll(Array.from({ length: BATCH_SIZE }, (_, offset) => orderKey(first + 2 * offset)));
      }
      await box.compact();
      // The clock stops only once idle resolves, so whatever it waits for counts towards the time.
      await box.idle();
      const elapsed = now() - start;
      // Expects 50,000 entries left and none still counted as deleted; otherwise the time would
      // stand for unfinished work.
      if (box.length !== ENTRY_COUNT / 2 || box.deletedCount !== 0) throw new Error('compaction left dead frames');
      await box.close();
      return elapsed;
    },
  };
}
