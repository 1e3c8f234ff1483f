/**
 * One open collection (box) of the embedded database. Reads come from memory; writes of one
 * box run one at a time in request order and reach the caller's promise only when on disk.
 */
export interface ZqCollection<T> {
  readonly name: string;
  get(key: string): T | undefined;
  containsKey(key: string): boolean;
  /** Keys in the box's key order. */
  readonly keys: string[];
  /** Values in the box's key order. */
  readonly values: T[];
  put(key: string, value: T): Promise<void>;
  putAll(entries: Record<string, T> | ReadonlyMap<string, T>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: Iterable<string>): Promise<void>;
  clear(): Promise<void>;
}
