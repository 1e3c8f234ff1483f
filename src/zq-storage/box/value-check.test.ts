/*
 * Holds checkValue to the same verdict as readValueExactly on whole, cut and altered encodings.
 * Samples are encoded with writeValue, then expectAgreement runs both functions on the same bytes
 * and compares only whether each succeeded.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from './binary-writer';
import { checkValue } from './value-check';
import { writeValue } from './value-codec';
import { readValueExactly } from './value-reader';

const samples: unknown[] = [
  null,
  7,
  -0.5,
  true,
  'tëxt',
  new Uint8Array([1, 2, 3]),
  [1, 2],
  [0.5, 1],
  [false, true],
  ['a', 'bé'],
  [1, 'a', null, [2]],
  new Set([1]),
  new Set([0.5]),
  new Set(['p']),
  new Set([true, 'x']),
  new Map<unknown, unknown>([
    [1, 'x'],
    ['y', [2]],
  ]),
  { orderId: 'SO1', items: [{ goodsId: 'g1', price: 3800 }], tags: ['vip'], paid: true, calledAt: null },
];

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(16);
  writeValue(writer, value, () => undefined);
  // The copy has a buffer of its own that starts at offset 0, which the DataView over bytes.buffer
  // in the first test relies on.
  return writer.bytes().slice();
}

function outcome(run: () => unknown): string {
  try {
    run();
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
}

/** Both must agree on every byte string: the open checks with one and reads later with the other. */
function expectAgreement(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const read = outcome(() => readValueExactly(bytes, 0, bytes.length));
  const checked = outcome(() => checkValue(bytes, view, 0, bytes.length));
  // Messages are not compared because they can differ: for an unknown type number the reader adds
  // a hint about adapters.
  expect(checked === 'ok').toBe(read === 'ok');
}

describe('checking a value without reading it', () => {
  it('accepts every value the writer writes', () => {
    for (const value of samples) {
      const bytes = encode(value);
      expect(() => checkValue(bytes, new DataView(bytes.buffer), 0, bytes.length)).not.toThrow();
    }
  });

  it('fails exactly where reading fails, for every cut and many flipped bytes', () => {
    let seed = 1;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    for (const value of samples) {
      const bytes = encode(value);
      // Cut at every byte, and one stray byte past the end.
      for (let size = 0; size <= bytes.length + 1; size++) {
        // At size bytes.length + 1 the subarray stops at bytes.length, so the stray last byte
        // stays 0.
        const resized = new Uint8Array(size);
        resized.set(bytes.subarray(0, size));
        expectAgreement(resized);
      }
      for (let trial = 0; trial < 200; trial++) {
        const flipped = bytes.slice();
        // The mask runs from 1 to 255 and is never 0, so the chosen byte does change. The result
        // may still be a valid value, as when the byte lies inside a number.
        flipped[next() % flipped.length] ^= 1 + (next() % 255);
        expectAgreement(flipped);
      }
    }
  });
});
