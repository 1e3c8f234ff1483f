/*
 * Builds box files byte by byte and checks that `Box` reads them, writes the same bytes itself and
 * repairs damaged ones. Small encoders turn numbers, text and keys into byte lists, `frame` wraps
 * a key and a value in a length and a checksum, and `openWith` stores the result, opens it and
 * hands back contents, log lines and file size. Because the expected bytes do not come from the
 * engine, a mistake its reader and writer share still shows. Batches and torn files are made by
 * joining and slicing these lists.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { Box } from './box';
import type { BoxLog } from './box-log';

// Frames assembled by hand from the format tables, independently of the engine's writer.
const u32 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
/**
 * `Float64Array` uses the host's byte order, so the bytes match the little-endian ones of `u32`
 * only on a little-endian machine.
 */
const f64 = (value: number) => [...new Uint8Array(new Float64Array([value]).buffer)];
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * The length is a single byte and counts UTF-8 bytes, not characters, so test keys must stay at
 * 255 bytes or fewer.
 */
const textKey = (key: string) => [1, utf8(key).length, ...utf8(key)];
const text = (value: string) => [...u32(utf8(value).length), ...utf8(value)];

/**
 * The length field counts the whole frame, itself and the checksum included, and the checksum
 * covers the length field too. `put('z', [0])` has a 3-byte key and a 1-byte value: 4 + 3 + 1 + 4
 * = 12.
 */
function frame(key: number[], value: number[]): number[] {
  const body = [...u32(4 + key.length + value.length + 4), ...key, ...value];
  return [...body, ...u32(crc32(new Uint8Array(body)))];
}

const put = (key: string, value: number[]) => frame(textKey(key), value);
const intKey = (key: number) => [0, ...u32(key)];
/**
 * A deletion is a frame with no value bytes at all; a stored null still has its type byte 0, so
 * the two stay distinct.
 */
const del = (key: string) => frame(textKey(key), []);

/**
 * Order matters: later tests take the first three or four frames by position. The second `a`
 * supersedes the first and `del('gone')` removes its key, which makes the two frames that
 * `deletedCount` reports.
 */
const handFrames: number[][] = [
  put('a', [4, ...text('hé')]),
  put('n', [1, ...f64(42)]),
  put('m', [11, ...u32(2), 4, ...text('x'), 3, 1, 4, ...text('l'), 6, ...u32(2), ...f64(1), ...f64(2)]),
  put('s', [15, ...u32(2), ...text('p'), ...text('q')]),
  put('z', [0]),
  put('b', [5, ...u32(3), 1, 2, 3]),
  put('d', [7, ...u32(1), ...f64(1.5)]),
  put('bl', [8, ...u32(2), 7, 0]),
  put('al', [10, ...u32(2), 4, ...text('t'), 2, ...f64(0.25)]),
  put('is', [13, ...u32(1), ...f64(3)]),
  put('ds', [14, ...u32(1), ...f64(0.5)]),
  put('as', [19, ...u32(2), 3, 0, 0]),
  put('tl', [9, ...u32(2), ...text('中'), ...text('')]),
  put('gone', [4, ...text('x')]),
  del('gone'),
  put('a', [4, ...text('new')]),
];

const expected: Record<string, unknown> = {
  a: 'new',
  al: ['t', 0.25],
  as: new Set([false, null]),
  b: new Uint8Array([1, 2, 3]),
  bl: [true, false],
  d: [1.5],
  ds: new Set([0.5]),
  is: new Set([3]),
  m: { x: true, l: [1, 2] },
  n: 42,
  s: new Set(['p', 'q']),
  tl: ['中', ''],
  z: null,
};

function recordingLog(): BoxLog & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (m) => lines.push(m), warning: (m) => lines.push(m), error: (m) => lines.push(m) };
}

/**
 * The box is opened as `T` while the file is `t.zqbox`, so lower-casing is exercised on each call.
 * Contents and size are taken before closing, so the size shows what opening alone did to the
 * file.
 */
async function openWith(bytes: number[], fs = new MemoryFileSystem()) {
  await fs.createDirectory('/db');
  await fs.writeFile('/db/t.zqbox', new Uint8Array(bytes));
  const log = recordingLog();
  const box = await Box.open({ fileSystem: fs, directory: '/db', name: 'T', log });
  const contents = Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));
  const size = (await fs.stat('/db/t.zqbox'))!.size;
  await box.close();
  return { contents, log: log.lines, size, box };
}

