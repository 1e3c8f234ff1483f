/*
 * Tests that the random-access file answers from what it knows only while that is still true, and
 * asks the worker otherwise. A fake worker keeps the bytes in memory, logs each request and
 * applies it on a later timer turn, so tests can overlap requests with other changes. After a
 * change, the size and bytes the file reports are compared with the fake's own array.
 */
import { describe, expect, it } from 'vitest';
import type { OpfsAnswers, OpfsOp, OpfsRequestOf } from './opfs-messages';
import { OpfsRandomAccessFile, type OpfsCaller } from './opfs-random-access-file';

/** The worker's side of one open file, in memory: answers in call order, a turn later. */
class FakeWorker implements OpfsCaller {
  bytes: Uint8Array;
  readonly calls: string[] = [];
  /**
   * Makes just the next call reject; `call` resets it as it reads it.
   */
  failNext = false;

  constructor(initial: number[]) {
    this.bytes = Uint8Array.from(initial);
  }

  call<K extends OpfsOp>(request: OpfsRequestOf<K>): Promise<OpfsAnswers[K]> {
    // Logged when sent, not when answered, so an empty list proves that no round trip was started.
    this.calls.push(request.op);
    const fail = this.failNext;
    this.failNext = false;
    return new Promise((resolve, reject) =>
      setTimeout(() => (fail ? reject(new Error('disk full')) : resolve(this._apply(request) as OpfsAnswers[K])), 0),
    );
  }

  replace(bytes: number[]): void {
    this.bytes = Uint8Array.from(bytes);
  }

  /** A write by path through the worker's open handle, queued behind the requests sent so far. */
  replaceLater(bytes: number[]): Promise<void> {
    // Uses the same zero-delay timer as `call`, so it takes effect after requests sent before it
    // and before those sent after it.
    return new Promise((resolve) => setTimeout(() => resolve(this.replace(bytes)), 0));
  }

  private _apply(request: OpfsRequestOf<OpfsOp>): unknown {
    // Extends the array with zeros: writing one byte at offset 6 of a 3-byte file gives 7 bytes,
    // with zeros at 3 to 5.
    const grow = (end: number) => {
      if (end <= this.bytes.length) return;
      const next = new Uint8Array(end);
      next.set(this.bytes);
      this.bytes = next;
    };
    switch (request.op) {
      case 'size':
        return this.bytes.length;
      case 'readAt':
        return this.bytes.slice(request.offset, request.offset + request.length);
      case 'writeAt':
        grow(request.offset + request.data.length);
        this.bytes.set(request.data, request.offset);
        return undefined;
      case 'append':
        // The length is read when the timer fires, so two appends started together land one after
        // the other instead of at the same offset.
        return this._apply({ op: 'writeAt', handle: 1, offset: this.bytes.length, data: request.data });
      case 'truncate':
        grow(request.length);
        this.bytes = this.bytes.slice(0, request.length);
        return undefined;
      default:
        return undefined;
    }
  }
}

function opened(worker: FakeWorker, headLength = worker.bytes.length): OpfsRandomAccessFile {
  // A `headLength` below the file size imitates a file larger than the read-ahead.
  return new OpfsRandomAccessFile(worker, '/db/x.box', { handle: 1, size: worker.bytes.length, head: worker.bytes.slice(0, headLength) });
}

async function expectTruth(file: OpfsRandomAccessFile, worker: FakeWorker): Promise<void> {
  // A size the file still knows is answered without the worker, so this also checks its own
  // arithmetic after a write.
  expect(await file.size()).toBe(worker.bytes.length);
  expect([...(await file.readAt(0, 100))]).toEqual([...worker.bytes]);
}

describe('OpfsRandomAccessFile', () => {
  it('answers the first size and the read of the whole file from the open, then asks the worker', async () => {
    const worker = new FakeWorker([1, 2, 3, 4]);
    const file = opened(worker);
    expect(await file.size()).toBe(4);
    expect([...(await file.readAt(0, 4))]).toEqual([1, 2, 3, 4]);
    expect(await file.size()).toBe(4);
    expect(worker.calls).toEqual([]);
    // The first read used up the read-ahead bytes, so the same read now needs the worker.
    expect([...(await file.readAt(0, 4))]).toEqual([1, 2, 3, 4]);
    expect(worker.calls).toEqual(['readAt']);
  });

  it('reads past what was read ahead from the worker', async () => {
    const worker = new FakeWorker([1, 2, 3, 4, 5, 6]);
    const file = opened(worker, 4);
    // The read ends at byte 6 but only 4 bytes were read ahead, so the whole range comes from the
    // worker, not just the missing part.
    expect([...(await file.readAt(2, 4))]).toEqual([3, 4, 5, 6]);
    expect(worker.calls).toEqual(['readAt']);
  });

  it.each<[string, (file: OpfsRandomAccessFile, worker: FakeWorker) => Promise<unknown>]>([
    ['writes beyond the end', (file) => file.writeAt(6, Uint8Array.of(9))],
    ['writes inside', (file) => file.writeAt(1, Uint8Array.of(9, 9))],
    ['appends started together', (file) => Promise.all([file.append(Uint8Array.of(7)), file.append(Uint8Array.of(8))])],
    ['truncates', (file) => file.truncate(1)],
    [
      'fails a write',
      async (file, worker) => {
        worker.failNext = true;
        await file.append(Uint8Array.of(7)).catch(() => undefined);
        // Two bytes match neither the old size 3 nor the 4 a successful append would give, so a
        // size kept after the failure would be caught.
        worker.replace([5, 5]);
      },
    ],
  ])('knows the true size and bytes after it %s', async (_name, change) => {
    const worker = new FakeWorker([1, 2, 3]);
    const file = opened(worker);
    await change(file, worker);
    await expectTruth(file, worker);
  });

  it('a size asked after a write by path waits for that write, even when an earlier truncate answers first', async () => {
    const worker = new FakeWorker([1, 2, 3]);
    const file = opened(worker);
    const truncated = file.truncate(2);
    // Comes after the truncate is sent but before its answer, so that answer must not set the
    // known size to 2.
    file.forgetContent();
    const replaced = worker.replaceLater([6, 6, 6, 6, 6]);
    await truncated;
    // The size is unknown here, so the request goes out behind the queued replacement and sees its
    // 5 bytes.
    const size = file.size();
    await replaced;
    expect(await size).toBe(5);
  });

  it('a size asked while a write is in flight comes from the worker, after the write', async () => {
    const worker = new FakeWorker([1]);
    const file = opened(worker);
    const write = file.append(Uint8Array.of(2, 3));
    // The append is still in flight, so the size is requested too and is answered after it: 1 + 2
    // = 3.
    expect(await file.size()).toBe(3);
    await write;
  });
});
