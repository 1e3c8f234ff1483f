// Box engine against LevelDB and SQLite on the same work. The machine may be shared, so the
// repeatable operations run in alternating rounds and each store keeps its best round: a
// load that comes and goes then colours every store alike.
import { mkdir, rm } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { encodeClearBatch } from '../../src/zq-storage/box/batch-encoder';
import { BaselineUnavailable, levelDb, rawAppend, sqlite, type Store } from './baselines';
import { boxEngine, entriesOf, type BoxReopen } from './engine';
import { BATCH_SIZE, ENTRY_COUNT, orderMap } from './workload';

/**
 * Has to be at least 1: with no round the batched file is never written and the best times stay at
 * Infinity.
 */
const ROUNDS = Number(process.env.BOX_BENCH_ROUNDS ?? 3);
const work = join(import.meta.dirname, '..', '.work', 'box-store');

function encodedCopy(entries: { key: string; value: unknown }[]): Uint8Array {
  const batch = encodeClearBatch(entries, () => undefined);
  // The slice is a copy, so the returned bytes do not depend on the batch after its release.
  const bytes = batch.bytes.slice();
  batch.release();
  return bytes;
}

/**
 * Encodes each entry twice, once inside its batch and once alone, giving 1,000 batch chunks and
 * 100,000 single ones. The raw appends then write the bytes of the engine's own encoder.
 */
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

/**
 * Times in milliseconds. Without a raw figure, as for reopening and deleting, the table shows a
 * dash.
 */
interface Row {
  box: number;
  raw?: number;
  level: number;
  lite: number;
}

/** Runs each store's operation once per round, in turn, and keeps each store's best time. */
async function bestOf(run: () => Promise<[number, number, number]>): Promise<Omit<Row, 'raw'>> {
  // Starting from Infinity lets the first round set every figure. The three minimums are
  // independent, so they may come from different rounds.
  const best = { box: Infinity, level: Infinity, lite: Infinity };
  for (let round = 0; round < ROUNDS; round++) {
    const [box, level, lite] = await run();
    best.box = Math.min(best.box, box);
    best.level = Math.min(best.level, level);
    best.lite = Math.min(best.lite, lite);
  }
  return best;
}

/**
 * The order of steps matters: the batched stores are written first, then sized and reopened while
 * complete, and halved last. Single puts and the halving run once, since repeating them would
 * start from a store already filled or already halved.
 */
async function measure(level: Store, lite: Store) {
  const box = boxEngine(work);
  const singles: Row = { box: await box.singlePuts(), level: await level.singlePuts(), lite: await lite.singlePuts() };
  const batched: Row = await bestOf(async () => [await box.batchedPuts(), await level.batchedPuts(), await lite.batchedPuts()]);
  const fileBytes = await box.fileBytes();
  const reopens: BoxReopen[] = [];
  const reopenAll = await bestOf(async () => {
    const reopened = await box.reopen();
    // bestOf keeps only the times, so the full results are collected here for the open-only time
    // and the memory figures.
    reopens.push(reopened);
    return [reopened.reopenAndReadAll, await level.reopen(), await lite.reopen()];
  });
  // Only the box figure differs from reopenAll: if its opens alone took 40 and 45 ms, this row
  // shows 40. LevelDB and SQLite keep their times, which already include reading every value.
  const reopen: Row = { ...reopenAll, box: Math.min(...reopens.map((each) => each.reopen)) };
  const deleteHalf: Row = {
    box: await box.deleteHalfAndCompact(),
    level: await level.deleteHalfAndCompact(),
    lite: await lite.deleteHalfAndCompact(),
  };
  // Encoding is done before rawAppend starts its clock, and after the reopens, so these copies
  // take no memory while that is being measured.
  const { singles: singleChunks, batches } = encodedChunks();
  const raw = await rawAppend(join(work, 'raw.bin'), singleChunks, batches);
  singles.raw = raw.singlePuts;
  batched.raw = raw.batchedPuts;
  // The highest of the rounds: memory is not something a quiet moment lowers.
  const memoryBytes = Math.max(...reopens.map((each) => each.memoryBytes));
  const memoryAfterReadAll = Math.max(...reopens.map((each) => each.memoryAfterReadAll));
  return { singles, batched, reopen, reopenAll, deleteHalf, fileBytes, memoryBytes, memoryAfterReadAll };
}

type Figures = Awaited<ReturnType<typeof measure>>;

