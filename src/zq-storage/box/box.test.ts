/*
 * Drives `Box` through its public calls on a memory file system and compares three views of the
 * outcome: what the open box answers, what the file holds, and what a new box reads from that
 * file. `open` and `reopened` share the file system a test passes in, so a box has to be closed
 * before it is reopened, or the lock refuses the second opener. The groups cover failed and queued
 * writes, compaction, the lock file and enciphered values.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileLockedError, type FileSystem, type RandomAccessFile } from '../../platform/file-system';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { BinaryWriter } from './binary-writer';
import { Box } from './box';
import { BoxCipher } from './box-cipher';
import type { BoxLog } from './box-log';
import { writeValue } from './value-codec';

function recordingLog(): BoxLog & { lines: string[] } {
  const lines: string[] = [];
  // Only the message is kept; the error object passed to `error` is dropped.
  return { lines, info: (m) => lines.push(m), warning: (m) => lines.push(m), error: (m) => lines.push(m) };
}

/** A real memory file system whose box-file writes fail on demand, after writing half. */
class FailingWrites extends MemoryFileSystem {
  /**
   * Looked up at each write, so a test can switch failure on and off for a file that is already
   * open.
   */
  failing = false;
  override async openRandomAccess(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = await super.openRandomAccess(path, options);
    // The original method must be taken and bound before it is replaced on the same object;
    // otherwise the replacement would call itself.
    const writeAt = file.writeAt.bind(file);
    file.writeAt = async (offset, data) => {
      if (!this.failing) return writeAt(offset, data);
      // Half the data really lands in the file, so a rollback that mended memory alone would leave
      // a torn frame behind. Operations other than `writeAt` keep working while writes fail.
      await writeAt(offset, data.subarray(0, data.length >> 1));
      throw new Error('disk full');
    };
    return file;
  }
}

const open = (fs: FileSystem, log: BoxLog = recordingLog(), cipher?: BoxCipher) =>
  Box.open({ fileSystem: fs, directory: '/db', name: 'Box', log, cipher });
const contents = (box: Box) => Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));

/**
 * Shows what is on disk rather than in memory, and closes again so that the caller can open the
 * box once more.
 */
async function reopened(fs: FileSystem, cipher?: BoxCipher) {
  const box = await open(fs, recordingLog(), cipher);
  const result = contents(box);
  await box.close();
  return result;
}

