import { mkdir, rm, stat } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { NodeFileSystem } from '../../src/platform/node/node-file-system';
import { encodeClearBatch } from '../../src/zq-storage/box/batch-encoder';
import { Box } from '../../src/zq-storage/box/box';
import type { BoxLog } from '../../src/zq-storage/box/box-log';
import { BaselineUnavailable, levelDb, rawAppend, sqlite, type Timings } from './baselines';
import { BATCH_SIZE, ENTRY_COUNT, orderKey, orderMap } from './workload';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const work = join(import.meta.dirname, '..', '.work', 'box-store');
const log: BoxLog = { info: () => undefined, warning: () => undefined, error: (message, error) => console.error(message, error) };
const fs = new NodeFileSystem();
const now = () => performance.now();
const entriesOf = (first: number, count: number) =>
  Array.from({ length: count }, (_, offset) => [orderKey(first + offset), orderMap(first + offset)] as const);

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
}

interface EngineResult extends Timings {
  /** Reopen, then build every value: what the other stores do when they read entries back. */
  reopenAndReadAll: number;
  fileBytes: number;
  memoryBytes: number;
  memoryAfterReadAll: number;
}

async function engine(): Promise<EngineResult> {
  const open = (name: string) => Box.open({ fileSystem: fs, directory: work, name, log });
  let box = await open('single');
  let start = now();
  for (let index = 0; index < ENTRY_COUNT; index++) await box.put(orderKey(index), orderMap(index));
  const singlePuts = now() - start;
  await box.close();

  box = await open('batched');
  start = now();
  for (let first = 0; first < ENTRY_COUNT; first += BATCH_SIZE) await box.putAll(entriesOf(first, BATCH_SIZE));
  const batchedPuts = now() - start;
  await box.close();
  const fileBytes = (await stat(join(work, 'batched.zqbox'))).size;

  const before = heapMb();
  start = now();
  box = await open('batched');
  const reopen = now() - start;
  const memoryBytes = heapMb() - before;
  if (box.length !== ENTRY_COUNT) throw new Error(`box read ${box.length} entries`);
  // Values are built on first read; reading them all shows the cost the reopen put off.
  start = now();
  if (box.values.length !== ENTRY_COUNT) throw new Error('box values missing');
  const reopenAndReadAll = reopen + (now() - start);
  const memoryAfterReadAll = heapMb() - before;

  start = now();
  for (let first = 0; first < ENTRY_COUNT; first += 2 * BATCH_SIZE) {
    await box.deleteAll(Array.from({ length: BATCH_SIZE }, (_, offset) => orderKey(first + 2 * offset)));
  }
  await box.compact();
  await box.idle();
  const deleteHalfAndCompact = now() - start;
  if (box.length !== ENTRY_COUNT / 2 || box.deletedCount !== 0) throw new Error('compaction left dead frames');
  await box.close();
  return { singlePuts, batchedPuts, reopen, reopenAndReadAll, deleteHalfAndCompact, fileBytes, memoryBytes, memoryAfterReadAll };
}

function encodedCopy(entries: { key: string; value: unknown }[]): Uint8Array {
  const batch = encodeClearBatch(entries, () => undefined);
  const bytes = batch.bytes.slice();
  batch.release();
  return bytes;
}

function encodedChunks() {
  const singles: Uint8Array[] = [];
  const batches: Uint8Array[] = [];
  for (let first = 0; first < ENTRY_COUNT; first += BATCH_SIZE) {
    const entries = entriesOf(first, BATCH_SIZE).map(([key, value]) => ({ key, value }));
    batches.push(encodedCopy(entries));
    for (const entry of entries) singles.push(encodedCopy([entry]));
  }
  return { singles, batches };
}

const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
const ratio = (other: number | undefined, own: number) => (other === undefined ? '      –' : `${(other / own).toFixed(2).padStart(6)}×`);

interface Target {
  readonly label: string;
  /** Above 1 meets the target. */
  readonly margins: number[];
  readonly shown: string;
}

const times = (value: number) => `${value.toFixed(2)}×`;

function targets(own: EngineResult, raw: Awaited<ReturnType<typeof rawAppend>>, level: Timings, lite: Timings): Target[] {
  const faster = (label: string, ownTime: number, others: number[]): Target => ({
    label,
    margins: others.map((other) => other / ownTime),
    shown: others.map((other) => times(other / ownTime)).join(' / '),
  });
  const readAll = own.memoryAfterReadAll / own.fileBytes;
  const reopened = own.memoryBytes / own.fileBytes;
  return [
    faster('reopen + read every value faster than LevelDB / SQLite', own.reopenAndReadAll, [level.reopen, lite.reopen]),
    { label: 'memory after reading every value at most 1.5× the file', margins: [1.5 / readAll], shown: times(readAll) },
    faster('batched puts at least at LevelDB / SQLite speed', own.batchedPuts, [level.batchedPuts, lite.batchedPuts]),
    faster('reopen faster than LevelDB / SQLite', own.reopen, [level.reopen, lite.reopen]),
    { label: 'memory after reopen under 3× the file', margins: [3 / reopened], shown: times(reopened) },
    {
      label: 'batched puts at least half raw append speed',
      margins: [raw.batchedPuts / own.batchedPuts / 0.5],
      shown: times(raw.batchedPuts / own.batchedPuts),
    },
  ];
}

orderMap(0);
await rm(work, { recursive: true, force: true });
await mkdir(join(work, 'level'), { recursive: true });
const own = await engine();
const { singles, batches } = encodedChunks();
const raw = await rawAppend(join(work, 'raw.bin'), singles, batches);
let level: Timings;
let lite: Timings;
try {
  level = await levelDb(join(work, 'level'));
  lite = await sqlite(work);
} catch (error) {
  if (!(error instanceof BaselineUnavailable)) throw error;
  console.log(`box store: cannot measure a baseline, so no figure is compared: ${error.message}`);
  await rm(work, { recursive: true, force: true });
  process.exit(1);
}

console.log(
  `box store: ${ENTRY_COUNT} order maps, ${(own.fileBytes / ENTRY_COUNT).toFixed(0)} bytes a frame, ${cpus().length} cores; ratios are the other's time over the box's (above 1: the box is faster)`,
);
console.log('operation                   box         raw append  LevelDB  SQLite(WAL)');
const rows: [string, keyof Timings, keyof EngineResult][] = [
  ['single puts', 'singlePuts', 'singlePuts'],
  ['batched puts (100)', 'batchedPuts', 'batchedPuts'],
  ['reopen, all in memory', 'reopen', 'reopen'],
  ['reopen + read every value', 'reopen', 'reopenAndReadAll'],
  ['delete half + compact', 'deleteHalfAndCompact', 'deleteHalfAndCompact'],
];
for (const [label, field, ownField] of rows) {
  const rawTime = field === 'singlePuts' || field === 'batchedPuts' ? raw[field] : undefined;
  const time = own[ownField];
  console.log(`${label.padEnd(26)}${ms(time)}   ${ratio(rawTime, time)}    ${ratio(level[field], time)}  ${ratio(lite[field], time)}`);
}
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
console.log(
  `memory: ${mb(own.memoryBytes)} MB after reopen, ${mb(own.memoryAfterReadAll)} MB after reading every value, for a ${mb(own.fileBytes)} MB file`,
);
console.log('targets:');
for (const target of targets(own, raw, level, lite)) {
  const met = target.margins.every((margin) => margin >= 1);
  console.log(`  ${target.label.padEnd(58)}${target.shown.padEnd(16)}${met ? 'met' : 'MISSED'}`);
}
await rm(work, { recursive: true, force: true });
