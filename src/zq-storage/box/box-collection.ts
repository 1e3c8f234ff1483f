import type { ZqCollection, ZqCollectionEvent } from '../zq-collection';
import type { Box } from './box';

/**
 * A collection on an open box. Values are whatever was stored: the box keeps no type, so
 * `T` is the owner's promise about its own box.
 */
export class BoxCollection<T> implements ZqCollection<T> {
  constructor(private readonly _box: Box) {}

  get name(): string {
    return this._box.name;
  }

  get length(): number {
    return this._box.length;
  }

  get keys(): string[] {
    return this._box.keys;
  }

  get values(): T[] {
    return this._box.values as T[];
  }

  get(key: string): T | undefined {
    return this._box.get(key) as T | undefined;
  }

  containsKey(key: string): boolean {
    return this._box.containsKey(key);
  }

  put(key: string, value: T): Promise<void> {
    return this._box.put(key, value);
  }

  putAll(entries: Record<string, T> | ReadonlyMap<string, T>): Promise<void> {
    return this._box.putAll(entries instanceof Map ? entries : Object.entries(entries));
  }

  delete(key: string): Promise<void> {
    return this._box.delete(key);
  }

  deleteAll(keys: Iterable<string>): Promise<void> {
    return this._box.deleteAll(keys);
  }

  clear(): Promise<void> {
    return this._box.clear();
  }

  watch(listener: (event: ZqCollectionEvent<T>) => void): () => void {
    return this._box.changes.on((change) => listener(change as ZqCollectionEvent<T>));
  }
}
