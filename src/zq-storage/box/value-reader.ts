import { NOT_ENOUGH_BYTES, ZqBoxError } from './box-errors';
import { decodeSharedUtf8 } from './text-decoding';
import { buildRecord, MAX_SHAPE_KEYS, ROOT_SHAPE, shapeAfter, type RecordShape } from './record-shapes';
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

/** Keys and values of the maps being read, one pair of arrays per nesting level, reused. */
const scratchKeys: string[][] = [];
const scratchValues: unknown[][] = [];

/** Reads typed values from `bytes[offset, end)`, never past `end`. */
class ValueReader {
  private _bytes: Uint8Array = EMPTY;
  private _view: DataView = EMPTY_VIEW;
  private _end = 0;
  private _depth = 0;
  offset = 0;

  reset(bytes: Uint8Array, view: DataView, start: number, end: number): void {
    this._bytes = bytes;
    this._view = view;
    this.offset = start;
    this._end = end;
    this._depth = 0;
  }

  get remaining(): number {
    return this._end - this.offset;
  }

  value(): unknown {
    const type = this._uint8();
    if (type !== EXTENDED) return this._typed(type);
    const extended = this._uint16();
    // The escape only names numbers above one byte; anything else is not a value.
    if (extended <= 255) throw new ZqBoxError(`Cannot read, unknown typeId: ${extended}.`);
    return this._typed(extended);
  }

  private _typed(type: number): unknown {
    switch (type) {
      case NULL:
        return null;
      case INTEGER:
      case DOUBLE:
        return this._float64();
      case BOOLEAN:
        return this._uint8() !== 0;
      case TEXT:
        return this._text();
      case BYTE_LIST:
        return this._byteList();
      case INTEGER_LIST:
      case DOUBLE_LIST:
        return this._doubles(this._count());
      case BOOLEAN_LIST:
        return this._booleans(this._count());
      case TEXT_LIST:
        return this._texts(this._count());
      case ANY_LIST:
        return this._values(this._count());
      case MAP:
        return this._map(this._count());
      case INTEGER_SET:
      case DOUBLE_SET:
        return new Set(this._doubles(this._count()));
      case TEXT_SET:
        return new Set(this._texts(this._count()));
      case ANY_SET:
        return new Set(this._values(this._count()));
      default:
        throw new ZqBoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    }
  }

  private _need(count: number): number {
    const at = this.offset;
    if (count < 0 || at + count > this._end) throw new ZqBoxError(NOT_ENOUGH_BYTES);
    this.offset = at + count;
    return at;
  }

  private _uint8(): number {
    return this._bytes[this._need(1)];
  }

  private _uint16(): number {
    return this._view.getUint16(this._need(2), true);
  }

  private _uint32(): number {
    return this._view.getUint32(this._need(4), true);
  }

  private _float64(): number {
    const value = this._view.getFloat64(this._need(8), true);
    // As a small integer the engine keeps the number in place instead of boxing it.
    return (value | 0) === value && (value !== 0 || 1 / value > 0) ? value | 0 : value;
  }

  /** An element count; each element takes at least one byte, so a larger count is damage. */
  private _count(): number {
    const count = this._uint32();
    if (count > this.remaining) throw new ZqBoxError(NOT_ENOUGH_BYTES);
    return count;
  }

  private _text(): string {
    const count = this._uint32();
    const start = this._need(count);
    return decodeSharedUtf8(this._bytes, start, start + count);
  }

  private _byteList(): Uint8Array {
    const count = this._uint32();
    const start = this._need(count);
    return this._bytes.slice(start, start + count);
  }

  private _doubles(count: number): number[] {
    const list = new Array<number>(count);
    for (let index = 0; index < count; index++) list[index] = this._float64();
    return list;
  }

  private _booleans(count: number): boolean[] {
    const list = new Array<boolean>(count);
    for (let index = 0; index < count; index++) list[index] = this._uint8() !== 0;
    return list;
  }

  private _texts(count: number): string[] {
    const list = new Array<string>(count);
    for (let index = 0; index < count; index++) list[index] = this._text();
    return list;
  }

  private _values(count: number): unknown[] {
    const list = new Array<unknown>(count);
    for (let index = 0; index < count; index++) list[index] = this.value();
    return list;
  }

  /** A map whose keys are all texts reads as a plain object; any other map as a Map. */
  private _map(count: number): Record<string, unknown> | Map<unknown, unknown> {
    let shape = count <= MAX_SHAPE_KEYS ? ROOT_SHAPE : undefined;
    // Small maps use the scratch of their level, which holds at most one record's fields.
    const depth = this._depth++;
    const keys = shape ? (scratchKeys[depth] ??= []) : new Array<string>(count);
    const values = shape ? (scratchValues[depth] ??= []) : new Array<unknown>(count);
    for (let index = 0; index < count; index++) {
      const expected = shape?.last;
      let key: unknown;
      if (expected && this._textEquals(expected)) {
        key = expected.key;
        shape = expected;
      } else {
        key = this.value();
        if (typeof key !== 'string') {
          this._depth = depth;
          return this._restAsMap(buildRecord(shape, keys, values, index), key, this.value(), count - index - 1);
        }
        if (shape) shape = shapeAfter(shape, key);
      }
      keys[index] = key as string;
      values[index] = this.value();
    }
    this._depth = depth;
    return buildRecord(shape, keys, values, count);
  }

  /** Reads a text value equal to the shape's key and returns true; else reads nothing. */
  private _textEquals(shape: RecordShape): boolean {
    const key = shape.key;
    const length = key.length;
    const at = this.offset;
    const view = this._view;
    if (!shape.ascii || at + 5 + length > this._end || this._bytes[at] !== TEXT || view.getUint32(at + 1, true) !== length) return false;
    const start = at + 5;
    // Four bytes at a time, then the rest one by one.
    const words = shape.words;
    for (let index = 0; index < words.length; index++) if (view.getUint32(start + 4 * index, true) !== words[index]) return false;
    const bytes = this._bytes;
    for (let index = words.length * 4; index < length; index++) if (bytes[start + index] !== key.charCodeAt(index)) return false;
    this.offset = start + length;
    return true;
  }

  private _restAsMap(head: Record<string, unknown>, key: unknown, value: unknown, rest: number): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>(Object.entries(head));
    map.set(key, value);
    for (let index = 0; index < rest; index++) map.set(this.value(), this.value());
    return map;
  }
}

/** Reading never waits and never reenters, so one reader serves every call. */
const reader = new ValueReader();

/**
 * Reads the one value that must fill `bytes[start, end)` exactly; throws ZqBoxError otherwise.
 * `view` spans all of `bytes`; callers that read many values from one buffer pass it along.
 */
export function readValueExactly(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
): unknown {
  reader.reset(bytes, view, start, end);
  try {
    const value = reader.value();
    if (reader.remaining !== 0) throw new ZqBoxError(`Value ends ${reader.remaining} bytes before its frame.`);
    return value;
  } finally {
    // Holding on to the bytes would keep a whole file in memory.
    reader.reset(EMPTY, EMPTY_VIEW, 0, 0);
  }
}
