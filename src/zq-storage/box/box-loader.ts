import type { RandomAccessFile } from '../../platform/file-system';
import { BinaryReader } from './binary-reader';
import type { BoxCipher } from './box-cipher';
import { BoxKeystore, DELETED } from './box-keystore';
import { ZqBoxError } from './box-errors';
import { FrameScanner, type FrameSink, type ScannedFrame, type ScanResult, type ValueDecoder } from './frame-scanner';
import { ValueType } from './value-codec';
import { readValueExactly } from './value-reader';

export interface LoadedBox {
  readonly keystore: BoxKeystore;
  /** Where the sound part of the file ends. */
  readonly end: number;
}

/** A sealed value is stored as a byte list; anything else in an enciphered box is damage. */
function readSealed(bytes: Uint8Array, _view: DataView, start: number, end: number): Uint8Array {
  const reader = new BinaryReader(bytes, start, end);
  if (reader.uint8() !== ValueType.byteList) throw new ZqBoxError('Encrypted box holds a value in the clear.');
  const sealed = reader.view(reader.uint32());
  if (reader.remaining !== 0) throw new ZqBoxError('Encrypted value does not fill its frame.');
  return sealed;
}

/** Deciphers frame values in order; at the first that fails, its batch and all after it are cut. */
async function unseal(
  frames: ScannedFrame<Uint8Array>[],
  end: number,
  cipher: BoxCipher,
): Promise<{ frames: ScannedFrame<unknown>[]; end: number }> {
  const opened: ScannedFrame<unknown>[] = [];
  for (const frame of frames) {
    if (frame.deleted) {
      opened.push(frame);
      continue;
    }
    try {
      const plain = await cipher.decrypt(frame.value!, frame.key);
      opened.push({ ...frame, value: readValueExactly(plain) });
    } catch {
      while (opened.length > 0 && opened[opened.length - 1].batchStart === frame.batchStart) opened.pop();
      return { frames: opened, end: frame.batchStart };
    }
  }
  return { frames: opened, end };
}

/** Values are built at open: the stores read every value at start anyway, and one pass over
 * the bytes both checks and builds them, after which the file's bytes can go. */
function readClear(bytes: Uint8Array, view: DataView, start: number, end: number): unknown {
  return readValueExactly(bytes, start, end, view);
}

/** A file is read in pieces of this size, each while the frames of the one before are read. */
const READ_CHUNK_BYTES = 4 << 20;
/**
 * Each piece starts this far before the end of the one before, so a batch cut by that end
 * is usually whole in the next piece; a longer one is read again from its start.
 */
const READ_OVERLAP_BYTES = 512 << 10;

const TICKS_TO_START_A_READ = 3;

async function settledTicks(): Promise<void> {
  for (let tick = 0; tick < TICKS_TO_START_A_READ; tick++) await Promise.resolve();
}

/** Reads a file's frames; the disk reads ahead while the frames already read are decoded. */
async function scanFile<V>(file: RandomAccessFile, size: number, decode: ValueDecoder<V>, sink?: FrameSink<V>): Promise<ScanResult<V>> {
  const scanner = new FrameScanner(decode, sink);
  if (size <= READ_CHUNK_BYTES) {
    scanner.scan(await file.readAt(0, size), 0, true);
    return { frames: scanner.frames, end: scanner.end };
  }
  let base = 0;
  let requested = READ_CHUNK_BYTES;
  let chunk = await file.readAt(0, requested);
  for (;;) {
    const chunkEnd = base + chunk.length;
    // A short read means the file ends there, whatever its size said.
    const last = chunkEnd >= size || chunk.length < requested;
    const aheadStart = Math.max(base, chunkEnd - READ_OVERLAP_BYTES);
    const ahead = last ? undefined : file.readAt(aheadStart, READ_CHUNK_BYTES);
    // A file may start a queued read from a promise reaction: let it reach the disk before
    // the scan holds the thread, or the disk waits for the scan and the scan for the disk.
    if (ahead) await settledTicks();
    scanner.scan(chunk, base, last);
    if (!ahead) break;
    if (scanner.stopped) {
      // Damage ends the reading; the read ahead is not needed, whatever its outcome.
      await ahead.catch(() => undefined);
      break;
    }
    if (scanner.end >= aheadStart) {
      chunk = await ahead;
      base = aheadStart;
      requested = READ_CHUNK_BYTES;
    } else {
      await ahead;
      // A batch longer than the overlap: read it again from its start, twice as far each time.
      base = scanner.end;
      requested = Math.max(READ_CHUNK_BYTES, 2 * (chunkEnd - base));
      chunk = await file.readAt(base, requested);
    }
  }
  return { frames: scanner.frames, end: scanner.end };
}

/** Reads a box file into memory; damage never throws, it only moves `end` back. */
export async function loadBox(file: RandomAccessFile, size: number, cipher: BoxCipher | undefined): Promise<LoadedBox> {
  const keystore = new BoxKeystore();
  const load = (frame: ScannedFrame<unknown>) =>
    keystore.load(frame.key, frame.deleted ? DELETED : frame.value, frame.offset, frame.length);
  if (!cipher) {
    // Clear frames go to the keystore as they are read, not held until the whole file is.
    const { end } = await scanFile(file, size, readClear, load);
    return { keystore, end };
  }
  const scanned = await scanFile(file, size, readSealed);
  const { frames, end } = await unseal(scanned.frames, scanned.end, cipher);
  frames.forEach(load);
  return { keystore, end };
}
