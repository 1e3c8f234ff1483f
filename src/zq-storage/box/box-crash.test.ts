/*
 * Damages box files at known positions and checks that reopening yields the contents after the
 * last batch that ended before the damage. The writers keep a plain Map beside the box and record,
 * after each batch, the file size and a copy of that Map; expectedBefore later turns a damage
 * position into the expected contents. Many small random files cover varied batches, and one file
 * of many megabytes covers single frames, a huge batch and ordinary batches.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { Box } from './box';
import type { BoxLog } from './box-log';

const quietLog: BoxLog = { info: () => undefined, warning: () => undefined, error: () => undefined };

/** A small seeded generator, so a failing trial can be replayed from its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit result by 2^32 gives a number from 0 up to but not including 1,
    // so `int(n)` yields 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return { next, int, pick: <T>(items: readonly T[]) => items[int(items.length)]! };
}

type Rng = ReturnType<typeof random>;

function randomValue(rng: Rng, depth = 0): unknown {
  // From depth 2 on, only the five scalar cases can be drawn, which ends the recursion: a list may
  // hold a list, but that one holds scalars.
  switch (rng.int(depth > 1 ? 5 : 7)) {
    case 0:
      return null;
    case 1:
      return rng.int(1_000_000) - 500_000;
    case 2:
      return rng.next();
    case 3:
      // The last character takes three UTF-8 bytes, so a length counted in characters instead of
      // bytes would show up.
      return 'v'.repeat(rng.int(40)) + String.fromCharCode(0x4e00 + rng.int(50));
    case 4:
      return rng.int(2) === 0;
    case 5:
      return Array.from({ length: rng.int(4) }, () => randomValue(rng, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: rng.int(4) }, (_, index) => [`f${index}`, randomValue(rng, depth + 1)]));
  }
}

/**
 * So few keys make batches overwrite and delete each other's entries; the last key takes two UTF-8
 * bytes per letter.
 */
const KEYS = ['a', 'b', 'c', 'order:1', 'order:2', 'ключ'];

/**
 * Both arrays grow together: `states[i]` is what the box holds when the file is `ends[i]` bytes
 * long.
 */
interface History {
  /** File size after each batch, starting with the empty file. */
  ends: number[];
  /** Contents after each batch, starting with the empty box. */
  states: Record<string, unknown>[];
}

async function writeRandomBatches(rng: Rng, fs: MemoryFileSystem): Promise<History> {
  const box = await Box.open({ fileSystem: fs, directory: '/db', name: 'p', log: quietLog });
  const history: History = { ends: [0], states: [{}] };
  const model = new Map<string, unknown>();
  for (let batch = 1 + rng.int(6); batch > 0; batch--) {
    const puts = new Map<string, unknown>();
    const deletes: string[] = [];
    for (let op = 1 + rng.int(5); op > 0; op--) {
      const key = rng.pick(KEYS);
      if (rng.int(3) === 0) deletes.push(key);
      else puts.set(key, randomValue(rng));
    }
    // A batch is either deletions or puts, and the operations drawn for the other kind are
    // dropped. `puts` may be empty here, which leaves the model as it was.
    if (deletes.length > 0 && rng.int(2) === 0) {
      await box.deleteAll(deletes);
      deletes.forEach((key) => model.delete(key));
    } else {
      await box.putAll(puts);
      puts.forEach((value, key) => model.set(key, value));
    }
    // The sizes later serve as offsets into the finished file, so this relies on the file not
    // being rewritten between batches.
    history.ends.push((await fs.stat('/db/p.zqbox'))!.size);
    history.states.push(Object.fromEntries(model));
  }
  await box.close();
  return history;
}

async function contentsAfterReopen(fs: MemoryFileSystem): Promise<Record<string, unknown>> {
  const box = await Box.open({ fileSystem: fs, directory: '/db', name: 'p', log: quietLog });
  const contents = Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));
  await box.close();
  return contents;
}

/** The state after the last batch that lies wholly before `damageAt`. */
function expectedBefore(history: History, damageAt: number): Record<string, unknown> {
  let index = 0;
  // With ends 0, 40 and 95, damage at 60 gives state 1, and so does damage at 40, the first byte
  // of the next batch; damage at 39 gives state 0, the empty box.
  while (index + 1 < history.ends.length && history.ends[index + 1] <= damageAt) index++;
  return history.states[index];
}

