import { NOT_ENOUGH_BYTES, ZqBoxError } from './box-errors';
import { decodeSharedUtf8, decodeUtf8, sameUnits, sharedHit } from './text-decoding';
import { buildRecord, MAX_SHAPE_KEYS, rootShape, shapeAfter, type RecordShape } from './record-shapes';
import { ValueType } from './value-codec';

// Plain constants: a property read per case costs a lookup for every value read.
const NULL = ValueType.nullValue;
const INTEGER = ValueType.integer;
const DOUBLE = ValueType.double;
const BOOLEAN = ValueType.boolean;
const TEXT = ValueType.text;
const BYTE_LIST = ValueType.byteList;
const INTEGER_LIST = ValueType.integerList;
const DOUBLE_LIST = ValueType.doubleList;
const BOOLEAN_LIST = ValueType.booleanList;
const TEXT_LIST = ValueType.textList;
const ANY_LIST = ValueType.anyList;
const MAP = ValueType.map;
const INTEGER_SET = ValueType.integerSet;
const DOUBLE_SET = ValueType.doubleSet;
const TEXT_SET = ValueType.textSet;
const ANY_SET = ValueType.anySet;
const EXTENDED = ValueType.extended;

const EMPTY = new Uint8Array(0);
const EMPTY_VIEW = new DataView(EMPTY.buffer);

/** From this size on a field's last text is compared by bytes; shorter ones by code units. */
const LONG_TEXT_BYTES = 65;
/** A field keeps its last text up to this size: memory held per field stays small. */
const FIELD_TEXT_MAX_BYTES = 4096;
/** After this many misses in a row a field stops looking in the table of recent texts... */
const SHARED_MISSES_TO_SKIP = 8;
/** ...but for one text in 32, in case its texts start to repeat. */
const REPROBE_MASK = 31;

/** Keys and values of the maps being read, one pair of arrays per nesting level, reused. */
const scratchKeys: string[][] = [];
const scratchValues: unknown[][] = [];

// Reading never waits and never reenters, so the state of the one read in progress lives
// here: module variables are cheaper to reach in the hot loops than fields of an object.
let bytes: Uint8Array = EMPTY;
let view: DataView = EMPTY_VIEW;
/** Next byte to read. */
let at = 0;
/** End of the bytes of the value being read. */
let end = 0;
/** Nesting level of maps. */
let depth = 0;

function notEnough(): ZqBoxError {
  return new ZqBoxError(NOT_ENOUGH_BYTES);
}

function unknownType(type: number): ZqBoxError {
  return new ZqBoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
}

/** Moves past `count` bytes and returns where they start. */
function take(count: number): number {
  const start = at;
  if (start + count > end) throw notEnough();
  at = start + count;
  return start;
}

function uint32(): number {
  return view.getUint32(take(4), true);
}

function number(): number {
  const value = view.getFloat64(take(8), true);
  // As a small integer the engine keeps the number in place instead of boxing it.
  return (value | 0) === value && (value !== 0 || 1 / value > 0) ? value | 0 : value;
}

/** An element count; each element takes at least one byte, so a larger count is damage. */
function elementCount(): number {
  const count = uint32();
  if (count > end - at) throw notEnough();
  return count;
}

function text(): string {
  const count = uint32();
  const start = take(count);
  return decodeSharedUtf8(bytes, start, start + count);
}

function value(): unknown {
  if (at >= end) throw notEnough();
  const type = bytes[at++];
  switch (type) {
    case TEXT:
      return text();
    case INTEGER:
    case DOUBLE:
      return number();
    case MAP:
      return map(elementCount());
    case BOOLEAN:
      return bytes[take(1)] !== 0;
    case NULL:
      return null;
    case EXTENDED: {
      const extended = view.getUint16(take(2), true);
      // The escape only names numbers above one byte; anything else is not a value.
      if (extended <= 255) throw new ZqBoxError(`Cannot read, unknown typeId: ${extended}.`);
      throw unknownType(extended);
    }
    default:
      return collection(type);
  }
}

function collection(type: number): unknown {
  switch (type) {
    case BYTE_LIST: {
      const count = uint32();
      const start = take(count);
      return bytes.slice(start, start + count);
    }
    case INTEGER_LIST:
    case DOUBLE_LIST:
      return numbers(elementCount());
    case BOOLEAN_LIST:
      return booleans(elementCount());
    case TEXT_LIST:
      return texts(elementCount());
    case ANY_LIST:
      return values(elementCount());
    case INTEGER_SET:
    case DOUBLE_SET:
      return new Set(numbers(elementCount()));
    case TEXT_SET:
      return new Set(texts(elementCount()));
    case ANY_SET:
      return new Set(values(elementCount()));
    default:
      throw unknownType(type);
  }
}

function numbers(count: number): number[] {
  const list = new Array<number>(count);
  for (let index = 0; index < count; index++) list[index] = number();
  return list;
}

function booleans(count: number): boolean[] {
  const list = new Array<boolean>(count);
  for (let index = 0; index < count; index++) list[index] = bytes[take(1)] !== 0;
  return list;
}

