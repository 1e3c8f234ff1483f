import { MemoryPreferenceStore } from '../memory/memory-preference-store';
import type { PreferenceValue } from '../preference-store';

/** Prefix that keeps the app's preferences apart from anything else on the origin. */
const DEFAULT_PREFIX = 'zq.pref.';

/**
 * Preferences in `localStorage`, one item per key holding the value's JSON (so texts,
 * booleans, numbers and text lists keep their type). Loaded once; reads come from memory.
 */
export class LocalStoragePreferenceStore extends MemoryPreferenceStore {
  constructor(
    private readonly _storage: Storage = window.localStorage,
    private readonly _prefix = DEFAULT_PREFIX,
  ) {
    super();
    for (let i = 0; i < _storage.length; i++) {
      const item = _storage.key(i);
      if (item === null || !item.startsWith(_prefix)) continue;
      const value = decode(_storage.getItem(item));
      // An item that is not ours to read is left in place, never overwritten at load.
      if (value !== undefined) this._values.set(item.slice(_prefix.length), value);
    }
  }

  protected override _saved(key: string): Promise<void> {
    const value = this._values.get(key);
    return this._apply(() =>
      value === undefined ? this._storage.removeItem(this._prefix + key) : this._storage.setItem(this._prefix + key, JSON.stringify(value)),
    );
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
