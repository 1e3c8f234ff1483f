import type { OrderMap } from './order-map';
import type { ServiceOrder } from './service-order';
import { ServiceOrderStatus } from './service-order-status';
import { storedServiceOrder } from './stored-order-reading';
import { readText } from './value-readers';

/** The shop's open orders by number, and the waiting and missed queues taken from them. */
export interface OrderQueue {
  readonly localOrders: ServiceOrder[];
  readonly waiting: ServiceOrder[];
  readonly missed: ServiceOrder[];
  /** Numbers of the orders whose stored state code is "02" (open for service). */
  readonly open: ReadonlySet<string>;
}

export type OrderNoComparer = (a: string, b: string) => number;

function isOpen(row: Readonly<OrderMap>): boolean {
  return readText(row.orderState ?? row.orderSt) === '02';
}

function queues(localOrders: ServiceOrder[], open: ReadonlySet<string>): OrderQueue {
  const queued = (status: ServiceOrderStatus): ServiceOrder[] =>
    localOrders.filter((order) => order.status === status && open.has(order.orderNo) && order.mealCode !== '');
  return { localOrders, waiting: queued(ServiceOrderStatus.waiting), missed: queued(ServiceOrderStatus.missed), open };
}

/** The queue read afresh from every open or running order of the scope. */
export function buildOrderQueue(rows: readonly Readonly<OrderMap>[], compare: OrderNoComparer): OrderQueue {
  const localOrders = rows.map(storedServiceOrder).sort((a, b) => compare(a.orderNo, b.orderNo));
  const open = new Set(rows.filter(isOpen).map((row) => readText(row.orderNo)));
  return queues(localOrders, open);
}

/**
 * The same queue after one order changed: `row` is its stored map while it is open or
 * running, undefined once it is neither. Equal to a fresh build, without re-reading or
 * re-sorting the others.
 */
export function updateOrderQueue(
  queue: OrderQueue,
  orderNo: string,
  row: Readonly<OrderMap> | undefined,
  compare: OrderNoComparer,
): OrderQueue {
  const localOrders = queue.localOrders.filter((order) => order.orderNo !== orderNo);
  const open = new Set(queue.open);
  open.delete(orderNo);
  if (row) {
    const order = storedServiceOrder(row);
    // Numbers equal but for leading zeros may end up in another order than a fresh build
    // gives; that order is open either way.
    let low = 0;
    let high = localOrders.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(localOrders[middle].orderNo, order.orderNo) <= 0) low = middle + 1;
      else high = middle;
    }
    localOrders.splice(low, 0, order);
    if (isOpen(row)) open.add(orderNo);
  }
  return queues(localOrders, open);
}
