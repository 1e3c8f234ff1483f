import type { RandomAccessFile } from '../../platform/file-system';
import { COMPACTION_EOF, ZqBoxError } from './box-errors';
import type { KeySlot } from './box-keystore';

export const COMPACTION_BUFFER_BYTES = 64000;

/**
 * Copies the live frames, in file order, from `source` to the empty `target` through
 * 64,000-byte read and write buffers. Returns each frame's new offset; `source` is unchanged.
 */
export async function copyLiveFrames(source: RandomAccessFile, target: RandomAccessFile, live: readonly KeySlot[]): Promise<{ offsets: number[]; end: number }> {
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  const out = new Uint8Array(COMPACTION_BUFFER_BYTES);
  let outLength = 0;
  let written = 0;
  const offsets: number[] = [];

  for (const slot of live) {
    offsets.push(written + outLength);
    let position = slot.offset;
    const frameEnd = slot.offset + slot.length;
    while (position < frameEnd) {
      if (position < windowStart || position >= windowStart + window.length) {
        window = await source.readAt(position, COMPACTION_BUFFER_BYTES);
        windowStart = position;
        if (window.length === 0) throw new ZqBoxError(COMPACTION_EOF);
      }
      const take = Math.min(frameEnd - position, windowStart + window.length - position, COMPACTION_BUFFER_BYTES - outLength);
      out.set(window.subarray(position - windowStart, position - windowStart + take), outLength);
      outLength += take;
      position += take;
      if (outLength === COMPACTION_BUFFER_BYTES) {
        await target.append(out.slice());
        written += outLength;
        outLength = 0;
      }
    }
  }
  if (outLength > 0) await target.append(out.slice(0, outLength));
  written += outLength;
  return { offsets, end: written };
}
