/** One change of a collection, reported after it is on disk. */
export interface ZqCollectionEvent<T> {
  readonly key: string;
  /** Undefined for a deletion. */
  readonly value: T | undefined;
  readonly deleted: boolean;
}

/**
 * One open collection (box) of the embedded database. Reads come from memory; writes of one
 * box run one at a time in request order and reach the caller's promise only when on disk.
 * A write is visible to reads at once and undone in memory when it fails.
 */
export interface ZqCollection<T> {
  readonly name: string;
  get(key: string): T | undefined;
  containsKey(key: string): boolean;
  /** Number of entries. */
  readonly length: number;
  /** Keys in the box's key order. */
  readonly keys: string[];
  /** Values in the box's key order. */
  readonly values: T[];
  put(key: string, value: T): Promise<void>;
  putAll(entries: Record<string, T> | ReadonlyMap<string, T>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: Iterable<string>): Promise<void>;
  clear(): Promise<void>;
  /** Calls the listener after each change reaches the disk; returns the disposer. */
  watch(listener: (event: ZqCollectionEvent<T>) => void): () => void;
}
