import type { PreferenceStore, PreferenceValue } from '../preference-store';

/** Prefix that keeps the app's preferences apart from anything else on the origin. */
const DEFAULT_PREFIX = 'zq.pref.';

/**
 * Preferences in `localStorage`, one item per key holding the value's JSON (so texts,
 * booleans, numbers and text lists keep their type). Loaded once; reads come from memory.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  private readonly _values = new Map<string, PreferenceValue>();

  constructor(
    private readonly _storage: Storage = window.localStorage,
    private readonly _prefix = DEFAULT_PREFIX,
  ) {
    for (let i = 0; i < _storage.length; i++) {
      const item = _storage.key(i);
      if (item === null || !item.startsWith(_prefix)) continue;
      const value = decode(_storage.getItem(item));
      // An item that is not ours to read is left in place, never overwritten at load.
      if (value !== undefined) this._values.set(item.slice(_prefix.length), value);
    }
  }

  get(key: string): PreferenceValue | undefined {
    const value = this._values.get(key);
    return Array.isArray(value) ? [...(value as string[])] : value;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this._values.set(key, Array.isArray(value) ? [...(value as string[])] : value);
    return this._apply(() => this._storage.setItem(this._prefix + key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._apply(() => this._storage.removeItem(this._prefix + key));
  }

  // A full quota surfaces to the writer as a rejected promise, not as a throw.
  private _apply(write: () => void): Promise<void> {
    try {
      write();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  return undefined;
}
