/*
 * Checks readValueExactly by encoding values with writeValue and reading them back, then by
 * feeding it cut and altered bytes. The shapes and recent texts that the reader keeps live in
 * modules and outlast a single read, so what is read earlier steers later guesses, and some tests
 * read a value first just to set up such a guess.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from './binary-writer';
import { ZqBoxError } from './box-errors';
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
  return writer.bytes().slice();
}

const roundTrip = (value: unknown) => readValueExactly(encode(value));

/** Entries in enumeration order, nested records included, so order is compared too. */
function ordered(value: unknown): unknown {
  // toEqual ignores the order of object keys, so records become lists of pairs: { a: 1, b: 'x' }
  // turns into [['a', 1], ['b', 'x']]. Sets and Maps fail the prototype test below and pass
  // through unchanged.
  if (Array.isArray(value)) return value.map(ordered);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype)
    return Object.entries(value).map(([key, entry]) => [key, ordered(entry)]);
  return value;
}

describe('reading values', () => {
  it('reads back every value the writer writes', () => {
    for (const value of samples) expect(roundTrip(value)).toEqual(value);
  });

  // Records of one shape share a template and the reader guesses each next key: these mix
  // shapes that agree on a prefix, reorder, drop or rename keys, and change value types.
  const records: Record<string, unknown>[] = [
    { a: 1, b: 'x', c: [1] },
    { a: 'one', b: null, c: { a: 1, b: 2 } },
    { a: 1, b: 'x' },
    { a: 1, b: 'x', c: [1], d: true },
    { b: 'x', a: 1, c: 0.5 },
    { a: 1, bb: 'x', c: [1] },
    { a: 1, é: 'x', c: [1] },
    { 2: 'two', a: 1, 1: 'one' },
    JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>,
    Object.fromEntries(Array.from({ length: 70 }, (_, index) => [`k${index}`, index])),
    {},
  ];

  it('reads records of shared and diverging shapes with their keys in order', () => {
    for (let pass = 0; pass < 2; pass++) {
      for (const record of records) expect(ordered(roundTrip(record))).toEqual(ordered(record));
    }
    // This record has an own key named __proto__. Plain assignment would replace the object's
    // prototype instead of adding a field.
    const proto = roundTrip(records[8]) as Record<string, unknown>;
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Records read later do not share fields with earlier ones.
    const first = roundTrip(records[0]) as Record<string, unknown>;
    const second = roundTrip(records[0]) as Record<string, unknown>;
    (first.c as number[]).push(2);
    expect(second.c).toEqual([1]);
  });

  it('reads a map whose keys turn from texts to others as a Map, also where a text key was expected', () => {
    // Leaves a shape in which b follows a, so the reader expects b where the map below holds the
    // key 2. By then a is already collected as a record field and has to move into the Map.
    roundTrip({ a: 1, b: 2 });
    const mixed = new Map<unknown, unknown>([
      ['a', 1],
      [2, 'b'],
      ['c', 3],
    ]);
    expect(roundTrip(mixed)).toEqual(mixed);
  });

  it('reads many records of distinct keys, past what it keeps shapes for', () => {
    // Each record needs two new shapes, 12000 in all against a limit of 4096, so from about the
    // 2048th record on objects are built without one. The cache is not emptied, so tests that run
    // after this one find it full.
    const many = Array.from({ length: 6000 }, (_, index) => ({ [`id${index}`]: index, [`name${index}`]: 'n' }));
    expect(roundTrip(many)).toEqual(many);
  });

  it('fails with ZqBoxError for every cut, even when more bytes follow, and for flipped bytes reads or fails so', () => {
    let seed = 1;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    for (const value of [...samples, ...records]) {
      const bytes = encode(value);
      // A second copy follows the value, so a cut read that ran past its end would find plausible
      // bytes instead of the end of the array.
      const padded = new Uint8Array(bytes.length * 2 + 1);
      padded.set(bytes);
      padded.set(bytes, bytes.length);
      for (let size = 0; size < bytes.length; size++) expect(() => readValueExactly(padded, 0, size)).toThrow(ZqBoxError);
      expect(() => readValueExactly(padded, 0, bytes.length + 1)).toThrow(ZqBoxError);
      for (let trial = 0; trial < 200; trial++) {
        const flipped = bytes.slice();
        flipped[next() % flipped.length] ^= 1 + (next() % 255);
        try {
          readValueExactly(flipped);
        } catch (error) {
          // A flip inside a number can still read well, so success is allowed; any other error
          // class, such as a RangeError from a DataView, fails the test.
          expect(error).toBeInstanceOf(ZqBoxError);
        }
      }
    }
  });
});
