import type { PreferenceStore, PreferenceValue } from '../platform/preference-store';
import { systemClock, type Clock } from '../zq-core/timers';
import { ZqValueTypes, type ZqValueType } from './zq-value-type';

/** Suffix of the companion entry that holds a key's expiry instant (epoch milliseconds). */
export const EXPIRE_AT_SUFFIX = '__zq_expire_at';

/**
 * Settings and session values on the platform's preference store: typed reads, JSON text for
 * structured values, and an optional expiry per key. Reads never wait; a value written by
 * `set` is visible to a read that follows the call at once.
 */
export class ZqKeyValueStore {
  constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _clock: Pick<Clock, 'now'> = systemClock,
  ) {}

  /** Waits for the preference store to load and gives a store on it. */
  static async create(
    preferences: PreferenceStore | Promise<PreferenceStore>,
    clock: Pick<Clock, 'now'> = systemClock,
  ): Promise<ZqKeyValueStore> {
    return new ZqKeyValueStore(await preferences, clock);
  }

  /**
   * The value of key as the asked type, or undefined when there is none, it has expired,
   * or it does not fit the type. Never throws; a value that does not fit stays stored.
   */
  get(key: string): PreferenceValue | undefined;
  get<T>(key: string, type: ZqValueType<T>): T | undefined;
  get<T>(key: string, type?: ZqValueType<T>): T | PreferenceValue | undefined {
    if (this._isExpired(key)) {
      void this.remove(key).catch(() => undefined);
      return undefined;
    }
    return type === undefined ? this._preferences.get(key) : this._read(key, type);
  }

  /** Writes the value and then drops any expiry of the key. */
  async set(key: string, value: unknown): Promise<void> {
    await this._preferences.set(key, toStored(value));
    await this._preferences.remove(key + EXPIRE_AT_SUFFIX);
  }

  /** Removes the key and its expiry together; a missing key is not an error. */
  async remove(key: string): Promise<void> {
    await Promise.all([this._preferences.remove(key), this._preferences.remove(key + EXPIRE_AT_SUFFIX)]);
  }

  private _read<T>(key: string, type: ZqValueType<T>): T | undefined {
    const raw = this._preferences.get(key);
    if (raw === undefined) return undefined;
    if (type.accepts(raw)) return raw;
    if (typeof raw !== 'string' || type.isText) return undefined;
    try {
      return type.fromJson(JSON.parse(raw));
    } catch {
      return undefined;
    }
  }

  private _isExpired(key: string): boolean {
    const expireAt = this._read(key + EXPIRE_AT_SUFFIX, ZqValueTypes.int);
    return expireAt !== undefined && Math.trunc(this._clock.now()) >= expireAt;
  }
}

function toStored(value: unknown): PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (ZqValueTypes.stringList.accepts(value)) return [...value];
  const json = JSON.stringify(value === undefined ? null : value) as string | undefined;
  if (json === undefined) throw new TypeError('The value cannot be stored as JSON');
  return json;
}
