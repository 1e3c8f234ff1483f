/*
 * Checks framesChecksumsHold against frames built here with the CRC-32 of node:zlib. Five frames
 * of different lengths form one run, which is tested whole, in part, with single bytes changed,
 * and with an end that cuts through a frame.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { framesChecksumsHold } from './batch-checksum';

/** A frame of `length` bytes: its length, filler, and the CRC-32 of what precedes it. */
function frame(length: number, seed: number): number[] {
  const bytes = new Uint8Array(length);
  // Filler starts after the 4-byte length and stops before the 4-byte checksum, so a frame of 8
  // bytes has none.
  for (let index = 4; index < length - 4; index++) bytes[index] = (seed * 131 + index * 7) & 0xff;
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  view.setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
  return [...bytes];
}

// Lengths from the smallest frame to one longer than any factor kept for a length.
const run = new Uint8Array([...frame(8, 1), ...frame(23, 2), ...frame(1109, 3), ...frame(9, 4), ...frame(70_001, 5)]);
const holds = (bytes: Uint8Array, start = 0, end = bytes.length) =>
  framesChecksumsHold(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), start, end);

describe('checking the checksums of a run of frames at once', () => {
  it('holds for sound frames, alone or in a run, and for no frames', () => {
    expect(holds(run)).toBe(true);
    expect(holds(run, 8, 8 + 23)).toBe(true);
    expect(holds(run, 0, 0)).toBe(true);
  });

  it('fails for any changed byte, and when the lengths do not fill the range', () => {
    let seed = 3;
    // The unsigned shift keeps the seed from going negative, so the remainders below stay in
    // range.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    const undetected: number[] = [];
    for (let at = 0; at < run.length; at += 1 + (next() % 23)) {
      const changed = run.slice();
      // The mask lies between 1 and 255, so the byte really changes.
      changed[at] ^= 1 + (next() % 255);
      if (holds(changed)) undetected.push(at);
    }
    expect(undetected).toEqual([]);
    expect(holds(run, 0, run.length - 1)).toBe(false);
    // The second frame claims 23 bytes where 22 are left.
    expect(holds(run, 0, 8 + 22)).toBe(false);
  });
});
