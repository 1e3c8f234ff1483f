import { readValueExactly } from './value-reader';

/**
 * A value held as its checked encoding until it is first read: opening a box then costs a
 * scan of its frames, and values nobody reads are never built.
 */
export class EncodedValue {
  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _start: number,
    private readonly _end: number,
  ) {}

  decode(): unknown {
    return readValueExactly(this._bytes, this._start, this._end);
  }
}