describe('box file format', () => {
  it('reads every value type of a file assembled by hand', async () => {
    const { contents, log, box } = await openWith(handFrames.flat());
    expect(contents).toEqual(expected);
    expect(box.deletedCount).toBe(2);
    expect(log).toEqual([]);
  });

  it('writes the same bytes for the same single puts', async () => {
    const fs = new MemoryFileSystem();
    const box = await Box.open({ fileSystem: fs, directory: '/db', name: 't', log: recordingLog() });
    await box.put('a', 'hé');
    await box.put('n', 42);
    await box.put('m', { x: true, l: [1, 2] });
    await box.put('s', new Set(['p', 'q']));
    await box.delete('a');
    await box.close();
    const written = [...(await fs.readFile('/db/t.zqbox'))];
    // Single puts and deletes carry no batch mark: the file is just the five frames end to end.
    expect(written).toEqual([...handFrames[0], ...handFrames[1], ...handFrames[2], ...handFrames[3], ...del('a')]);
  });

  it('marks a deletion with a frame of 4 + key size + 4 bytes', () => {
    expect(del('gone')).toHaveLength(4 + (1 + 1 + 4) + 4);
  });

  const intact = handFrames.slice(0, 3).flat();
  const intactContents = { a: 'hé', n: 42, m: { x: true, l: [1, 2] } };
  const later = put('late', [4, ...text('lost')]);
  // Only the last checksum byte is flipped, so the length still leads correctly to the next frame
  // and nothing but the checksum gives the damage away.
  const badChecksum = put('bad', [3, 1]).map((byte, index, all) => (index === all.length - 1 ? byte ^ 0xff : byte));
  // In most cases a sound `later` frame follows the damage, and it must be lost as well: reading
  // stops at the first bad frame instead of searching for the next good one. A sound checksum does
  // not save a frame whose key or value cannot be decoded exactly.
  it.each([
    ['a last frame cut short', [...intact, ...later.slice(0, later.length - 3)]],
    ['a checksum mismatch before intact frames', [...intact, ...badChecksum, ...later]],
    ['a length below 8', [...intact, ...u32(7), 0, 0, 0, 0, ...later]],
    ['a length running past the end', [...intact, ...u32(4096), ...later]],
    ['one to three stray bytes at the end', [...intact, 1, 2, 3]],
    ['an unknown key type with a sound checksum', [...intact, ...frame([7, 1, 2], [0]), ...later]],
    ['an unknown value type with a sound checksum', [...intact, ...frame(textKey('k'), [12, 0]), ...later]],
    ['an escaped type number nobody registered', [...intact, ...frame(textKey('k'), [21, ...[0x2c, 0x01]]), ...later]],
    ['a value ending before its frame does', [...intact, ...frame(textKey('k'), [0, 0]), ...later]],
    ['a count larger than the frame', [...intact, ...frame(textKey('k'), [9, ...u32(1000)]), ...later]],
  ])('opens a file with %s with every frame before it and cuts the file there', async (_case, bytes) => {
    const { contents, log, size } = await openWith(bytes);
    expect(contents).toEqual(intactContents);
    expect(log).toEqual(['Recovering corrupted box.']);
    expect(size).toBe(intact.length);
  });

  it('appends after the point of repair', async () => {
    const fs = new MemoryFileSystem();
    // `later` is 23 bytes long by its own length field, but only 9 of them are present. This first
    // open cuts them off, leaving the file ready for the append below.
    await openWith([...intact, ...later.slice(0, 9)], fs);
    const box = await Box.open({ fileSystem: fs, directory: '/db', name: 't', log: recordingLog() });
    await box.put('after', 1);
    await box.close();
    const { contents, log } = await openWith([...(await fs.readFile('/db/t.zqbox'))]);
    expect(contents).toEqual({ ...intactContents, after: 1 });
    // An empty log shows that the new frame starts right where the sound part ended; leftover torn
    // bytes would have caused another repair.
    expect(log).toEqual([]);
  });

  // These frames follow the integer-key ones, and both must survive: `n` has to change from 42 to
  // 7.
  const tail = [put('after', [4, ...text('kept')]), put('n', [1, ...f64(7)])].flat();
  it.each([
    ['a small key', 5],
    ['a key of zero', 0],
    ['the largest key', 0xffffffff],
    ['a key as large as the rest of the file', tail.length + 13],
    ['a key reaching exactly the end of the file', tail.length + 4 + 5 + 9 + 4],
  ])('keeps every frame after the deletion of an integer key of another writer: %s', async (_case, key) => {
    // An integer key may look like the byte count of a batch, yet a lone deletion of one must not
    // cause a cut. Frames with integer keys stay in the file but never appear among the box's
    // keys. For the largest key, `key + 1` wraps to 0 in `u32`.
    const bytes = [...intact, ...frame(intKey(key), []), ...frame(intKey(key + 1), [4, ...text('int')]), ...tail];
    const { contents, log, size } = await openWith(bytes);
    expect(contents).toEqual({ ...intactContents, after: 'kept', n: 7 });
    expect(log).toEqual([]);
    expect(size).toBe(bytes.length);
  });

  // The mark's key is the byte length of the frames after it. `batchFrames` takes 19 + 12 + 11 =
  // 42 bytes, so its mark sets key 42 to 0.5 and deletes it again.
  const markedBatch = (frames: number[]) => [
    ...frame(intKey(frames.length), [1, ...f64(0.5)]),
    ...frame(intKey(frames.length), []),
    ...frames,
  ];
  const batchFrames = [put('x', [4, ...text('one')]), put('y', [0]), del('a')].flat();

  it('marks a batch with an integer key set to a fraction and deleted again', async () => {
    const fs = new MemoryFileSystem();
    const box = await Box.open({ fileSystem: fs, directory: '/db', name: 't', log: recordingLog() });
    await box.put('a', 'hé');
    await box.putAll([
      ['x', 'one'],
      ['y', null],
    ]);
    // The batch of deletions is marked just like the batch of puts, with its own byte count.
    await box.deleteAll(['a', 'x']);
    await box.close();
    const written = [...(await fs.readFile('/db/t.zqbox'))];
    expect(written).toEqual([
      ...handFrames[0],
      ...markedBatch([...put('x', [4, ...text('one')]), ...put('y', [0])]),
      ...markedBatch([...del('a'), ...del('x')]),
    ]);
  });

  it.each([
    ['a marked batch', markedBatch(batchFrames)],
    ['a batch of an earlier build, marked by the deletion of its size', [...frame(intKey(batchFrames.length), []), ...batchFrames]],
  ])('loads %s whole', async (_case, batch) => {
    const { contents, log } = await openWith([...intact, ...batch, ...tail]);
    // `a` is missing because the batch deletes it, and `n` is 7 because the tail comes after the
    // batch.
    expect(contents).toEqual({ n: 7, m: intactContents.m, x: 'one', y: null, after: 'kept' });
    expect(log).toEqual([]);
  });

  it('drops a marked batch cut short whole, and keeps the whole frames of one from an earlier build', async () => {
    // Five bytes less tears the 11-byte deletion of `a`, the last frame, and leaves `x` and `y`
    // whole.
    const cut = (batch: number[]) => [...intact, ...batch.slice(0, batch.length - 5)];
    const marked = await openWith(cut(markedBatch(batchFrames)));
    expect(marked.contents).toEqual(intactContents);
    // The cut goes back to before the mark itself, so no trace of the batch stays in the file.
    expect(marked.size).toBe(intact.length);
    // Its mark is a frame any writer may write, so only the torn frame is damage.
    const earlier = await openWith(cut([...frame(intKey(batchFrames.length), []), ...batchFrames]));
    // `a` keeps its old value here, since its deletion was the torn frame.
    expect(earlier.contents).toEqual({ ...intactContents, x: 'one', y: null });
    expect(earlier.log).toEqual(['Recovering corrupted box.']);
  });

  it('reads an integer of 2^53 + 1 back as 2^53, warning when it is written', async () => {
    const fs = new MemoryFileSystem();
    const log = recordingLog();
    const box = await Box.open({ fileSystem: fs, directory: '/db', name: 't', log });
    // Numbers are stored as doubles, which cannot hold 9007199254740993; the nearest is
    // 9007199254740992.
    await box.put('big', 2n ** 53n + 1n);
    await box.close();
    const { contents } = await openWith([...(await fs.readFile('/db/t.zqbox'))]);
    expect(contents).toEqual({ big: 2 ** 53 });
    expect(log.lines).toHaveLength(1);
  });
});
