import { BinaryWriter } from './binary-writer';
import type { BoxCipher } from './box-cipher';
import { DELETED } from './box-keystore';
import { ZqBoxError } from './box-errors';
import { BATCH_MARK_BYTES, writeBatchMark, writeFrame } from './frame-codec';
import { ValueType, writeValue, type PrecisionWarning } from './value-codec';

/** One change of a batch: a value, or DELETED. */
export interface BatchChange {
  readonly key: string;
  readonly value: unknown;
}

/** A batch encoded for one append; frame offsets are relative to the buffer's start. */
export interface EncodedBatch {
  /** Valid until `release`. */
  readonly bytes: Uint8Array;
  readonly frames: ReadonlyArray<{ readonly offset: number; readonly length: number }>;
  /** Hands the buffer back for a later batch, once the write has ended either way. */
  release(): void;
}

const MAX_KEY_BYTES = 255;
const INITIAL_BUFFER_BYTES = 4096;
/** A buffer grown past this is let go after its batch, so one huge batch is not kept. */
const KEPT_BUFFER_BYTES = 1 << 20;
/** Buffers kept for reuse: one batch in flight and one being encoded is the usual case. */
const KEPT_BUFFERS = 2;
const textEncoder = new TextEncoder();
const spareWriters: BinaryWriter[] = [];

function releaseWriter(writer: BinaryWriter): void {
  if (writer.capacity <= KEPT_BUFFER_BYTES && spareWriters.length < KEPT_BUFFERS && !spareWriters.includes(writer))
    spareWriters.push(writer);
}

/**
 * Encodes the frames of a batch into one buffer. A batch of several frames is preceded by a
 * mark that lets a reader load it whole or not at all. `bodies` gives, per change, how to
 * write its value (nothing for a deletion).
 */
function encodeFrames(
  changes: readonly BatchChange[],
  body: (change: BatchChange, index: number, writer: BinaryWriter) => void,
): EncodedBatch {
  const writer = spareWriters.pop() ?? new BinaryWriter(INITIAL_BUFFER_BYTES);
  writer.reset();
  try {
    const marked = changes.length > 1;
    if (marked) writer.seek(BATCH_MARK_BYTES);
    const frames = changes.map((change, index) => {
      const offset = writer.offset;
      const length = writeFrame(writer, change.key, change.value === DELETED ? undefined : () => body(change, index, writer));
      return { offset, length };
    });
    if (marked) {
      const end = writer.offset;
      writer.reset();
      writeBatchMark(writer, end - BATCH_MARK_BYTES);
      writer.seek(end);
    }
    return { bytes: writer.bytes(), frames, release: () => releaseWriter(writer) };
  } catch (error) {
    releaseWriter(writer);
    throw error;
  }
}

/** Encodes a batch of a box stored in the clear; throws ZqBoxError for a value of no writable type. */
export function encodeClearBatch(changes: readonly BatchChange[], warn: PrecisionWarning): EncodedBatch {
  return encodeFrames(changes, (change, _index, writer) => writeValue(writer, change.value, warn));
}

/** The encoded value of each change (null for a deletion), for a box that enciphers values. */
export function encodeValues(changes: readonly BatchChange[], warn: PrecisionWarning): (Uint8Array | null)[] {
  return changes.map((change) => {
    if (textEncoder.encode(change.key).length > MAX_KEY_BYTES)
      throw new ZqBoxError(`Key "${change.key.slice(0, 20)}…" is longer than ${MAX_KEY_BYTES} UTF-8 bytes.`);
    if (change.value === DELETED) return null;
    const writer = new BinaryWriter(256);
    writeValue(writer, change.value, warn);
    return writer.bytes();
  });
}

/** Enciphers the encoded values and frames them; each value is stored as a byte list. */
export async function encodeSealedBatch(
  changes: readonly BatchChange[],
  plains: readonly (Uint8Array | null)[],
  cipher: BoxCipher,
): Promise<EncodedBatch> {
  const sealed = await Promise.all(
    plains.map((plain, index) => (plain ? cipher.encrypt(plain, changes[index].key) : Promise.resolve(null))),
  );
  return encodeFrames(changes, (_change, index, writer) => {
    const bytes = sealed[index]!;
    writer.uint8(ValueType.byteList);
    writer.uint32(bytes.length);
    writer.bytesOf(bytes);
  });
}
