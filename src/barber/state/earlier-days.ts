import { isBeforeLocalDay } from '../models/local-date-time';
import type { ServiceOrder } from '../models/service-order';
import { reloadLocalOrders } from './queue-flow';
import type { StationState } from './station-state';

/**
 * The orders paid before today. A customer who paid and never came stays open at the back end,
 * and their earlier number queues them ahead of everyone who came today.
 */
export function paidBeforeToday(orders: readonly ServiceOrder[], now: number): ServiceOrder[] {
  return orders.filter((order) => isBeforeLocalDay(order.createdAt, now));
}

/** The first of the orders paid today: the next customer to call. */
export function firstPaidToday(orders: readonly ServiceOrder[], now: number): ServiceOrder | undefined {
  return orders.find((order) => !isBeforeLocalDay(order.createdAt, now));
}

/**
 * The missed customers the desk lists: all of them, or with the setting on those who paid today
 * only. A no-show stays open at the back end for good, so the list would otherwise grow each day.
 */
export function shownMissed(missed: readonly ServiceOrder[], hideEarlier: boolean, now: number): readonly ServiceOrder[] {
  return hideEarlier ? missed.filter((order) => !isBeforeLocalDay(order.createdAt, now)) : missed;
}

/** Moves the waiting ones to the missed customers, where each can still be taken back; resolves with how many moved. */
export async function moveEarlierDaysToMissed(state: StationState): Promise<number> {
  const scope = state.cardScope;
  const orders = paidBeforeToday(state.waitingOrders, state.clock.now());
  if (!state.isLoggedIn || scope === undefined || orders.length === 0) return 0;
  const generation = state._sessionGeneration;
  const writes = await Promise.allSettled(orders.map((order) => state.orderStore.update(scope, order.orderNo, { localMissed: true })));
  // The queue shows what did move, also when one write failed.
  if (state._sessionGeneration === generation && state.cardScope === scope && state.isLoggedIn) reloadLocalOrders(state);
  const failed = writes.find((write) => write.status === 'rejected');
  if (failed) throw failed.reason;
  return orders.length;
}