describe('Box writes', () => {
  it('shows a write at once, rolls memory and file back when it fails, and goes on after', async () => {
    const fs = new FailingWrites();
    const box = await open(fs);
    await box.put('k', 1);
    const size = (await fs.stat('/db/box.zqbox'))!.size;
    fs.failing = true;
    // Deliberately not awaited: the next check must see the new value before the write has
    // settled.
    const failing = box.putAll([
      ['k', 2],
      ['new', 3],
    ]);
    expect(box.get('k')).toBe(2);
    await expect(failing).rejects.toThrow('disk full');
    // The whole batch is undone: `k` returns to its previous version, and `new`, which had none,
    // disappears.
    expect(contents(box)).toEqual({ k: 1 });
    // Still measured while writes fail, so the half-written bytes must be gone by the time the put
    // rejects, not only after the next good write.
    expect((await fs.stat('/db/box.zqbox'))!.size).toBe(size);
    fs.failing = false;
    await box.put('later', true);
    await box.close();
    expect(await reopened(fs)).toEqual({ k: 1, later: true });
  });

  it('undoes only the failed write when later writes of the same key are queued', async () => {
    const fs = new FailingWrites();
    const box = await open(fs);
    await box.put('k', 'disk');
    fs.failing = true;
    const first = box.put('k', 'lost');
    const second = box.put('k', 'lost too');
    const third = box.delete('k');
    // Both must have settled before the flag is lowered, or one of them could still reach the
    // disk. Each failure unlinks its version from the history of the later ones, so the pending
    // deletion ends up directly on top of `disk`.
    await Promise.allSettled([first, second]);
    fs.failing = false;
    // The deletion was queued while the failed writes were pending; it still applies.
    await third;
    expect(box.containsKey('k')).toBe(false);
    fs.failing = true;
    await expect(box.put('k', 'gone')).rejects.toThrow();
    // The committed deletion has removed the key from memory, so undoing this put must leave
    // nothing rather than bring back `disk`.
    expect(box.containsKey('k')).toBe(false);
    fs.failing = false;
    await box.close();
    expect(await reopened(fs)).toEqual({});
  });

  it('runs writes in request order', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    const settled: number[] = [];
    // All fifty puts are requested at once without waiting for each other; the order in which
    // their promises settle is what is checked.
    await Promise.all(Array.from({ length: 50 }, (_, index) => box.put('k', index).then(() => settled.push(index))));
    expect(settled).toEqual(Array.from({ length: 50 }, (_, index) => index));
    await box.close();
    expect(await reopened(fs)).toEqual({ k: 49 });
  });

  it.each([
    [new Date(0), 'Cannot write, unknown type: Date. Did you forget to register an adapter?'],
    [undefined, 'Cannot write, unknown type: undefined.'],
    [{ nested: [() => 1] }, 'Cannot write, unknown type: Function. Did you forget to register an adapter?'],
    [Symbol('s'), 'Cannot write, unknown type: symbol.'],
  ])('fails a put of %s and changes nothing', async (value, message) => {
    // In each case the bad value comes second in its batch, after a valid `other`. Neither entry
    // may take effect, so `other` must be absent both in memory and after reopening. The hint
    // about an adapter is given for objects and functions but not for `undefined` or a symbol.
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.put('k', 'kept');
    await expect(
      box.putAll([
        ['other', 1],
        ['k', value],
      ]),
    ).rejects.toThrow(message);
    expect(contents(box)).toEqual({ k: 'kept' });
    await box.close();
    expect(await reopened(fs)).toEqual({ k: 'kept' });
  });

  it('refuses a text key of more than 255 UTF-8 bytes', async () => {
    const box = await open(new MemoryFileSystem());
    // `é` takes two bytes in UTF-8: 127 of them make 254 bytes and fit, 128 make 256 and do not.
    // The limit comes from the one-byte length in front of a text key.
    await box.put('é'.repeat(127), 1);
    await expect(box.put('é'.repeat(128), 1)).rejects.toThrow('longer than 255 UTF-8 bytes');
    // The refused key must not linger in memory either, so only the first one counts.
    expect(box.length).toBe(1);
    await box.close();
  });

  // A list or set gets a compact type only if all its elements agree: `[1, 2]` is 6, a single
  // fraction makes `[1, 2.5]` 7, and a mix such as `[1, 'a']` falls back to 10. An empty list has
  // no element to judge by and also gets 10.
  it.each([
    [null, 0],
    [7, 1],
    [-0.5, 2],
    [true, 3],
    ['t', 4],
    [new Uint8Array([1]), 5],
    [[1, 2], 6],
    [[1, 2.5], 7],
    [[false], 8],
    [['a'], 9],
    [[1, 'a'], 10],
    [[], 10],
    [{ a: 1 }, 11],
    [new Map([[1, 2]]), 11],
    [new Set([1]), 13],
    [new Set([0.5, 1]), 14],
    [new Set(['a']), 15],
    [new Set([true]), 19],
    [9n, 1],
  ])('writes %o with type %i', (value, type) => {
    const writer = new BinaryWriter(16);
    writeValue(writer, value, () => undefined);
    // The type is the first byte of an encoded value, ahead of any count or content.
    expect(writer.bytes()[0]).toBe(type);
  });

  it('keeps keys in order, names case-insensitive and reads a map with other keys as a Map', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.putAll([
      ['b', 1],
      [
        'a',
        new Map<unknown, unknown>([
          [1, 'x'],
          ['y', 2],
        ]),
      ],
      ['C', 3],
    ]);
    await box.close();
    const again = await Box.open({ fileSystem: fs, directory: '/db', name: 'BOX', log: recordingLog() });
    // Keys compare by code unit, so the capital `C` comes before `a`.
    expect(again.keys).toEqual(['C', 'a', 'b']);
    // A plain object can only have text keys, so the key 1 forces a `Map`; a map with text keys
    // alone comes back as an object.
    expect(again.get('a')).toEqual(
      new Map<unknown, unknown>([
        [1, 'x'],
        ['y', 2],
      ]),
    );
    await again.close();
  });

  // Writes in turn: `k=1` puts 1 under k, `-k` deletes k. Values come out in key order
  // whatever order the file holds the keys in.
  it.each([
    ['a=1 b=2 c=3', [1, 2, 3]],
    ['a=1 c=3 b=2', [1, 2, 3]],
    ['c=3 b=2 a=1', [1, 2, 3]],
    ['a=1 b=2 c=3 a=10', [10, 2, 3]],
    ['a=1 b=2 c=3 -a -c a=11', [11, 2]],
  ])('after %s reads the values %o', async (writes, values) => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    for (const write of writes.split(' ')) {
      // A deletion such as `-a` has no `=`, so `value` is undefined there and goes unused.
      const [key, value] = write.split('=');
      await (write.startsWith('-') ? box.delete(write.slice(1)) : box.put(key, Number(value)));
    }
    // Read before any call for `keys`, so keys and values are gathered in one pass over the map.
    // In the last case deleting `a` removed its slot and `a=11` added it at the end: the map holds
    // `b`, `a`, and the values must still come out as 11, 2.
    expect(box.values).toEqual(values);
    await box.close();
    // Again with the keys sorted before the values are read.
    const again = await open(fs);
    expect(again.keys).toHaveLength(values.length);
    // Now the sorted keys exist already, so values are taken in map order only up to the first
    // mismatch and looked up after that. With `c=3 b=2 a=1` the very first key differs, so all
    // three are looked up.
    expect(again.values).toEqual(values);
    await again.close();
  });
});

