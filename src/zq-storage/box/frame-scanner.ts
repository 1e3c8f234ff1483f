import { framesChecksumsHold } from './batch-checksum';
import { FRAME_OVERHEAD, isBatchMark, parseFrame, type ParsedFrame } from './frame-codec';

/** A frame read at open, with the decoded value or the raw value bytes for a later decode. */
export interface ScannedFrame<V> {
  readonly key: string;
  readonly deleted: boolean;
  /** Undefined for a deletion. */
  readonly value: V | undefined;
  readonly offset: number;
  readonly length: number;
  /** Where the frame's batch starts: the point to cut back to when the batch proves bad. */
  readonly batchStart: number;
}

export interface ScanResult<V> {
  readonly frames: ScannedFrame<V>[];
  /** Offset after the last sound batch: the file is truncated here when shorter than the file. */
  readonly end: number;
}

/** Decodes the value bytes of a frame; throws for bytes that are not a value. */
export type ValueDecoder<V> = (bytes: Uint8Array, view: DataView, start: number, end: number) => V;

/** Takes the frames of each sound batch, in file order. */
export type FrameSink<V> = (frame: ScannedFrame<V>) => void;

/** The frame or batch at hand runs past the bytes at hand. */
const WAIT = -2;
/** The frame or batch at hand is damage. */
const DAMAGE = -1;

/**
 * Reads the frames of a box file from pieces of it, each starting at or before the point the
 * previous one was read to. Reading stops at the first batch that is cut short, fails its
 * checksum or does not decode; everything before it is kept. Never throws.
 */
export class FrameScanner<V> {
  /** The frames read, unless a sink takes them. */
  readonly frames: ScannedFrame<V>[] = [];
  private _end = 0;
  private _stopped = false;
  private readonly _sink: FrameSink<V>;

  /** With a sink, frames go there as their batch proves sound instead of into `frames`. */
  constructor(
    private readonly _decode: ValueDecoder<V>,
    sink?: FrameSink<V>,
  ) {
    const frames = this.frames;
    this._sink = sink ?? ((frame) => frames.push(frame));
  }

  /** File offset after the last sound batch: the file is truncated here when shorter than the file. */
  get end(): number {
    return this._end;
  }

  /** Set once damage was found: nothing after it is read. */
  get stopped(): boolean {
    return this._stopped;
  }

  /**
   * Reads the frames and batches that lie wholly in `bytes`, the file from offset `base` on
   * (`base` at most `end`). With `last`, the bytes reach the end of the file, so what runs
   * past them is damage instead of something to read from the next piece.
   */
  scan(bytes: Uint8Array, base: number, last: boolean): void {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let offset = this._end - base;
    while (!this._stopped && offset < bytes.length) {
      if (!last && !wholeFrame(view, offset, bytes.length)) return;
      const frame = parseFrame(bytes, offset, view);
      let next = DAMAGE;
      if (frame && typeof frame.key === 'number') {
        next = integerKeyFrame(bytes, view, frame, offset, base, this._decode, this._sink, last);
      } else if (frame) {
        const scanned = decodeFrame(bytes, view, frame, base + offset, base + offset, this._decode);
        if (scanned) {
          this._sink(scanned);
          next = offset + frame.length;
        }
      }
      if (next === WAIT) return;
      if (next === DAMAGE) {
        this._stopped = true;
        return;
      }
      offset = next;
      this._end = base + offset;
    }
  }
}

/** Whether the frame at `offset` lies within `available` bytes, or is damage whatever follows. */
function wholeFrame(view: DataView, offset: number, available: number): boolean {
  if (available - offset < FRAME_OVERHEAD) return false;
  const length = view.getUint32(offset, true);
  return length < FRAME_OVERHEAD || offset + length <= available;
}

/**
 * Integer keys are no station keys: such a frame opens a batch or is skipped. Returns where
 * reading goes on, DAMAGE when the frame starts a batch that proves bad, or WAIT when that
 * batch runs past the bytes at hand and they are not the `last`.
 */
function integerKeyFrame<V>(
  bytes: Uint8Array,
  view: DataView,
  frame: ParsedFrame,
  offset: number,
  base: number,
  decode: ValueDecoder<V>,
  into: FrameSink<V>,
  last: boolean,
): number {
  const size = frame.key as number;
  if (isBatchMark(bytes, view, frame)) {
    const closingAt = offset + frame.length;
    if (!last && !wholeFrame(view, closingAt, bytes.length)) return WAIT;
    const closing = parseFrame(bytes, closingAt, view);
    if (!closing || closing.key !== size || closing.valueStart !== closing.valueEnd) return DAMAGE;
    const start = closingAt + closing.length;
    if (!last && start + size > bytes.length) return WAIT;
    return scanBatch(bytes, view, start, start + size, offset, base, decode, into) ? start + size : DAMAGE;
  }
  // Batches of earlier builds began with a bare deletion of their size, a frame any writer may
  // write: it counts as a batch only when whole frames fill that size exactly.
  if (frame.valueStart === frame.valueEnd) {
    const end = offset + frame.length + size;
    if (!last && end > bytes.length) return WAIT;
    if (scanBatch(bytes, view, offset + frame.length, end, offset, base, decode, into)) return end;
  }
  return offset + frame.length;
}

function scanBatch<V>(
  bytes: Uint8Array,
  view: DataView,
  start: number,
  end: number,
  batchStart: number,
  base: number,
  decode: ValueDecoder<V>,
  into: FrameSink<V>,
): boolean {
  if (end > bytes.length) return false;
  const batch: ScannedFrame<V>[] = [];
  const within = bytes.subarray(0, end);
  const checksumsHold = framesChecksumsHold(bytes, view, start, end);
  let offset = start;
  while (offset < end) {
    const frame = parseFrame(within, offset, view, checksumsHold);
    // Batches do not nest: an integer key inside one is damage.
    if (!frame || typeof frame.key === 'number') return false;
    const scanned = decodeFrame(bytes, view, frame, base + offset, base + batchStart, decode);
    if (!scanned) return false;
    batch.push(scanned);
    offset += frame.length;
  }
  for (const frame of batch) into(frame);
  return true;
}

/** Undefined when the frame's value does not decode: the frame is damage. */
function decodeFrame<V>(
  bytes: Uint8Array,
  view: DataView,
  frame: ParsedFrame,
  offset: number,
  batchStart: number,
  decode: ValueDecoder<V>,
): ScannedFrame<V> | undefined {
  const deleted = frame.valueStart === frame.valueEnd;
  try {
    const value = deleted ? undefined : decode(bytes, view, frame.valueStart, frame.valueEnd);
    return { key: frame.key as string, deleted, value, offset, length: frame.length, batchStart };
  } catch {
    return undefined;
  }
}
