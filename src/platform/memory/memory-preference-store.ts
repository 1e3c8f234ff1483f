import type { PreferenceStore, PreferenceValue } from '../preference-store';

/** Preferences kept in memory only; for tests. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly _values = new Map<string, PreferenceValue>();

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, copy(value));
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
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return Promise.resolve();
  }
}

// A caller must not change a stored list through the array it passed in or got back.
function copy(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...(value as readonly string[])] : value;
}
