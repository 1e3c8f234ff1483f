/*
 * Reads binary values in sequence from a byte array by moving one shared `offset`. Each read first
 * asks `_need` whether its bytes fit before the end, then takes them and advances, so a read
 * refused there leaves the offset where it was. Offsets count from the start of the array, not
 * from the first offset given.
 */
import { NOT_ENOUGH_BYTES, ZqBoxError } from './box-errors';
import { decodeUtf8 } from './text-decoding';

/** Reads little-endian values from `bytes[offset, end)`, never past `end`. */
export class BinaryReader {
  private readonly _view: DataView;

  constructor(
    private readonly _bytes: Uint8Array,
    public offset = 0,
    private readonly _end = _bytes.length,
  ) {
    // The array may itself be a view into a larger buffer; without its byteOffset the numbers
    // would come from another place than the single bytes.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get remaining(): number {
    return this._end - this.offset;
  }

  uint8(): number {
    this._need(1);
    return this._bytes[this.offset++];
  }

  uint16(): number {
    this._need(2);
    const value = this._view.getUint16(this.offset, true);
    this.offset += 2;
    return value;
  }

  uint32(): number {
    this._need(4);
    const value = this._view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  float64(): number {
    this._need(8);
    const value = this._view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A copy of the next `count` bytes. */
  bytes(count: number): Uint8Array {
    this._need(count);
    const start = this.offset;
    this.offset += count;
    return this._bytes.slice(start, this.offset);
  }

  /** A view of the next `count` bytes, valid while the underlying buffer is. */
  view(count: number): Uint8Array {
    this._need(count);
    const start = this.offset;
    this.offset += count;
    return this._bytes.subarray(start, this.offset);
  }

  utf8(count: number): string {
    this._need(count);
    const start = this.offset;
    this.offset += count;
    return decodeUtf8(this._bytes, start, this.offset);
  }

  private _need(count: number): void {
    // A negative count would pass the second test and move the offset backwards.
    if (count < 0 || this.offset + count > this._end) throw new ZqBoxError(NOT_ENOUGH_BYTES);
  }
}