describe('box after a crash', () => {
  it.each(Array.from({ length: 400 }, (_, seed) => [seed]))('seed %i: reopens to the last whole batch before the damage', async (seed) => {
    const rng = random(seed);
    const fs = new MemoryFileSystem();
    const history = await writeRandomBatches(rng, fs);
    const bytes = await fs.readFile('/db/p.zqbox');
    const damageAt = rng.int(bytes.length);
    // Even seeds cut the file at `damageAt`, as an unfinished append would; odd seeds keep its
    // length and change one byte.
    if (seed % 2 === 0) {
      await fs.writeFile('/db/p.zqbox', bytes.subarray(0, damageAt));
    } else {
      const flipped = bytes.slice();
      flipped[damageAt] = flipped[damageAt] ^ (1 + rng.int(255));
      await fs.writeFile('/db/p.zqbox', flipped);
    }
    const expected = expectedBefore(history, damageAt);
    expect(await contentsAfterReopen(fs)).toEqual(expected);
    // The repair is lasting: a second open finds the same, and appends after it read back.
    expect(await contentsAfterReopen(fs)).toEqual(expected);
    const box = await Box.open({ fileSystem: fs, directory: '/db', name: 'p', log: quietLog });
    await box.putAll(Object.entries({ a: 'after', z: 1 }));
    await box.close();
    expect(await contentsAfterReopen(fs)).toEqual({ ...expected, a: 'after', z: 1 });
  });
});

describe('box file of many megabytes', () => {
  /** Single frames past the first few megabytes, one batch longer than a read, then batches. */
  async function writeLargeFile(fs: MemoryFileSystem): Promise<History> {
    // The fixed seed gives all three cases below the same file.
    const rng = random(7);
    const box = await Box.open({ fileSystem: fs, directory: '/db', name: 'p', log: quietLog });
    const history: History = { ends: [0], states: [{}] };
    const model = new Map<string, unknown>();
    const record = (puts: Map<string, unknown>) => puts.forEach((value, key) => model.set(key, value));
    const text = (bytes: number) => 'x'.repeat(bytes);
    // The model must already hold the batch when this is called, because the state is copied from
    // it once the write has ended.
    const step = async (write: Promise<void>) => {
      await write;
      history.ends.push((await fs.stat('/db/p.zqbox'))!.size);
      history.states.push(Object.fromEntries(model));
    };
    for (let index = 0; index < 60; index++) {
      const value = { text: text(60_000 + rng.int(40_000)), n: index };
      model.set(`s${index}`, value);
      await step(box.put(`s${index}`, value));
    }
    // One batch with about 6 million characters of text, so damage anywhere in it must undo all 60
    // puts.
    const big = new Map<string, unknown>(Array.from({ length: 60 }, (_, index) => [`b${index}`, { text: text(100_000), n: index }]));
    record(big);
    await step(box.putAll(big));
    for (let batch = 0; batch < 40; batch++) {
      const puts = new Map<string, unknown>();
      for (let op = 2 + rng.int(7); op > 0; op--) puts.set(`k${rng.int(4000)}`, { text: text(rng.int(40_000)), n: rng.int(1000) });
      record(puts);
      await step(box.putAll(puts));
    }
    await box.close();
    return history;
  }

  // Each row pairs a way to damage the bytes with the position expectedBefore should assume;
  // Infinity for the intact file selects the last state.
  it.each([
    ['intact', (bytes: Uint8Array) => bytes, () => Infinity],
    ['cut', (bytes: Uint8Array, at: number) => bytes.subarray(0, at), (at: number) => at],
    [
      'with a flipped byte',
      (bytes: Uint8Array, at: number) => bytes.map((byte, index) => (index === at ? byte ^ 0x5a : byte)),
      (at: number) => at,
    ],
  ])('reopens a file of many megabytes %s to the last whole batch before the damage', async (_case, damage, damagedAt) => {
    const fs = new MemoryFileSystem();
    const history = await writeLargeFile(fs);
    const bytes = await fs.readFile('/db/p.zqbox');
    // Ensures that the fixed positions below lie inside the file.
    expect(bytes.length).toBeGreaterThan(12_000_000);
    // The second position falls in the big batch: the single values before it hold under 6 million
    // characters and the batch adds 6 million. The last one hits the checksum that closes the
    // final frame.
    for (const at of [4_300_001, 7_000_003, 11_500_007, bytes.length - 2]) {
      // The file is written anew for each position, since the previous reopening may have repaired
      // it.
      await fs.writeFile('/db/p.zqbox', damage(bytes, at));
      expect(await contentsAfterReopen(fs)).toEqual(expectedBefore(history, damagedAt(at)));
    }
  });
});