describe('Box compaction', () => {
  async function boxWith(live: number) {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    // One batch of distinct keys, so the box starts with no superseded frames.
    await box.putAll(Array.from({ length: live }, (_, index) => [`k${index}`, index] as const));
    return { fs, box };
  }

  // Both the count and the share decide. 61 superseded frames against 407 live keys is 14.99 % and
  // leaves the file alone, against 406 it is 15.02 % and compacts; 60 are too few even with just
  // 10 live keys.
  it.each([
    [407, 60, false],
    [407, 61, false],
    [406, 61, true],
    [10, 60, false],
  ])('with %i live keys and %i superseded frames compacts: %s', async (live, superseded, compacted) => {
    const { box } = await boxWith(live);
    for (let index = 0; index < superseded; index++) await box.put(`k${index % live}`, -index);
    await box.idle();
    expect(box.deletedCount).toBe(compacted ? 0 : superseded);
    await box.close();
  });

  it('keeps the contents, shrinks the file to the live frames and appends after them', async () => {
    const { fs, box } = await boxWith(100);
    const big = 'x'.repeat(150_000);
    await box.put('big', big);
    // Leaves 11 live keys and 90 superseded frames, enough to start a compaction without calling
    // `compact`.
    await box.deleteAll(Array.from({ length: 90 }, (_, index) => `k${index}`));
    await box.idle();
    expect(box.deletedCount).toBe(0);
    const expected = { ...Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`k${90 + index}`, 90 + index])), big };
    expect(contents(box)).toEqual(expected);
    const compactedSize = (await fs.stat('/db/box.zqbox'))!.size;
    // The bound tells the two states apart: the frames written so far add up to 153,438 bytes, the
    // live ones to 150,018 for `big` plus ten of 22, which is 150,238.
    expect(compactedSize).toBeLessThan(big.length + 1000);
    expect(await fs.exists('/db/box.zqboxc')).toBe(false);
    await box.put('after', 1);
    await box.close();
    // The later put has to go to the new, shorter end of the file; at the old position it would
    // leave a gap that reads as damage.
    expect(await reopened(fs)).toEqual({ ...expected, after: 1 });
  });

  /** The newest frame of each live key, in file order, found by walking the length fields. */
  function liveFrames(file: Uint8Array, liveKeys: ReadonlySet<string>): Uint8Array {
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const newest = new Map<string, Uint8Array>();
    for (let offset = 0; offset < file.length;) {
      const length = view.getUint32(offset, true);
      // The key type is at offset 4, the key's byte length at 5 and its text from 6 on. This holds
      // for text keys only, so the file must come from single puts and deletes: the mark of a
      // batch has an integer key.
      const key = new TextDecoder().decode(file.subarray(offset + 6, offset + 6 + file[offset + 5]));
      // Setting an existing key keeps its old place in a `Map`. Deleting it first moves it to the
      // end, so the map's order follows the newest frames in the file.
      newest.delete(key);
      newest.set(key, file.subarray(offset, offset + length));
      offset += length;
    }
    // The newest frame of a deleted key is its deletion, which a compacted file does not keep.
    const frames = [...newest].filter(([key]) => liveKeys.has(key)).map(([, frame]) => frame);
    const joined = new Uint8Array(frames.reduce((total, frame) => total + frame.length, 0));
    // The running total is the position of the next frame; `joined` is filled on the way and the
    // final sum is ignored.
    frames.reduce((at, frame) => (joined.set(frame, at), at + frame.length), 0);
    return joined;
  }

  it('copies the live frames byte for byte across many buffer boundaries', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    // The lengths lie just below, on and above 64,000 and beyond its multiples, mixed with tiny
    // ones, so frames meet the boundaries at many different points.
    const sizes = [0, 1, 63_990, 64_000, 64_001, 3_000, 130_000, 17, 64_000 * 3 + 5];
    for (let round = 0; round < 3; round++) {
      for (const [index, size] of sizes.entries()) await box.put(`k${index}`, 'x'.repeat(size) + round);
    }
    await box.delete('k1');
    await box.delete('k5');
    // Three rounds over nine keys and two deletions leave 20 superseded frames, too few to start a
    // compaction, so the file still holds them all here.
    const before = await fs.readFile('/db/box.zqbox');
    await box.compact();
    const expected = liveFrames(before, new Set(box.keys));
    expect(Buffer.from(await fs.readFile('/db/box.zqbox')).equals(Buffer.from(expected))).toBe(true);
    expect(box.deletedCount).toBe(0);
    // A second compaction reads the frames where the first one put them.
    await box.put('k0', 'moved');
    // Rewriting `k0` moved its live frame behind all the others, so the second compaction has to
    // follow file order, not key order.
    const beforeSecond = await fs.readFile('/db/box.zqbox');
    await box.compact();
    expect(Buffer.from(await fs.readFile('/db/box.zqbox')).equals(Buffer.from(liveFrames(beforeSecond, new Set(box.keys))))).toBe(true);
    await box.put('after', 1);
    await box.close();
    const reopenedContents = await reopened(fs);
    expect(reopenedContents.k2).toBe('x'.repeat(63_990) + 2);
    // Nine keys less the two deleted, plus `after`.
    expect(Object.keys(reopenedContents)).toHaveLength(sizes.length - 2 + 1);
  });

  it('fails a compaction whose box file ends before its frames, keeping the box file', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.putAll(Array.from({ length: 50 }, (_, index) => [`k${index}`, 'v'.repeat(5_000)] as const));
    const size = (await fs.stat('/db/box.zqbox'))!.size;
    const other = await fs.openRandomAccess('/db/box.zqbox');
    // A second handle shortens the file behind the open box, which still has the old positions of
    // the last twenty or so frames in memory.
    await other.truncate(size - 100_000);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    // The half-made copy is removed and the box file stays in place, still at its shortened
    // length.
    expect(await fs.exists('/db/box.zqboxc')).toBe(false);
    expect((await fs.stat('/db/box.zqbox'))!.size).toBe(size - 100_000);
    await box.close();
  });

  it('finishes an interrupted compaction either way when opening', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.put('k', 'v');
    await box.close();
    const bytes = await fs.readFile('/db/box.zqbox');

    // With both files present the box file wins, and the unfinished copy is deleted.
    await fs.writeFile('/db/box.zqboxc', bytes.subarray(0, 5));
    expect(await reopened(fs)).toEqual({ k: 'v' });
    expect(await fs.exists('/db/box.zqboxc')).toBe(false);

    // With only the compaction file left, as when the old box is already gone but the new one not
    // yet renamed, that file becomes the box.
    await fs.rename('/db/box.zqbox', '/db/box.zqboxc');
    const log = recordingLog();
    const restored = await open(fs, log);
    expect(contents(restored)).toEqual({ k: 'v' });
    expect(log.lines).toEqual(['Restoring compacted file.']);
    await restored.close();
  });
});

