const textEncoder = new TextEncoder();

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

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this._bytes.subarray(0, this._offset);
  }

  /** The bytes from `start` to the current end (a view). */
  slice(start: number): Uint8Array {
    return this._bytes.subarray(start, this._offset);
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

  bytesOf(data: Uint8Array): void {
    this._reserve(data.length);
    this._bytes.set(data, this._offset);
    this._offset += data.length;
  }

  /** Writes UTF-8 bytes preceded by their count (4 bytes, or 1 byte for short keys). */
  utf8(text: string, countSize: 1 | 4): number {
    const countAt = this._offset;
    // Three bytes per UTF-16 unit is the worst case of UTF-8.
    this._reserve(countSize + text.length * 3);
    const start = countAt + countSize;
    let count: number;
    if (isShortAscii(text)) {
      for (let index = 0; index < text.length; index++) this._bytes[start + index] = text.charCodeAt(index);
      count = text.length;
    } else {
      count = textEncoder.encodeInto(text, this._bytes.subarray(start)).written;
    }
    if (countSize === 1) this._bytes[countAt] = count;
    else this._view.setUint32(countAt, count, true);
    this._offset = start + count;
    return count;
  }

  /** Overwrites 4 bytes at an earlier offset. */
  patchUint32(at: number, value: number): void {
    this._view.setUint32(at, value, true);
  }

  private _reserve(extra: number): void {
    const needed = this._offset + extra;
    if (needed <= this._bytes.length) return;
    let size = this._bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes());
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}

/** Short ASCII texts are copied by hand: cheaper than a call into the encoder. */
function isShortAscii(text: string): boolean {
  if (text.length > 64) return false;
  for (let index = 0; index < text.length; index++) {
    if (text.charCodeAt(index) > 0x7f) return false;
  }
  return true;
}
