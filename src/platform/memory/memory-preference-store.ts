import type { PreferenceStore, PreferenceValue } from '../preference-store';

/**
 * Preferences kept in memory; for tests, and the memory copy of the persistent stores, which
 * save each change through `_saved`. Reads never wait.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  protected readonly _values = new Map<string, PreferenceValue>();

  constructor(initial: Readonly<Record<string, PreferenceValue>> | ReadonlyMap<string, PreferenceValue> = {}) {
    const entries: Iterable<[string, PreferenceValue]> =
      initial instanceof Map
        ? (initial as ReadonlyMap<string, PreferenceValue>).entries()
        : Object.entries(initial as Readonly<Record<string, PreferenceValue>>);
    for (const [key, value] of entries) this._values.set(key, copy(value));
  }

  get(key: string): PreferenceValue | undefined {
    const value = this._values.get(key);
    return value === undefined ? undefined : copy(value);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this._values.set(key, copy(value));
    return this._saved(key);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._saved(key);
  }

  /** Persists the change of one key; the memory copy already holds it. */
  protected _saved(_key: string): Promise<void> {
    return Promise.resolve();
  }
}

// A caller must not change a stored list through the array it passed in or got back.
function copy(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...(value as readonly string[])] : value;
}