describe('Box lock', () => {
  it('writes the lock file and refuses a second opener until the first closes', async () => {
    const fs = new MemoryFileSystem();
    const first = await open(fs);
    await first.put('k', 1);
    expect(new TextDecoder().decode(await fs.readFile('/db/box.lock'))).toBe('{"isolated":false}');
    await expect(open(fs)).rejects.toBeInstanceOf(FileLockedError);
    // The refused opener must not have disturbed the first one, which can still write.
    await first.put('k', 2);
    await first.close();
    await expect(first.put('k', 3)).rejects.toThrow('has already been closed');
    expect(await reopened(fs)).toEqual({ k: 2 });
  });

  it('warns when the lock file says an isolated opener used the box', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('/db');
    await fs.writeFile('/db/box.lock', new TextEncoder().encode('{"isolated":true}'));
    const log = recordingLog();
    await (await open(fs, log)).close();
    expect(log.lines).toHaveLength(1);
    // The mark is replaced as well, so the warning does not come back at the next opening.
    expect(new TextDecoder().decode(await fs.readFile('/db/box.lock'))).toBe('{"isolated":false}');
  });

  it.each([
    ['the same mark', '{"isolated":false}', 0],
    ['the mark spelt otherwise', '{ "isolated": false }', 1],
    ['unreadable bytes', '{"isol', 1],
  ])('rewrites a lock file holding %s only when its bytes differ', async (_case, stored, writes) => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('/db');
    await fs.writeFile('/db/box.lock', new TextEncoder().encode(stored));
    // The spy goes in after the lock file is planted, so that write is not counted. Bytes are
    // compared, not the parsed mark: the same mark with other spacing is rewritten once.
    const written = vi.spyOn(fs, 'writeFile');
    await (await open(fs)).close();
    expect(written.mock.calls.filter(([path]) => path === '/db/box.lock')).toHaveLength(writes);
    expect(new TextDecoder().decode(await fs.readFile('/db/box.lock'))).toBe('{"isolated":false}');
  });
});

