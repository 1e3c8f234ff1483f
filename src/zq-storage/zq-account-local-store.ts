import type { PreferenceValue } from '../platform/preference-store';
import type { ZqKeyValueStore } from './zq-key-value-store';
import { ZqValueTypes, type ZqValueType } from './zq-value-type';

/** Key under which the registry of account keys is kept. */
export const ACCOUNT_LOCAL_KEYS = '__zq_account_local_keys';

/**
 * Key-value entries that belong to the signed-in account, tracked in a registry so that
 * `clear` removes them all at sign-out.
 */
export class ZqAccountLocalStore {
  private readonly _registry = new Set<string>();

  constructor(private readonly _store: ZqKeyValueStore) {
    const saved = _store.get(ACCOUNT_LOCAL_KEYS, ZqValueTypes.list) ?? [];
    for (const key of saved) if (typeof key === 'string') this._registry.add(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this._registry.add(key);
    await Promise.all([this._store.set(key, value), this._saveRegistry()]);
  }

  /** Reads like the key-value store; a value found under an unregistered key registers it. */
  get(key: string): PreferenceValue | undefined;
  get<T>(key: string, type: ZqValueType<T>): T | undefined;
  get<T>(key: string, type?: ZqValueType<T>): unknown {
    const value = type === undefined ? this._store.get(key) : this._store.get(key, type);
    if (value !== undefined && !this._registry.has(key)) {
      this._registry.add(key);
      void this._saveRegistry().catch(() => undefined);
    }
    return value;
  }

  async remove(key: string): Promise<void> {
    this._registry.delete(key);
    await Promise.all([this._store.remove(key), this._saveRegistry()]);
  }

  /** Removes every registered key and the registry itself. */
  async clear(): Promise<void> {
    const keys = [...this._registry];
    this._registry.clear();
    await Promise.all([...keys, ACCOUNT_LOCAL_KEYS].map((key) => this._store.remove(key)));
  }

  /** The registered keys, in registration order. */
  get keys(): string[] {
    return [...this._registry];
  }

  private _saveRegistry(): Promise<void> {
    return this._store.set(ACCOUNT_LOCAL_KEYS, [...this._registry]);
  }
}
