import { BinaryReader } from './binary-reader';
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

function every(values: Iterable<unknown>, test: (value: unknown) => boolean): boolean {
  for (const value of values) if (!test(value)) return false;
  return true;
}

const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
const isNumber = (value: unknown) => typeof value === 'number';
const isBoolean = (value: unknown) => typeof value === 'boolean';
const isText = (value: unknown) => typeof value === 'string';

/** The most specific list type; an empty list has no element type to be specific about. */
function listType(list: readonly unknown[]): number {
  if (list.length === 0) return ValueType.anyList;
  if (every(list, isInteger)) return ValueType.integerList;
  if (every(list, isNumber)) return ValueType.doubleList;
  if (every(list, isBoolean)) return ValueType.booleanList;
  if (every(list, isText)) return ValueType.textList;
  return ValueType.anyList;
}

function setType(set: ReadonlySet<unknown>): number {
  if (set.size === 0) return ValueType.anySet;
  if (every(set, isInteger)) return ValueType.integerSet;
  if (every(set, isNumber)) return ValueType.doubleSet;
  if (every(set, isText)) return ValueType.textSet;
  return ValueType.anySet;
}

function writeInteger(writer: BinaryWriter, value: bigint, warn: PrecisionWarning): void {
  if (value > MAX_SAFE || value < -MAX_SAFE) warn(`Integer ${value} is beyond 2^53 and loses precision when stored.`);
  writer.float64(Number(value));
}

function writeElements(writer: BinaryWriter, type: number, elements: Iterable<unknown>, count: number, warn: PrecisionWarning): void {
  writer.uint32(count);
  for (const element of elements) {
    switch (type) {
      case ValueType.integerList:
      case ValueType.doubleList:
      case ValueType.integerSet:
      case ValueType.doubleSet:
        writer.float64(element as number);
        break;
      case ValueType.booleanList:
        writer.uint8(element ? 1 : 0);
        break;
      case ValueType.textList:
      case ValueType.textSet:
        writer.utf8(element as string, 4);
        break;
      default:
        writeValue(writer, element, warn);
    }
  }
}

/**
 * Writes one typed value, choosing its type in the fixed order: null, integer, double,
 * boolean, text, the lists and sets from most to least specific, then map.
 * Throws ZqBoxError for a value of no writable type; the writer is then left part-written.
 */
export function writeValue(writer: BinaryWriter, value: unknown, warn: PrecisionWarning): void {
  if (value === null) return writer.uint8(ValueType.nullValue);
  switch (typeof value) {
    case 'number':
      writer.uint8(Number.isInteger(value) ? ValueType.integer : ValueType.double);
      return writer.float64(value);
    case 'bigint':
      writer.uint8(ValueType.integer);
      return writeInteger(writer, value, warn);
    case 'boolean':
      writer.uint8(ValueType.boolean);
      return writer.uint8(value ? 1 : 0);
    case 'string':
      writer.uint8(ValueType.text);
      writer.utf8(value, 4);
      return;
    case 'object':
      return writeObject(writer, value, warn);
    default:
      throw cannotWrite(value);
  }
}

function writeObject(writer: BinaryWriter, value: object, warn: PrecisionWarning): void {
  if (value instanceof Uint8Array) {
    writer.uint8(ValueType.byteList);
    writer.uint32(value.length);
    return writer.bytesOf(value);
  }
  if (Array.isArray(value)) {
    const list = value as readonly unknown[];
    const type = listType(list);
    writer.uint8(type);
    return writeElements(writer, type, list, list.length, warn);
  }
  if (value instanceof Set) {
    const set = value as ReadonlySet<unknown>;
    const type = setType(set);
    writer.uint8(type);
    return writeElements(writer, type, set, set.size, warn);
  }
  if (value instanceof Map) {
    writer.uint8(ValueType.map);
    writer.uint32(value.size);
    for (const [key, entry] of value as ReadonlyMap<unknown, unknown>) {
      writeValue(writer, key, warn);
      writeValue(writer, entry, warn);
    }
    return;
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    writer.uint8(ValueType.map);
    writer.uint32(keys.length);
    for (const key of keys) {
      writer.uint8(ValueType.text);
      writer.utf8(key, 4);
      writeValue(writer, value[key], warn);
    }
    return;
  }
  throw cannotWrite(value);
}

function readList<T>(reader: BinaryReader, element: () => T): T[] {
  const count = reader.uint32();
  // Each element takes at least one byte: a larger count is damage, not a huge list.
  if (count > reader.remaining) reader.bytes(count);
  const list = new Array<T>(count);
  for (let index = 0; index < count; index++) list[index] = element();
  return list;
}

/** A map whose keys are all texts reads as a plain object; any other map as a Map. */
function readMap(reader: BinaryReader): Record<string, unknown> | Map<unknown, unknown> {
  const count = reader.uint32();
  if (count > reader.remaining) reader.bytes(count);
  const object: Record<string, unknown> = {};
  for (let index = 0; index < count; index++) {
    const key = readValue(reader);
    const value = readValue(reader);
    if (typeof key !== 'string') return readRestAsMap(reader, object, key, value, count - index - 1);
    if (key === '__proto__') Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
    else object[key] = value;
  }
  return object;
}

function readRestAsMap(reader: BinaryReader, head: Record<string, unknown>, key: unknown, value: unknown, rest: number): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>(Object.entries(head));
  map.set(key, value);
  for (let index = 0; index < rest; index++) map.set(readValue(reader), readValue(reader));
  return map;
}

function readTyped(reader: BinaryReader, type: number): unknown {
  switch (type) {
    case ValueType.nullValue:
      return null;
    case ValueType.integer:
    case ValueType.double:
      return reader.float64();
    case ValueType.boolean:
      return reader.uint8() !== 0;
    case ValueType.text:
      return reader.utf8(reader.uint32());
    case ValueType.byteList:
      return reader.bytes(reader.uint32());
    case ValueType.integerList:
    case ValueType.doubleList:
      return readList(reader, () => reader.float64());
    case ValueType.booleanList:
      return readList(reader, () => reader.uint8() !== 0);
    case ValueType.textList:
      return readList(reader, () => reader.utf8(reader.uint32()));
    case ValueType.anyList:
      return readList(reader, () => readValue(reader));
    case ValueType.map:
      return readMap(reader);
    case ValueType.integerSet:
    case ValueType.doubleSet:
      return new Set(readList(reader, () => reader.float64()));
    case ValueType.textSet:
      return new Set(readList(reader, () => reader.utf8(reader.uint32())));
    case ValueType.anySet:
      return new Set(readList(reader, () => readValue(reader)));
    default:
      throw new ZqBoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
  }
}

/** Reads one typed value; throws ZqBoxError for bytes that do not form one. */
export function readValue(reader: BinaryReader): unknown {
  const type = reader.uint8();
  if (type !== ValueType.extended) return readTyped(reader, type);
  const extended = reader.uint16();
  // The escape only names numbers above one byte; anything else is not a value.
  if (extended <= 255) throw new ZqBoxError(`Cannot read, unknown typeId: ${extended}.`);
  return readTyped(reader, extended);
}

/** Reads a value that must fill `bytes[start, end)` exactly. */
export function readValueExactly(bytes: Uint8Array, start: number, end: number): unknown {
  const reader = new BinaryReader(bytes, start, end);
  const value = readValue(reader);
  if (reader.remaining !== 0) throw new ZqBoxError(`Value ends ${reader.remaining} bytes before its frame.`);
  return value;
}
