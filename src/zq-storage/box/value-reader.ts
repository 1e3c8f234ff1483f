import { NOT_ENOUGH_BYTES, ZqBoxError } from './box-errors';
import { decodeSharedUtf8 } from './text-decoding';
import { ValueType } from './value-codec';

/** Reads typed values from `bytes[offset, end)`, never past `end`. */
class ValueReader {
  private readonly _view: DataView;

  constructor(
    private readonly _bytes: Uint8Array,
    public offset: number,
    private readonly _end: number,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get remaining(): number {
    return this._end - this.offset;
  }

  value(): unknown {
    const type = this._uint8();
    if (type !== ValueType.extended) return this._typed(type);
    const extended = this._uint16();
    // The escape only names numbers above one byte; anything else is not a value.
    if (extended <= 255) throw new ZqBoxError(`Cannot read, unknown typeId: ${extended}.`);
    return this._typed(extended);
  }

  private _typed(type: number): unknown {
    switch (type) {
      case ValueType.nullValue:
        return null;
      case ValueType.integer:
      case ValueType.double:
        return this._float64();
      case ValueType.boolean:
        return this._uint8() !== 0;
      case ValueType.text:
        return this._text();
      case ValueType.byteList:
        return this._byteList();
      case ValueType.integerList:
      case ValueType.doubleList:
        return this._doubles(this._count());
      case ValueType.booleanList:
        return this._booleans(this._count());
      case ValueType.textList:
        return this._texts(this._count());
      case ValueType.anyList:
        return this._values(this._count());
      case ValueType.map:
        return this._map(this._count());
      case ValueType.integerSet:
      case ValueType.doubleSet:
        return new Set(this._doubles(this._count()));
      case ValueType.textSet:
        return new Set(this._texts(this._count()));
      case ValueType.anySet:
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
    return this._view.getFloat64(this._need(8), true);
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
    const object: Record<string, unknown> = {};
    for (let index = 0; index < count; index++) {
      const key = this.value();
      const value = this.value();
      if (typeof key !== 'string') return this._restAsMap(object, key, value, count - index - 1);
      if (key === '__proto__') Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      else object[key] = value;
    }
    return object;
  }

  private _restAsMap(head: Record<string, unknown>, key: unknown, value: unknown, rest: number): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>(Object.entries(head));
    map.set(key, value);
    for (let index = 0; index < rest; index++) map.set(this.value(), this.value());
    return map;
  }
}

/** Reads the one value that must fill `bytes[start, end)` exactly; throws ZqBoxError otherwise. */
export function readValueExactly(bytes: Uint8Array, start = 0, end = bytes.length): unknown {
  const reader = new ValueReader(bytes, start, end);
  const value = reader.value();
  if (reader.remaining !== 0) throw new ZqBoxError(`Value ends ${reader.remaining} bytes before its frame.`);
  return value;
}
