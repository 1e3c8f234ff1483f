import type { RandomAccessFile } from '../../platform/file-system';
import { COMPACTION_EOF, ZqBoxError } from './box-errors';
import type { KeySlot } from './box-keystore';

export const COMPACTION_BUFFER_BYTES = 64000;

/** Where each read of the copy starts: the first live byte not covered by the previous read. */
function readStarts(live: readonly KeySlot[]): number[] {
  const starts: number[] = [];
  let covered = -1;
  for (const slot of live) {
    const end = slot.offset + slot.length;
    let position = slot.offset;
    while (position < end) {
      if (position >= covered) {
        starts.push(position);
        covered = position + COMPACTION_BUFFER_BYTES;
      }
      position = Math.min(end, covered);
    }
  }
  return starts;
}

/**
 * Copies the live frames, in file order, from `source` to the empty `target` through
 * 64,000-byte read and write buffers. The next read and the last write run while the current
 * buffer is filled, so the copy waits on the disk about half as often. Returns each frame's
 * new offset; `source` is unchanged.
 */
export async function copyLiveFrames(
  source: RandomAccessFile,
  target: RandomAccessFile,
  live: readonly KeySlot[],
): Promise<{ offsets: number[]; end: number }> {
  const starts = readStarts(live);
  let next = 0;
  let pendingStart = 0;
  const read = (): Promise<Uint8Array> => {
    if (next >= starts.length) return Promise.resolve(new Uint8Array(0));
    pendingStart = starts[next++];
    return source.readAt(pendingStart, COMPACTION_BUFFER_BYTES);
  };
  let pendingRead = read();
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;

  // Two write buffers: one is filled while the other is on its way to the disk.
  const outs = [new Uint8Array(COMPACTION_BUFFER_BYTES), new Uint8Array(COMPACTION_BUFFER_BYTES)];
  let out = outs[0];
  let outLength = 0;
  let pendingWrite: Promise<void> = Promise.resolve();
  let written = 0;
  const flush = async () => {
    await pendingWrite;
    pendingWrite = target.append(outLength === out.length ? out : out.subarray(0, outLength));
    written += outLength;
    out = out === outs[0] ? outs[1] : outs[0];
    outLength = 0;
  };

  const offsets: number[] = [];
  try {
    for (const slot of live) {
      offsets.push(written + outLength);
      let position = slot.offset;
      const frameEnd = slot.offset + slot.length;
      while (position < frameEnd) {
        if (position < windowStart || position >= windowStart + window.length) {
          windowStart = pendingStart;
          window = await pendingRead;
          // A short read leaves live bytes uncovered: the file ends before its frames do.
          if (position < windowStart || position >= windowStart + window.length) throw new ZqBoxError(COMPACTION_EOF);
          pendingRead = read();
        }
        const take = Math.min(frameEnd - position, windowStart + window.length - position, COMPACTION_BUFFER_BYTES - outLength);
        out.set(window.subarray(position - windowStart, position - windowStart + take), outLength);
        outLength += take;
        position += take;
        if (outLength === COMPACTION_BUFFER_BYTES) await flush();
      }
    }
    if (outLength > 0) await flush();
    await pendingWrite;
  } finally {
    // Settle what is still in flight, so nothing touches the files after the copy returns.
    await Promise.allSettled([pendingRead, pendingWrite]);
  }
  return { offsets, end: written };
}