describe('encrypted Box', () => {
  const key = (fill: number) => new Uint8Array(32).fill(fill);

  it('keeps values sealed on disk and reads them back with the key', async () => {
    const fs = new MemoryFileSystem();
    const cipher = await BoxCipher.create(key(1));
    const box = await open(fs, recordingLog(), cipher);
    await box.putAll([
      ['cashiers:s', [{ cardNo: '8000123456' }]],
      ['gone', 1],
    ]);
    await box.delete('gone');
    await box.close();
    // This decoding turns each byte into one character, so plain text would be found wherever it
    // lay among the sealed bytes.
    const file = new TextDecoder('latin1').decode(await fs.readFile('/db/box.zqbox'));
    expect(file).not.toContain('8000123456');
    // Only values are sealed; keys stay readable in the file, so nothing confidential belongs in a
    // key.
    expect(file).toContain('cashiers:s');
    expect(await reopened(fs, cipher)).toEqual({ 'cashiers:s': [{ cardNo: '8000123456' }] });
  });

  it('drops what another key sealed instead of failing to open', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs, recordingLog(), await BoxCipher.create(key(1)));
    await box.put('k', 'secret');
    await box.close();
    const log = recordingLog();
    // A value that does not decipher is treated like damage: the sound part ends where its batch
    // starts, here at the very beginning, so the box opens empty and logs a repair.
    const other = await open(fs, log, await BoxCipher.create(key(2)));
    expect(contents(other)).toEqual({});
    expect(log.lines).toEqual(['Recovering corrupted box.']);
    await other.close();
  });

  it('refuses a key that is not 256 bits', async () => {
    await expect(BoxCipher.create(new Uint8Array(16))).rejects.toThrow('must be 32 bytes');
  });
});
