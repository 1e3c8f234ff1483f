import { isBatchMark, parseFrame, type ParsedFrame } from './frame-codec';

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

/**
 * Reads the frames of a box file. Reading stops at the first batch that is cut short, fails
 * its checksum or does not decode; everything before it is kept. Never throws.
 */
export function scanFrames<V>(bytes: Uint8Array, decode: ValueDecoder<V>): ScanResult<V> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ScannedFrame<V>[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const frame = parseFrame(bytes, offset, view);
    if (!frame) break;
    if (typeof frame.key === 'number') {
      const next = integerKeyFrame(bytes, view, frame, offset, decode, frames);
      if (next < 0) break;
      offset = next;
      continue;
    }
    const scanned = decodeFrame(bytes, view, frame, offset, offset, decode);
    if (!scanned) break;
    frames.push(scanned);
    offset += frame.length;
  }
  return { frames, end: offset };
}

/**
 * Integer keys are no station keys: such a frame opens a batch or is skipped. Returns where
 * reading goes on, or -1 when the frame starts a batch that proves bad.
 */
function integerKeyFrame<V>(
  bytes: Uint8Array,
  view: DataView,
  frame: ParsedFrame,
  offset: number,
  decode: ValueDecoder<V>,
  into: ScannedFrame<V>[],
): number {
  const size = frame.key as number;
  if (isBatchMark(bytes, view, frame)) {
    const closing = parseFrame(bytes, offset + frame.length, view);
    if (!closing || closing.key !== size || closing.valueStart !== closing.valueEnd) return -1;
    const start = offset + frame.length + closing.length;
    return scanBatch(bytes, view, start, start + size, offset, decode, into) ? start + size : -1;
  }
  // Batches of earlier builds began with a bare deletion of their size, a frame any writer may
  // write: it counts as a batch only when whole frames fill that size exactly.
  if (frame.valueStart === frame.valueEnd) {
    const end = offset + frame.length + size;
    if (scanBatch(bytes, view, offset + frame.length, end, offset, decode, into)) return end;
  }
  return offset + frame.length;
}

function scanBatch<V>(
  bytes: Uint8Array,
  view: DataView,
  start: number,
  end: number,
  batchStart: number,
  decode: ValueDecoder<V>,
  into: ScannedFrame<V>[],
): boolean {
  if (end > bytes.length) return false;
  const batch: ScannedFrame<V>[] = [];
  const within = bytes.subarray(0, end);
  let offset = start;
  while (offset < end) {
    const frame = parseFrame(within, offset, view);
    // Batches do not nest: an integer key inside one is damage.
    if (!frame || typeof frame.key === 'number') return false;
    const scanned = decodeFrame(bytes, view, frame, offset, batchStart, decode);
    if (!scanned) return false;
    batch.push(scanned);
    offset += frame.length;
  }
  for (const frame of batch) into.push(frame);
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
