import type { BinaryWriter } from './binary-writer';
import { ZqBoxError } from './box-errors';

/** Type numbers of the value encoding. */
export const ValueType = {
  nullValue: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  booleanList: 8,
  textList: 9,
  anyList: 10,
  map: 11,
  integerSet: 13,
  doubleSet: 14,
  textSet: 15,
  anySet: 19,
  /** Escape: a 2-byte type number follows. */
  extended: 21,
} as const;

/** Called once per integer that a double cannot hold exactly. */
export type PrecisionWarning = (message: string) => void;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  const constructor: unknown = (value as { constructor?: unknown }).constructor;
  return typeof constructor === 'function' && constructor.name !== '' ? constructor.name : 'Object';
}

function cannotWrite(value: unknown): ZqBoxError {
  const isObject = typeof value === 'object' || typeof value === 'function';
  return new ZqBoxError(`Cannot write, unknown type: ${typeName(value)}.${isObject ? ' Did you forget to register an adapter?' : ''}`);
}

/** The most specific list or set type of the elements: one pass instead of one per type. */
function elementType(elements: Iterable<unknown>, asSet: boolean): number {
  let integers = true;
  let numbers = true;
  let booleans = !asSet;
  let texts = true;
  let empty = true;
  for (const element of elements) {
    empty = false;
    switch (typeof element) {
      case 'number':
        booleans = texts = false;
        if (integers && !Number.isInteger(element)) integers = false;
        break;
      case 'boolean':
        integers = numbers = texts = false;
        break;
      case 'string':
        integers = numbers = booleans = false;
        break;
      default:
        integers = numbers = booleans = texts = false;
    }
    if (!numbers && !booleans && !texts) break;
  }
  // An empty list has no element type to be specific about.
  if (empty) return asSet ? ValueType.anySet : ValueType.anyList;
  if (asSet) {
    if (integers) return ValueType.integerSet;
    if (numbers) return ValueType.doubleSet;
    if (texts) return ValueType.textSet;
    return ValueType.anySet;
  }
  if (integers) return ValueType.integerList;
  if (numbers) return ValueType.doubleList;
  if (booleans) return ValueType.booleanList;
  if (texts) return ValueType.textList;
  return ValueType.anyList;
}

function writeInteger(writer: BinaryWriter, value: bigint, warn: PrecisionWarning): void {
  if (value > MAX_SAFE || value < -MAX_SAFE) warn(`Integer ${value} is beyond 2^53 and loses precision when stored.`);
  writer.typeAndFloat64(ValueType.integer, Number(value));
}

function writeElements(writer: BinaryWriter, type: number, elements: Iterable<unknown>, count: number, warn: PrecisionWarning): void {
  writer.typeAndCount(type, count);
  switch (type) {
    case ValueType.integerList:
    case ValueType.doubleList:
    case ValueType.integerSet:
    case ValueType.doubleSet:
      for (const element of elements) writer.float64(element as number);
      return;
    case ValueType.booleanList:
      for (const element of elements) writer.uint8(element ? 1 : 0);
      return;
    case ValueType.textList:
    case ValueType.textSet:
      for (const element of elements) writer.utf8(element as string, 4);
      return;
    default:
      for (const element of elements) writeValue(writer, element, warn);
  }
}

/**
 * Writes one typed value, choosing its type in the fixed order: null, integer, double,
 * boolean, text, the lists and sets from most to least specific, then map.
 * Throws ZqBoxError for a value of no writable type; the writer is then left part-written.
 */
export function writeValue(writer: BinaryWriter, value: unknown, warn: PrecisionWarning): void {
  switch (typeof value) {
    case 'string':
      return writer.typeAndUtf8(ValueType.text, value);
    case 'number':
      return writer.typeAndFloat64(Number.isInteger(value) ? ValueType.integer : ValueType.double, value);
    case 'boolean':
      writer.uint8(ValueType.boolean);
      return writer.uint8(value ? 1 : 0);
    case 'bigint':
      return writeInteger(writer, value, warn);
    case 'object':
      if (value === null) return writer.uint8(ValueType.nullValue);
      return writeObject(writer, value, warn);
    default:
      throw cannotWrite(value);
  }
}

/** Set when something made Object.prototype enumerable: for-in would then list it too. */
const PROBE: object = {};

function writeRecord(writer: BinaryWriter, record: Record<string, unknown>, warn: PrecisionWarning): void {
  for (const inherited in PROBE) {
    if (inherited) return writeRecordKeys(writer, record, warn);
  }
  // for-in over a plain object lists the same keys in the same order as Object.keys, faster.
  const countAt = writer.offset + 1;
  writer.typeAndCount(ValueType.map, 0);
  let count = 0;
  for (const key in record) {
    writer.typeAndUtf8(ValueType.text, key);
    writeValue(writer, record[key], warn);
    count++;
  }
  writer.patchUint32(countAt, count);
}

function writeRecordKeys(writer: BinaryWriter, record: Record<string, unknown>, warn: PrecisionWarning): void {
  const keys = Object.keys(record);
  writer.typeAndCount(ValueType.map, keys.length);
  for (const key of keys) {
    writer.typeAndUtf8(ValueType.text, key);
    writeValue(writer, record[key], warn);
  }
}

/** The kinds are disjoint, so testing the common ones first picks the same type. */
function writeObject(writer: BinaryWriter, value: object, warn: PrecisionWarning): void {
  if (Array.isArray(value)) {
    const list = value as readonly unknown[];
    return writeElements(writer, elementType(list, false), list, list.length, warn);
  }
  if (isPlainObject(value)) return writeRecord(writer, value, warn);
  if (value instanceof Uint8Array) {
    writer.typeAndCount(ValueType.byteList, value.length);
    return writer.bytesOf(value);
  }
  if (value instanceof Set) {
    const set = value as ReadonlySet<unknown>;
    return writeElements(writer, elementType(set, true), set, set.size, warn);
  }
  if (value instanceof Map) {
    writer.typeAndCount(ValueType.map, value.size);
    for (const [key, entry] of value as ReadonlyMap<unknown, unknown>) {
      writeValue(writer, key, warn);
      writeValue(writer, entry, warn);
    }
    return;
  }
  throw cannotWrite(value);
}
