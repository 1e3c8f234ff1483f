/*
 * Keeps finished service times in a stored collection, keyed by scope and order number. Reading
 * filters by scope and skips malformed entries; recording first clears out what is stale, then
 * writes the new entry.
 */
import type { ZqCollection } from '../../zq-storage/zq-collection';
import { historyMs, type ServiceDuration } from '../models/wait-estimate';
import type { OrderCollectionSource } from './barber-order-store';

export const serviceDurationsCollectionName = 'barber_service_durations';

/**
 * Stored values are untyped, so the shape is checked on every read; NaN and infinite numbers are
 * refused too.
 */
function isDuration(value: unknown): value is ServiceDuration {
  if (typeof value !== 'object' || value === null) return false;
  const { finishedAt, minutes, items } = value as Record<string, unknown>;
  return [finishedAt, minutes, items].every((field) => typeof field === 'number' && Number.isFinite(field));
}

/** This station's completed services of the last two weeks, per shop, for the wait estimates. */
export class ServiceDurationStore {
  private constructor(private readonly _collection: ZqCollection<unknown>) {}

  static async open(database: OrderCollectionSource): Promise<ServiceDurationStore> {
    return new ServiceDurationStore(await database.openCollection<unknown>(serviceDurationsCollectionName));
  }

  durations(scope: string): ServiceDuration[] {
    // The NUL separator ends the scope, so scope "1" does not pick up the keys of scope "12".
    const prefix = `${scope}\u0000`;
    return this._collection.keys
      .filter((key) => key.startsWith(prefix))
      .map((key) => this._collection.get(key))
      .filter(isDuration);
  }

  /** One entry per order, so a completion told twice counts once; older entries go. */
  async record(scope: string, orderNo: string, duration: ServiceDuration, now: number): Promise<void> {
    // Covers the entries of every scope, and drops unreadable ones as well. An entry exactly
    // historyMs old is still kept.
    const expired = this._collection.keys.filter((key) => {
      const entry = this._collection.get(key);
      return !isDuration(entry) || entry.finishedAt < now - historyMs;
    });
    if (expired.length > 0) await this._collection.deleteAll(expired);
    await this._collection.put(`${scope}\u0000${orderNo}`, { ...duration });
  }
}
