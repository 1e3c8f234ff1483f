import { StateError } from '../../zq-core/errors';
import { SerialQueue } from '../../zq-core/serial-queue';
import type { ZqCollection } from '../../zq-storage/zq-collection';
import { ZqDatabase } from '../../zq-storage/zq-database';
import { toLocalIsoString } from '../models/local-date-time';
import { copyOrderMap, isLocalKey, isOrderMap, setOrderEntry, type OrderMap } from '../models/order-map';
import { ServiceOrder } from '../models/service-order';
import { ServiceOrderStatus } from '../models/service-order-status';
import { readDate, readInt } from '../models/value-readers';
import { AppL10n, appText, type AppNavigatorKey } from './app-l10n';

export const barberOrdersCollectionName = 'barber_orders_v1';

/** Where the store's collection comes from: the app's database, or one a test built. */
export interface OrderCollectionSource {
  openCollection<T>(name: string): Promise<ZqCollection<T>>;
}

/**
 * The station's copy of every order it has heard of, per shop scope: the back end's fields
 * merged with the station's own "local…" service state. Writes run one at a time in call
 * order; reads never wait for them.
 */
export class BarberOrderStore {
  private readonly _chain = new SerialQueue();
  /**
   * Keys of the orders still open for service or being served, per scope. A year of finished
   * orders stays out of the queue's way: rebuilding it reads only these.
   */
  private readonly _active = new Map<string, Set<string>>();

  private constructor(
    private readonly _collection: ZqCollection<unknown>,
    private readonly _navigatorKey: AppNavigatorKey,
  ) {
    for (const key of _collection.keys) this._index(key, _collection.get(key));
  }

  static async open(
    database: OrderCollectionSource = ZqDatabase,
    navigatorKey: AppNavigatorKey = AppL10n.navigatorKey,
  ): Promise<BarberOrderStore> {
    return new BarberOrderStore(await database.openCollection<unknown>(barberOrdersCollectionName), navigatorKey);
  }

  /** A copy of the stored order, or undefined when there is none or it is not a map. */
  get(scope: string, orderNo: string): OrderMap | undefined {
    const stored = this._collection.get(BarberOrderStore._key(scope, orderNo));
    return isOrderMap(stored) ? copyOrderMap(stored) : undefined;
  }

  /** Copies of the scope's orders in the collection's order; not sorted. */
  rows(scope: string): OrderMap[] {
    return this._collection.values
      .filter((value) => isOrderMap(value) && value.localScope === scope)
      .map((value) => copyOrderMap(value as OrderMap));
  }

  /**
   * The scope's orders that are open for service (state "02") or being served here
   * ("localServiceState" "serving"); not sorted. These are the stored maps themselves, not
   * copies: the queue is rebuilt after every push, and copying an order with thousands of
   * goods lines each time would stall the desk. Readers must not change them.
   */
  activeRows(scope: string): readonly Readonly<OrderMap>[] {
    const rows: Readonly<OrderMap>[] = [];
    for (const key of this._active.get(scope) ?? []) {
      const value = this._collection.get(key);
      if (isOrderMap(value)) rows.push(value);
    }
    return rows;
  }

  /** One order as `activeRows` gives it, or undefined when it is neither open nor running here. */
  activeRow(scope: string, orderNo: string): Readonly<OrderMap> | undefined {
    const key = BarberOrderStore._key(scope, orderNo);
    if (!this._active.get(scope)?.has(key)) return undefined;
    const value = this._collection.get(key);
    return isOrderMap(value) ? value : undefined;
  }

  /**
   * Merges changes into the order. A remote update (a push) never replaces a newer or equal
   * version and never touches the station's local keys.
   */
  update(scope: string, orderNo: string, changes: Readonly<OrderMap>, remote = false): Promise<void> {
    // Taken now: later edits of the caller's map must not reach the store.
    const snapshot = copyOrderMap(changes);
    return this._chain.run(() => this._update(scope, orderNo, snapshot, remote));
  }

  /** Marks the order this cashier is serving as completed at `finishedAt`; finishing twice changes nothing. */
  finishService(scope: string, orderNo: string, cashierId: string, finishedAt: Date): Promise<void> {
    return this._chain.run(() => this._finish(scope, orderNo, cashierId, finishedAt));
  }

  /** Numeric order when both are integers of any size, else by character codes. */
  static compareOrderNo(this: void, a: string, b: string): number {
    const x = parseBigInt(a);
    const y = parseBigInt(b);
    if (x !== undefined && y !== undefined) return x < y ? -1 : x > y ? 1 : 0;
    return a < b ? -1 : a > b ? 1 : 0;
  }

  /** @internal The entry key: the compact JSON text of [scope, order number]. */
  static _key(scope: string, orderNo: string): string {
    return JSON.stringify([scope, orderNo]);
  }

  private async _update(scope: string, orderNo: string, changes: OrderMap, remote: boolean): Promise<void> {
    const stored = this.get(scope, orderNo) ?? {};
    if (remote && readInt(changes.mqttSendTime) <= readInt(stored.mqttSendTime)) return;

    // Starting from the stored map and skipping a push's local keys keeps local state intact.
    const merged: OrderMap = { ...stored };
    for (const [key, value] of Object.entries(changes)) {
      // Undefined is no JSON value; such an entry counts as absent.
      if (value === undefined || (remote && isLocalKey(key))) continue;
      setOrderEntry(merged, key, value);
    }
    merged.orderNo = orderNo;
    merged.localScope = scope;
    if (changes.orderSt !== undefined) merged.orderState = changes.orderSt;
    await this._put(BarberOrderStore._key(scope, orderNo), merged);
  }

  private async _finish(scope: string, orderNo: string, cashierId: string, finishedAt: Date): Promise<void> {
    const stored = this.get(scope, orderNo);
    if (!stored || stored.localCashierId !== cashierId) {
      throw new StateError(this._text((l) => l.noServiceRecord, 'No service record'));
    }
    if (ServiceOrder.fromJson(stored).status === ServiceOrderStatus.refunded) {
      throw new StateError(this._text((l) => l.orderCancelledOrRefunded, 'Order cancelled or refunded'));
    }
    if (readDate(stored.localFinishedAt)) return;
    if (stored.localServiceState !== 'serving' || !readDate(stored.localStartedAt)) {
      throw new StateError(this._text((l) => l.orderNotStarted, 'Order not started'));
    }
    const finished: OrderMap = { ...stored, localServiceState: 'completed', localFinishedAt: toLocalIsoString(finishedAt) };
    await this._put(BarberOrderStore._key(scope, orderNo), finished);
  }

  private async _put(key: string, value: OrderMap): Promise<void> {
    await this._collection.put(key, value);
    this._index(key, value);
  }

  private _index(key: string, value: unknown): void {
    if (!isOrderMap(value) || typeof value.localScope !== 'string') return;
    const state: unknown = value.orderState ?? value.orderSt;
    const active = state === '02' || value.localServiceState === 'serving';
    let keys = this._active.get(value.localScope);
    if (active) {
      if (!keys) this._active.set(value.localScope, (keys = new Set()));
      keys.add(key);
    } else {
      keys?.delete(key);
    }
  }

  private _text(pick: Parameters<typeof appText>[0], fallback: string): string {
    return appText(pick, fallback, this._navigatorKey);
  }
}

const INTEGER = /^[+-]?\d+$/;

function parseBigInt(text: string): bigint | undefined {
  return INTEGER.test(text) ? BigInt(text) : undefined;
}
