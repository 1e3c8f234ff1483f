import { Duplex } from 'node:stream';

/**
 * Follows the MQTT fixed headers of what a client sends and tells when a packet announces more
 * than the limit: the broker's parser would otherwise buffer it whole, before authentication.
 */
export class PacketScanner {
  private phase: 'type' | 'length' | 'body' = 'type';
  private length = 0;
  private multiplier = 1;
  private lengthBytes = 0;
  private remaining = 0;

  constructor(private readonly maxBytes: number) {}

  /** Reads a chunk; answers false once a packet is too large or its length is malformed. */
  accept(chunk: Buffer): boolean {
    let i = 0;
    while (i < chunk.length) {
      if (this.phase === 'body') {
        const skip = Math.min(this.remaining, chunk.length - i);
        i += skip;
        this.remaining -= skip;
        if (this.remaining === 0) this.phase = 'type';
      } else if (this.phase === 'type') {
        i++;
        this.phase = 'length';
        this.length = 0;
        this.multiplier = 1;
        this.lengthBytes = 0;
      } else if (!this.readLengthByte(chunk[i++] ?? 0)) {
        return false;
      }
    }
    return true;
  }

  private readLengthByte(byte: number): boolean {
    this.length += (byte & 0x7f) * this.multiplier;
    this.multiplier *= 128;
    this.lengthBytes++;
    if (byte & 0x80) return this.lengthBytes < 4;
    if (this.length > this.maxBytes) return false;
    this.remaining = this.length;
    this.phase = this.length === 0 ? 'type' : 'body';
    return true;
  }
}

/** The client's connection as the broker sees it: cut as soon as a packet is too large. */
export function guardPacketSize(inner: Duplex, maxBytes: number, onRefused: () => void): Duplex {
  const scanner = new PacketScanner(maxBytes);
  const afterDrain = (flowing: boolean, callback: () => void): void => {
    if (flowing) callback();
    else inner.once('drain', callback);
  };
  let ended = false;
  const guarded: Duplex = new Duplex({
    read: () => {
      inner.resume();
    },
    // Hand writes on at once, corked ones together: a packet written piece by piece must leave as one.
    write: (chunk: Buffer, encoding, callback) => {
      afterDrain(inner.write(chunk, encoding), callback);
    },
    writev: (chunks, callback) => {
      inner.cork();
      let flowing = true;
      for (const { chunk, encoding } of chunks) flowing = inner.write(chunk, encoding);
      inner.uncork();
      afterDrain(flowing, callback);
    },
    final: (callback) => {
      inner.end();
      callback();
    },
    destroy: (error, callback) => {
      inner.destroy();
      callback(error);
    },
  });
  inner.on('data', (chunk: Buffer) => {
    if (!scanner.accept(chunk)) {
      onRefused();
      guarded.destroy();
    } else if (!guarded.push(chunk)) inner.pause();
  });
  inner.on('end', () => {
    ended = true;
    guarded.push(null);
  });
  inner.on('error', (error) => guarded.destroy(error));
  inner.on('close', () => {
    if (!ended) guarded.destroy();
  });
  return guarded;
}
