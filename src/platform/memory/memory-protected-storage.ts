/*
 * Keeps string values by key in one Map, filled first from the given entries. Writes and deletes
 * change the Map before they return their promise, so a read straight after the call sees the
 * change without awaiting it.
 */
import type { ProtectedStorage } from '../protected-storage';

/** Protected storage kept in memory only; for tests. */
export class MemoryProtectedStorage implements ProtectedStorage {
  private readonly _values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  read(key: string): string | undefined {
    return this._values.get(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this._values.delete(key);
    return Promise.resolve();
  }
}
