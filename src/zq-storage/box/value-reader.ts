import { BinaryReader } from './binary-reader';
import { ZqBoxError } from './box-errors';
import { ValueType } from './value-codec';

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
