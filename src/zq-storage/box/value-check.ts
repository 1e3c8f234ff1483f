import { NOT_ENOUGH_BYTES, ZqBoxError } from './box-errors';
import { ValueType } from './value-codec';

/**
 * Walks encoded values without building them, failing exactly where reading them would:
 * an open checks every frame this way and builds a value only when it is first read.
 */
class ValueWalker {
  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _view: DataView,
    private _offset: number,
    private readonly _end: number,
  ) {}

  get remaining(): number {
    return this._end - this._offset;
  }

  skip(count: number): void {
    if (count < 0 || this._offset + count > this._end) throw new ZqBoxError(NOT_ENOUGH_BYTES);
    this._offset += count;
  }

  uint32(): number {
    const at = this._offset;
    this.skip(4);
    return this._view.getUint32(at, true);
  }

  /** An element count; each element takes at least one byte, so a larger count is damage. */
  count(): number {
    const count = this.uint32();
    if (count > this.remaining) throw new ZqBoxError(NOT_ENOUGH_BYTES);
    return count;
  }

  value(): void {
    const at = this._offset;
    this.skip(1);
    const type = this._bytes[at];
    if (type === ValueType.extended) {
      const extendedAt = this._offset;
      this.skip(2);
      // No type above one byte is registered, so every escaped type is unknown.
      throw new ZqBoxError(`Cannot read, unknown typeId: ${this._view.getUint16(extendedAt, true)}.`);
    }
    this._typed(type);
  }

  private _typed(type: number): void {
    switch (type) {
      case ValueType.nullValue:
        return;
      case ValueType.integer:
      case ValueType.double:
        return this.skip(8);
      case ValueType.boolean:
        return this.skip(1);
      case ValueType.text:
      case ValueType.byteList:
        return this.skip(this.uint32());
      case ValueType.integerList:
      case ValueType.doubleList:
      case ValueType.integerSet:
      case ValueType.doubleSet:
        return this.skip(this.count() * 8);
      case ValueType.booleanList:
        return this.skip(this.count());
      case ValueType.textList:
      case ValueType.textSet:
        for (let index = this.count(); index > 0; index--) this.skip(this.uint32());
        return;
      case ValueType.anyList:
      case ValueType.anySet:
        for (let index = this.count(); index > 0; index--) this.value();
        return;
      case ValueType.map:
        for (let index = this.count(); index > 0; index--) {
          this.value();
          this.value();
        }
        return;
      default:
        throw new ZqBoxError(`Cannot read, unknown typeId: ${type}.`);
    }
  }
}

/** Throws ZqBoxError unless `bytes[start, end)` holds exactly one readable value. */
export function checkValue(bytes: Uint8Array, view: DataView, start: number, end: number): void {
  const walker = new ValueWalker(bytes, view, start, end);
  walker.value();
  if (walker.remaining !== 0) throw new ZqBoxError(`Value ends ${walker.remaining} bytes before its frame.`);
}
