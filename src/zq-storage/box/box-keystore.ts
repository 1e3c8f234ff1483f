/** Marks a key whose deletion is written or being written. */
export const DELETED: unique symbol = Symbol('deleted');

/**
 * One version of a key. A version is applied to memory when its write is requested and
 * committed when its frame is on disk; until then `previous` is what a failed write returns to.
 */
export interface KeySlot {
  readonly key: string;
  value: unknown;
  /** Frame position in the box file; -1 until committed. */
  offset: number;
  length: number;
  committed: boolean;
  previous: KeySlot | undefined;
}

/** The in-memory keys of an open box: every read is answered from here. */
export class BoxKeystore {
  private readonly _slots = new Map<string, KeySlot>();
  private _liveCount = 0;
  private _sortedKeys: string[] | undefined;
  /** Frames in the file superseded by a later frame of their key, or deleted. */
  deletedCount = 0;

  get length(): number {
    return this._liveCount;
  }

  get(key: string): unknown {
    const slot = this._slots.get(key);
    if (!slot) return undefined;
    const value = slot.value;
    return value === DELETED ? undefined : value;
  }

  has(key: string): boolean {
    const slot = this._slots.get(key);
    return slot !== undefined && slot.value !== DELETED;
  }

  /** Live keys in code-unit order. */
  keys(): string[] {
    if (!this._sortedKeys) {
      const keys: string[] = [];
      for (const slot of this._slots.values()) if (slot.value !== DELETED) keys.push(slot.key);
      this._sortedKeys = keys.sort();
    }
    return this._sortedKeys;
  }

  /** Live values in key order. */
  values(): unknown[] {
    return this._sortedKeys ? this._valuesOf(this._sortedKeys) : this._gatherKeysAndValues();
  }

  /**
   * Keys mostly reach a file in order: then the map holds them in order, and one pass gives
   * the keys without a sort and the values without a lookup each.
   */
  private _gatherKeysAndValues(): unknown[] {
    const keys: string[] = [];
    const values: unknown[] = [];
    let ordered = true;
    // A slot holds its key: going over the values alone spares an entry pair per key.
    for (const slot of this._slots.values()) {
      if (slot.value === DELETED) continue;
      const key = slot.key;
      if (ordered && keys.length > 0 && !(keys[keys.length - 1] < key)) ordered = false;
      keys.push(key);
      values.push(slot.value);
    }
    this._sortedKeys = ordered ? keys : keys.sort();
    return ordered ? values : this._valuesOf(this._sortedKeys);
  }

  /** The values of the sorted `keys`, looked up from the first key the map holds out of order. */
  private _valuesOf(keys: readonly string[]): unknown[] {
    const values = new Array<unknown>(keys.length);
    let index = 0;
    for (const slot of this._slots.values()) {
      if (slot.value === DELETED) continue;
      if (keys[index] !== slot.key) break;
      values[index++] = slot.value;
    }
    for (; index < keys.length; index++) values[index] = this.get(keys[index]);
    return values;
  }

  /**
   * Records a frame read from the file at open, before any change is applied: every slot is
   * then live and committed, so whether the key was there shows in the size alone, and
   * each frame costs one operation on the map.
   */
  load(key: string, value: unknown, offset: number, length: number): void {
    const slots = this._slots;
    const before = slots.size;
    if (value === DELETED) {
      if (slots.delete(key)) {
        this.deletedCount++;
        this._liveCount--;
        this._sortedKeys = undefined;
      }
      return;
    }
    slots.set(key, { key, value, offset, length, committed: true, previous: undefined });
    if (slots.size === before) {
      this.deletedCount++;
      return;
    }
    this._liveCount++;
    this._sortedKeys = undefined;
  }

  /** Applies a requested change to memory ahead of its write. */
  apply(key: string, value: unknown): KeySlot {
    const slot: KeySlot = { key, value, offset: -1, length: 0, committed: false, previous: this._slots.get(key) };
    this._set(slot);
    return slot;
  }

  /** The slot's frame is on disk at `offset`. */
  commit(slot: KeySlot, offset: number, length: number): void {
    slot.offset = offset;
    slot.length = length;
    slot.committed = true;
    if (slot.previous?.committed && slot.previous.value !== DELETED) this.deletedCount++;
    slot.previous = undefined;
    if (slot.value === DELETED && this._slots.get(slot.key) === slot) this._slots.delete(slot.key);
  }

  /** The slot's write failed: memory returns to what it was without it. */
  revert(slot: KeySlot): void {
    const current = this._slots.get(slot.key);
    if (current === slot) {
      const previous = slot.previous;
      if (previous && !(previous.committed && previous.value === DELETED)) this._set(previous);
      else this._remove(slot.key);
      return;
    }
    // A later request superseded this one: unlink it from that request's history.
    for (let later = current; later; later = later.previous) {
      if (later.previous === slot) {
        later.previous = slot.previous;
        return;
      }
    }
  }

  /** The newest committed live slot of every key, ordered by file position. */
  committedLive(): KeySlot[] {
    const live: KeySlot[] = [];
    for (const head of this._slots.values()) {
      let slot: KeySlot | undefined = head;
      while (slot && !slot.committed) slot = slot.previous;
      if (slot && slot.value !== DELETED) live.push(slot);
    }
    return live.sort((a, b) => a.offset - b.offset);
  }

  private _set(slot: KeySlot): void {
    const before = this._slots.get(slot.key);
    const wasLive = before !== undefined && before.value !== DELETED;
    const isLive = slot.value !== DELETED;
    this._slots.set(slot.key, slot);
    if (wasLive !== isLive) {
      this._liveCount += isLive ? 1 : -1;
      this._sortedKeys = undefined;
    }
  }

  private _remove(key: string): void {
    const before = this._slots.get(key);
    if (!before) return;
    this._slots.delete(key);
    if (before.value !== DELETED) {
      this._liveCount--;
      this._sortedKeys = undefined;
    }
  }
}
