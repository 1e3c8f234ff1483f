import { BinaryReader } from './binary-reader';
import type { BoxCipher } from './box-cipher';
import { BoxKeystore, DELETED } from './box-keystore';
import { ZqBoxError } from './box-errors';
import { scanFrames, type ScannedFrame } from './frame-scanner';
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

/** Reads a box file's bytes into memory; damage never throws, it only moves `end` back. */
export async function loadBox(bytes: Uint8Array, cipher: BoxCipher | undefined): Promise<LoadedBox> {
  let frames: ScannedFrame<unknown>[];
  let end: number;
  if (cipher) {
    const scanned = scanFrames(bytes, readSealed);
    ({ frames, end } = await unseal(scanned.frames, scanned.end, cipher));
  } else {
    ({ frames, end } = scanFrames(bytes, readClear));
  }
  const keystore = new BoxKeystore();
  for (const frame of frames) keystore.load(frame.key, frame.deleted ? DELETED : frame.value, frame.offset, frame.length);
  return { keystore, end };
}