function texts(count: number): string[] {
  const list = new Array<string>(count);
  for (let index = 0; index < count; index++) list[index] = text();
  return list;
}

function values(count: number): unknown[] {
  const list = new Array<unknown>(count);
  for (let index = 0; index < count; index++) list[index] = value();
  return list;
}

/** A map whose keys are all texts reads as a plain object; any other map as a Map. */
function map(count: number): Record<string, unknown> | Map<unknown, unknown> {
  const level = depth++;
  let shape = count <= MAX_SHAPE_KEYS ? rootShape(level) : undefined;
  // Small maps use the scratch of their level, which holds at most one record's fields.
  const keys = shape ? (scratchKeys[level] ??= []) : new Array<string>(count);
  const entries = shape ? (scratchValues[level] ??= []) : new Array<unknown>(count);
  for (let index = 0; index < count; index++) {
    const expected = shape?.last;
    let key: unknown;
    if (expected !== undefined && keyEquals(expected)) {
      key = expected.key;
      shape = expected;
    } else {
      key = value();
      if (typeof key !== 'string') {
        depth = level;
        return restAsMap(buildRecord(shape, keys, entries, index), key, value(), count - index - 1);
      }
      if (shape) shape = shapeAfter(shape, key);
    }
    keys[index] = key as string;
    entries[index] = shape !== undefined && at < end && bytes[at] === TEXT ? fieldText(shape) : value();
  }
  depth = level;
  return buildRecord(shape, keys, entries, count);
}

/** Reads a text value equal to the shape's key and returns true; else reads nothing. */
function keyEquals(shape: RecordShape): boolean {
  const written = shape.written;
  if (at + written > end) return false;
  const words = shape.words;
  const last = words.length - 1;
  for (let index = 0; index < last; index++) if (view.getInt32(at + 4 * index, true) !== words[index]) return false;
  if (view.getInt32(at + written - 4, true) !== words[last]) return false;
  at += written;
  return true;
}

/**
 * A text value of a record field. A field's texts mostly repeat its last one (a shop, a
 * state, a note from a template) or are new each time (ids, names): the last one is tried
 * first, and a field whose texts keep missing the table of recent texts skips it.
 */
function fieldText(shape: RecordShape): string {
  at++;
  const count = uint32();
  const start = take(count);
  if (count >= LONG_TEXT_BYTES) return longFieldText(shape, start, count);
  const last = shape.lastText;
  if (last.length === count && count > 0 && sameUnits(last, bytes, start, count)) return last;
  let decoded: string;
  if (shape.sharedMisses < SHARED_MISSES_TO_SKIP || (++shape.skipped & REPROBE_MASK) === 0) {
    decoded = decodeSharedUtf8(bytes, start, start + count);
    shape.sharedMisses = sharedHit ? 0 : shape.sharedMisses + 1;
  } else {
    decoded = decodeUtf8(bytes, start, start + count);
  }
  // Only an ASCII text has as many units as bytes, so only it can be compared unit by byte.
  if (decoded.length === count) shape.lastText = decoded;
  return decoded;
}

/** Long texts are compared by their bytes, four at a time, against a copy of the last ones. */
function longFieldText(shape: RecordShape, start: number, count: number): string {
  const last = shape.lastLongBytes;
  if (last.byteLength === count && sameBytes(last, start, count)) return shape.lastLongText;
  const decoded = decodeUtf8(bytes, start, start + count);
  if (count <= FIELD_TEXT_MAX_BYTES) {
    shape.lastLongText = decoded;
    shape.lastLongBytes = new DataView(bytes.slice(start, start + count).buffer);
  }
  return decoded;
}

/** Whether `bytes[start, start + count)` equals `other`, which is at least four bytes long. */
function sameBytes(other: DataView, start: number, count: number): boolean {
  const last = count - 4;
  for (let index = 0; index < last; index += 4) if (view.getInt32(start + index, true) !== other.getInt32(index, true)) return false;
  return view.getInt32(start + last, true) === other.getInt32(last, true);
}

function restAsMap(head: Record<string, unknown>, key: unknown, first: unknown, rest: number): Map<unknown, unknown> {
  const result = new Map<unknown, unknown>(Object.entries(head));
  result.set(key, first);
  for (let index = 0; index < rest; index++) result.set(value(), value());
  return result;
}

/**
 * Reads the one value that must fill `bytes[start, end)` exactly; throws ZqBoxError otherwise.
 * `view` spans all of `bytes`; callers that read many values from one buffer pass it along.
 */
export function readValueExactly(
  source: Uint8Array,
  start = 0,
  stop = source.length,
  sourceView = new DataView(source.buffer, source.byteOffset, source.byteLength),
): unknown {
  bytes = source;
  view = sourceView;
  at = start;
  end = stop;
  depth = 0;
  try {
    const result = value();
    if (at !== end) throw new ZqBoxError(`Value ends ${end - at} bytes before its frame.`);
    return result;
  } finally {
    // Holding on to the bytes would keep a whole file in memory.
    bytes = EMPTY;
    view = EMPTY_VIEW;
  }
}
