/*
 * Groups the orders it is given by employee and item, without checking their state, and derives
 * averages, sort order and grand totals from the finished groups.
 */
import type { Order } from './model';
import { serviceMinutes } from './orders';

export interface StatsQuery {
  readonly employeeNames: readonly string[];
  readonly projectNames: readonly string[];
  readonly sortField: string;
  readonly ascending: boolean;
}

export interface StatsRow {
  employeeName: string;
  projectName: string;
  orderCount: number;
  orderAmt: number;
  totalDuration: number;
  avgDuration: number;
}

const SORTABLE = new Set(['orderCount', 'orderAmt', 'totalDuration', 'avgDuration']);

/** Completed services per employee and item; durations in whole minutes. */
export function serviceStats(
  completed: readonly Order[],
  query: StatsQuery,
): { totalOrderCount: number; totalAmt: number; totalDuration: number; detailList: StatsRow[] } {
  const rows = new Map<string, StatsRow>();
  for (const order of completed) {
    // An empty name list means no filter.
    if (query.employeeNames.length > 0 && !query.employeeNames.includes(order.cashierName)) continue;
    if (query.projectNames.length > 0 && !query.projectNames.includes(order.serviceName)) continue;
    // The NUL separator keeps name pairs apart: without it 'A' with 'BC' and 'AB' with 'C' would
    // share one row.
    const key = `${order.cashierName}\u0000${order.serviceName}`;
    const row = rows.get(key) ?? {
      employeeName: order.cashierName,
      projectName: order.serviceName,
      orderCount: 0,
      orderAmt: 0,
      totalDuration: 0,
      avgDuration: 0,
    };
    row.orderCount += 1;
    row.orderAmt += order.payAmt;
    row.totalDuration += serviceMinutes(order);
    rows.set(key, row);
  }
  const detailList = [...rows.values()];
  // Averages wait until the sums are final: 30 and 45 minutes give 75 / 2 = 37.5, rounded to 38. A
  // row exists only once an order is counted, so the divisor is at least 1.
  for (const row of detailList) row.avgDuration = Math.round(row.totalDuration / row.orderCount);
  // An unlisted field leaves the rows in the order they were first met; this check also makes the
  // cast below hold.
  if (SORTABLE.has(query.sortField)) {
    const field = query.sortField as keyof Pick<StatsRow, 'orderCount' | 'orderAmt' | 'totalDuration' | 'avgDuration'>;
    detailList.sort((a, b) => (query.ascending ? a[field] - b[field] : b[field] - a[field]));
  }
  return {
    totalOrderCount: detailList.reduce((n, r) => n + r.orderCount, 0),
    totalAmt: detailList.reduce((n, r) => n + r.orderAmt, 0),
    totalDuration: detailList.reduce((n, r) => n + r.totalDuration, 0),
    detailList,
  };
}
