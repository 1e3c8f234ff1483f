import type { RandomAccessFile } from '../file-system';
import type { OpfsAnswers, OpfsOp, OpfsOpened, OpfsRequestOf } from './opfs-messages';
import { slashedPath } from './opfs-path-schedule';

/** What a random-access file needs of the file system: its round trip to the worker. */
export interface OpfsCaller {
  call<K extends OpfsOp>(request: OpfsRequestOf<K>): Promise<OpfsAnswers[K]>;
}

type HandleOp = 'size' | 'readAt' | 'writeAt' | 'append' | 'truncate' | 'flush' | 'close';

/**
 * A file held open by the worker. Only this object writes through the worker's handle, so it
 * knows the size while nothing is in flight, and keeps the bytes read ahead at open for the
 * first read: opening a store costs one round trip instead of four.
 */
export class OpfsRandomAccessFile implements RandomAccessFile {
  readonly normalPath: string;
  private readonly _handle: number;
  private _inFlight = 0;
  /** Unknown after a failure or a change made around this object, until the worker says again. */
  private _size: number | undefined;
  private _head: Uint8Array | undefined;
  private _forgotten = 0;

  constructor(
    private readonly _fs: OpfsCaller,
    readonly path: string,
    opened: OpfsOpened,
    private readonly _onClose: () => void = () => undefined,
  ) {
    this.normalPath = slashedPath(path);
    this._handle = opened.handle;
    this._size = opened.size;
    this._head = opened.head;
  }

  /** The file was written, moved or removed by path: what this object knows of it is stale. */
  forgetContent(): void {
    this._forgotten++;
    this._size = undefined;
    this._head = undefined;
  }

  size(): Promise<number> {
    if (this._inFlight === 0 && this._size !== undefined) return Promise.resolve(this._size);
    return this._send({ op: 'size', handle: this._handle }, (size) => size);
  }

  readAt(offset: number, length: number): Promise<Uint8Array> {
    const head = this._takeHead();
    if (head && this._inFlight === 0 && this._size !== undefined) {
      const end = Math.max(offset, Math.min(offset + length, this._size));
      if (end <= head.length) return Promise.resolve(head.subarray(Math.min(offset, end), end));
    }
    return this._send({ op: 'readAt', handle: this._handle, offset, length }, () => this._size);
  }

  writeAt(offset: number, data: Uint8Array): Promise<void> {
    const grown = offset + data.length;
    return this._send({ op: 'writeAt', handle: this._handle, offset, data }, () =>
      this._size === undefined ? undefined : Math.max(this._size, grown),
    );
  }

  append(data: Uint8Array): Promise<void> {
    return this._send({ op: 'append', handle: this._handle, data }, () =>
      this._size === undefined ? undefined : this._size + data.length,
    );
  }

  truncate(length: number): Promise<void> {
    return this._send({ op: 'truncate', handle: this._handle, length }, () => length);
  }

  flush(): Promise<void> {
    return this._send({ op: 'flush', handle: this._handle }, () => this._size);
  }

  close(): Promise<void> {
    this._onClose();
    return this._send({ op: 'close', handle: this._handle }, () => undefined);
  }

  private _takeHead(): Uint8Array | undefined {
    const head = this._head;
    this._head = undefined;
    return head;
  }

  /**
   * The worker answers a handle's requests in call order, so applying each answer's effect on
   * the size as it arrives keeps the size exact.
   */
  private async _send<K extends HandleOp>(
    request: OpfsRequestOf<K>,
    sizeAfter: (answer: OpfsAnswers[K]) => number | undefined,
  ): Promise<OpfsAnswers[K]> {
    this._head = undefined;
    this._inFlight++;
    const forgotten = this._forgotten;
    try {
      const answer = await this._fs.call(request);
      // A change by path sent meanwhile may land after this answer: only a later size says.
      this._size = forgotten === this._forgotten ? sizeAfter(answer) : undefined;
      return answer;
    } catch (error) {
      this._size = undefined;
      throw error;
    } finally {
      this._inFlight--;
    }
  }
}