const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;
/**
 * Above 1 the box is faster: 300 ms against the box's 200 gives 1.50×. The dash is padded to the
 * same seven characters as a short ratio, which keeps the columns in line.
 */
const ratio = (other: number | undefined, own: number) => (other === undefined ? '      –' : `${(other / own).toFixed(2).padStart(6)}×`);

function printTable(figures: Figures): void {
  console.log(
    `box store: ${ENTRY_COUNT} order maps, ${(figures.fileBytes / ENTRY_COUNT).toFixed(0)} bytes a frame, ${cpus().length} cores, best of ${ROUNDS} rounds where marked *; ratios are the other's time over the box's (above 1: the box is faster)`,
  );
  console.log('operation                    box         raw append  LevelDB  SQLite(WAL)');
  const rows: [string, Row][] = [
    ['single puts', figures.singles],
    ['batched puts (100) *', figures.batched],
    ['reopen, all in memory *', figures.reopen],
    ['reopen + read every value *', figures.reopenAll],
    ['delete half + compact', figures.deleteHalf],
  ];
  for (const [label, row] of rows) {
    console.log(
      `${label.padEnd(27)}${ms(row.box)}   ${ratio(row.raw, row.box)}    ${ratio(row.level, row.box)}  ${ratio(row.lite, row.box)}`,
    );
  }
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  console.log(
    `memory: ${mb(figures.memoryBytes)} MB after reopen, ${mb(figures.memoryAfterReadAll)} MB after reading every value, for a ${mb(figures.fileBytes)} MB file`,
  );
}

function printTargets(figures: Figures): void {
  // One margin for each rival store, so the target is met only when the box is at least level with
  // both.
  const faster = (label: string, row: Row) => ({
    label,
    margins: [row.level / row.box, row.lite / row.box],
    shown: `${times(row.level / row.box)} / ${times(row.lite / row.box)}`,
  });
  const readAll = figures.memoryAfterReadAll / figures.fileBytes;
  const reopened = figures.memoryBytes / figures.fileBytes;
  // The assertion holds because measure fills in batched.raw before it returns. If raw appends
  // take 30 ms and the box 50, the share is 0.6 and its margin 1.2.
  const rawShare = figures.batched.raw! / figures.batched.box;
  // Every target is turned into margins that reach 1 when it is met. For an upper limit that is
  // the limit over the value: memory at 1.2× the file gives 1.5 / 1.2 = 1.25, met, while 2× gives
  // 0.75, missed.
  const targets = [
    faster('reopen + read every value faster than LevelDB / SQLite', figures.reopenAll),
    { label: 'memory after reading every value at most 1.5× the file', margins: [1.5 / readAll], shown: times(readAll) },
    faster('batched puts at least at LevelDB / SQLite speed', figures.batched),
    faster('reopen faster than LevelDB / SQLite', figures.reopen),
    { label: 'memory after reopen under 3× the file', margins: [3 / reopened], shown: times(reopened) },
    { label: 'batched puts at least half raw append speed', margins: [rawShare / 0.5], shown: times(rawShare) },
  ];
  console.log('targets:');
  for (const target of targets) {
    // A missed target is only printed; it does not change the exit code.
    const met = target.margins.every((margin) => margin >= 1);
    console.log(`  ${target.label.padEnd(58)}${target.shown.padEnd(16)}${met ? 'met' : 'MISSED'}`);
  }
}

// The first call builds all the maps, which keeps that cost out of the first timed put.
orderMap(0);
// Clears whatever an interrupted run left behind, so that single puts do not land on old entries.
await rm(work, { recursive: true, force: true });
await mkdir(join(work, 'level'), { recursive: true });
let stores: [Store, Store];
try {
  stores = [await levelDb(join(work, 'level')), await sqlite(work)];
} catch (error) {
  // Only a store that cannot be loaded ends the run with a message; other errors are thrown on.
  // The check also gives error the type that the message below needs.
  if (!(error instanceof BaselineUnavailable)) throw error;
  console.log(`box store: cannot measure a baseline, so no figure is compared: ${error.message}`);
  await rm(work, { recursive: true, force: true });
  // Exits with a failure code after the cleanup. Nothing below runs, so stores is set whenever
  // measure is reached.
  process.exit(1);
}
const figures = await measure(...stores);
printTable(figures);
printTargets(figures);
await rm(work, { recursive: true, force: true });
