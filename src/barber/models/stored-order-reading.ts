import type { OrderMap } from './order-map';
import { ServiceOrder } from './service-order';

const read = new WeakMap<object, ServiceOrder>();

/**
 * `ServiceOrder.fromJson` of a stored map, read once per map. Only for maps that are never
 * changed in place, as the order store's own values: a push replaces the map, so the next
 * rebuild reads the new one.
 */
export function storedServiceOrder(map: Readonly<OrderMap>): ServiceOrder {
  let order = read.get(map);
  if (!order) read.set(map, (order = ServiceOrder.fromJson(map)));
  return order;
}
