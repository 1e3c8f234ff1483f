/**
 * Audio by cache key, bounded by total bytes; the oldest inserted entries go first. A hit does
 * not refresh an entry's place.
 */
export class TtsMemoryCache {
  private readonly _entries = new Map<string, Uint8Array>();
  private _size = 0;

  constructor(readonly capacityBytes: number) {}

  /** Sum of the byte lengths held. */
  get size(): number {
    return this._size;
  }

  get count(): number {
    return this._entries.size;
  }

  get(key: string): Uint8Array | undefined {
    return this._entries.get(key);
  }

  has(key: string): boolean {
    return this._entries.has(key);
  }

  /** Keys from oldest to newest. */
  keys(): string[] {
    return [...this._entries.keys()];
  }

  remember(key: string, bytes: Uint8Array): void {
    this._remove(key);
    for (const [oldest, value] of this._entries) {
      if (this._size + bytes.length <= this.capacityBytes) break;
      this._entries.delete(oldest);
      this._size -= value.length;
    }
    this._entries.set(key, bytes);
    this._size += bytes.length;
  }

  clear(): void {
    this._entries.clear();
    this._size = 0;
  }

  private _remove(key: string): void {
    const old = this._entries.get(key);
    if (old === undefined) return;
    this._entries.delete(key);
    this._size -= old.length;
  }
}
