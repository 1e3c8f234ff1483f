import type { BinaryWriter } from './binary-writer';
import { decodeUtf8 } from './text-decoding';
import { ZqBoxError } from './box-errors';
import { crc32 } from './crc32';

/** Frame fields: length (4), key, value (empty for a deletion), CRC-32 (4). */
export const FRAME_OVERHEAD = 8;
export const KEY_TYPE_INTEGER = 0;
export const KEY_TYPE_TEXT = 1;
const MAX_TEXT_KEY_BYTES = 255;

/**
 * Writes one frame. `writeBody` writes the typed value, or nothing for a deletion.
 * Returns the frame's length; on a failure the writer holds a part-written frame.
 */
export function writeFrame(writer: BinaryWriter, key: string | number, writeBody?: () => void): number {
  const start = writer.offset;
  writer.uint32(0);
  if (typeof key === 'number') {
    writer.uint8(KEY_TYPE_INTEGER);
    writer.uint32(key);
  } else {
    writer.uint8(KEY_TYPE_TEXT);
    if (writer.utf8(key, 1) > MAX_TEXT_KEY_BYTES || key.length > MAX_TEXT_KEY_BYTES) {
      throw new ZqBoxError(`Key "${key.slice(0, 20)}…" is longer than ${MAX_TEXT_KEY_BYTES} UTF-8 bytes.`);
    }
  }
  writeBody?.();
  const length = writer.offset - start + 4;
  writer.patchUint32(start, length);
  writer.uint32(crc32(writer.slice(start)));
  return length;
}

/**
 * A batch of several frames starts with a mark of two frames: an integer key N (the byte count
 * of the batch's frames after the mark) set to an "integer" that is not one, then the deletion
 * of N. No conformant writer stores a fraction under the integer type, so no frame of another
 * writer is taken for a mark; a reader without the convention sees the key come and go.
 */
export const BATCH_MARK_BYTES = 4 + 5 + 9 + 4 + (4 + 5 + 4);
const BATCH_MARK_VALUE = 0.5;
const VALUE_TYPE_INTEGER = 1;

export function writeBatchMark(writer: BinaryWriter, batchBytes: number): number {
  const start = writer.offset;
  writeFrame(writer, batchBytes, () => {
    writer.uint8(VALUE_TYPE_INTEGER);
    writer.float64(BATCH_MARK_VALUE);
  });
  writeFrame(writer, batchBytes);
  return writer.offset - start;
}

export interface ParsedFrame {
  readonly key: string | number;
  readonly length: number;
  readonly valueStart: number;
  readonly valueEnd: number;
}

/**
 * Parses the frame at `offset`, or returns null when its bytes are not a whole, sound frame.
 * With `checksumHolds` the caller has checked the frame's CRC-32 already.
 */
export function parseFrame(bytes: Uint8Array, offset: number, view: DataView, checksumHolds = false): ParsedFrame | null {
  if (bytes.length - offset < FRAME_OVERHEAD) return null;
  const length = view.getUint32(offset, true);
  if (length < FRAME_OVERHEAD || offset + length > bytes.length) return null;
  const checksumAt = offset + length - 4;
  if (!checksumHolds && crc32(bytes.subarray(offset, checksumAt)) !== view.getUint32(checksumAt, true)) return null;
  // An unknown key type, or a key running into the checksum, is damage.
  const keyAt = offset + 4;
  const keyType = bytes[keyAt];
  if (keyType === KEY_TYPE_INTEGER) {
    if (keyAt + 5 > checksumAt) return null;
    return { key: view.getUint32(keyAt + 1, true), length, valueStart: keyAt + 5, valueEnd: checksumAt };
  }
  if (keyType !== KEY_TYPE_TEXT || keyAt + 2 > checksumAt) return null;
  const textEnd = keyAt + 2 + bytes[keyAt + 1];
  if (textEnd > checksumAt) return null;
  return { key: decodeUtf8(bytes, keyAt + 2, textEnd), length, valueStart: textEnd, valueEnd: checksumAt };
}

/** True for the first frame of a batch mark. */
export function isBatchMark(bytes: Uint8Array, view: DataView, frame: ParsedFrame): boolean {
  return (
    typeof frame.key === 'number' &&
    frame.valueEnd - frame.valueStart === 9 &&
    bytes[frame.valueStart] === VALUE_TYPE_INTEGER &&
    view.getFloat64(frame.valueStart + 1, true) === BATCH_MARK_VALUE
  );
}
