import { parseFrame, type ParsedFrame } from './frame-codec';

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
    const batchStart = offset;
    if (typeof frame.key === 'number' && frame.valueStart === frame.valueEnd) {
      const batchEnd = offset + frame.length + frame.key;
      if (!scanBatch(bytes, view, offset + frame.length, batchEnd, batchStart, decode, frames)) break;
      offset = batchEnd;
      continue;
    }
    const scanned = decodeFrame(bytes, view, frame, offset, batchStart, decode);
    if (scanned === undefined) break;
    if (scanned) frames.push(scanned);
    offset += frame.length;
  }
  return { frames, end: offset };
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

/** undefined: the frame is damage. null: a sound frame that holds no text key (skipped). */
function decodeFrame<V>(
  bytes: Uint8Array,
  view: DataView,
  frame: ParsedFrame,
  offset: number,
  batchStart: number,
  decode: ValueDecoder<V>,
): ScannedFrame<V> | null | undefined {
  const deleted = frame.valueStart === frame.valueEnd;
  if (typeof frame.key === 'number') return null;
  try {
    const value = deleted ? undefined : decode(bytes, view, frame.valueStart, frame.valueEnd);
    return { key: frame.key, deleted, value, offset, length: frame.length, batchStart };
  } catch {
    return undefined;
  }
}
