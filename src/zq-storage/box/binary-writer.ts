const textEncoder = new TextEncoder();

/** Texts up to this length are copied by hand when ASCII: cheaper than a call into the encoder. */
const HAND_COPY_UNITS = 32;

/** A growing little-endian byte buffer. */
export class BinaryWriter {
  private _bytes: Uint8Array;
  private _view: DataView;
  private _offset = 0;

  constructor(initialSize = 4096) {
    this._bytes = new Uint8Array(initialSize);
    this._view = new DataView(this._bytes.buffer);
  }

  get offset(): number {
    return this._offset;
  }

  /** Bytes the buffer holds before it must grow. */
  get capacity(): number {
    return this._bytes.length;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this._bytes.subarray(0, this._offset);
  }

  /** The bytes from `start` to the current end (a view). */
  slice(start: number): Uint8Array {
    return this._bytes.subarray(start, this._offset);
  }

  /** Starts over, keeping the buffer. */
  reset(): void {
    this._offset = 0;
  }

  /** Moves back to a point already written, after rewriting what lies before it. */
  seek(offset: number): void {
    if (offset < 0 || offset > this._bytes.length) throw new RangeError(`Cannot seek to ${offset}.`);
    this._offset = offset;
  }

  uint8(value: number): void {
    this._reserve(1);
    this._bytes[this._offset++] = value;
  }

  uint16(value: number): void {
    this._reserve(2);
    this._view.setUint16(this._offset, value, true);
    this._offset += 2;
  }

  uint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._offset, value, true);
    this._offset += 4;
  }

  float64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._offset, value, true);
    this._offset += 8;
  }

  /** A type byte and a 4-byte count, in one reservation. */
  typeAndCount(type: number, count: number): void {
    this._reserve(5);
    const at = this._offset;
    this._bytes[at] = type;
    this._view.setUint32(at + 1, count, true);
    this._offset = at + 5;
  }

  /** A type byte and an 8-byte double, in one reservation. */
  typeAndFloat64(type: number, value: number): void {
    this._reserve(9);
    const at = this._offset;
    this._bytes[at] = type;
    this._view.setFloat64(at + 1, value, true);
    this._offset = at + 9;
  }

  /** A type byte, then the text as a 4-byte UTF-8 byte count and the bytes. */
  typeAndUtf8(type: number, text: string): void {
    this._reserve(5 + text.length * 3);
    const at = this._offset;
    this._bytes[at] = type;
    const count = this._utf8At(at + 5, text);
    this._view.setUint32(at + 1, count, true);
    this._offset = at + 5 + count;
  }

  bytesOf(data: Uint8Array): void {
    this._reserve(data.length);
    this._bytes.set(data, this._offset);
    this._offset += data.length;
  }

  /** Writes UTF-8 bytes preceded by their count (4 bytes, or 1 byte for short keys). */
  utf8(text: string, countSize: 1 | 4): number {
    // Three bytes per UTF-16 unit is the worst case of UTF-8.
    this._reserve(countSize + text.length * 3);
    const countAt = this._offset;
    const count = this._utf8At(countAt + countSize, text);
    if (countSize === 1) this._bytes[countAt] = count;
    else this._view.setUint32(countAt, count, true);
    this._offset = countAt + countSize + count;
    return count;
  }

  /** Writes the UTF-8 bytes of the text at `start`, room reserved; returns their count. */
  private _utf8At(start: number, text: string): number {
    const length = text.length;
    if (length <= HAND_COPY_UNITS) {
      const bytes = this._bytes;
      let index = 0;
      for (; index < length; index++) {
        const code = text.charCodeAt(index);
        if (code > 0x7f) break;
        bytes[start + index] = code;
      }
      if (index === length) return length;
    }
    return textEncoder.encodeInto(text, this._bytes.subarray(start)).written;
  }

  /** Overwrites 4 bytes at an earlier offset. */
  patchUint32(at: number, value: number): void {
    this._view.setUint32(at, value, true);
  }

  private _reserve(extra: number): void {
    if (this._offset + extra > this._bytes.length) this._grow(this._offset + extra);
  }

  private _grow(needed: number): void {
    let size = Math.max(this._bytes.length * 2, 16);
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes());
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}
