/** Figures the back end can sort the performance report by; the name is sent as "sortField". */
export type PerformanceSortField = 'orderCount' | 'orderAmt' | 'totalDuration' | 'avgDuration';

export const performanceSortFields: readonly PerformanceSortField[] = ['orderCount', 'orderAmt', 'totalDuration', 'avgDuration'];

/** One report request; only the calendar day of the two dates counts, in local time. */
export interface PerformanceQuery {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly shopId: string;
  readonly employeeNames: readonly string[];
  readonly projectNames: readonly string[];
  readonly sortField?: PerformanceSortField;
  readonly ascending: boolean;
}

/** One employee's figures for one service item; durations in seconds, amounts in cents. */
export interface PerformanceRow {
  readonly employeeName: string;
  readonly projectName: string;
  readonly orderCount: number;
  readonly orderAmt: number;
  readonly totalDuration: number;
  /** Seconds, not necessarily whole. */
  readonly avgDuration: number;
}

export interface PerformanceReport {
  readonly totalOrderCount: number;
  readonly totalAmt: number;
  /** Seconds. */
  readonly totalDuration: number;
  /** In the back end's order. */
  readonly rows: readonly PerformanceRow[];
}
