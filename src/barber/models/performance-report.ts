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

/** Table positions of the four figure columns, in the order the sort choices offer them. */
export const performanceFigureColumns = [2, 3, 4, 5] as const;
export type PerformanceFigureColumn = (typeof performanceFigureColumns)[number];

const columnFields: Readonly<Record<PerformanceFigureColumn, PerformanceSortField>> = {
  2: 'orderCount',
  3: 'orderAmt',
  4: 'totalDuration',
  5: 'avgDuration',
};

export function performanceSortFieldOf(column: PerformanceFigureColumn | null): PerformanceSortField | undefined {
  return column === null ? undefined : columnFields[column];
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows in table order: by the column's figure in the given direction, ties (and every row
 * without a column) by employee then project, always rising. The back end's order is not
 * trusted, so this runs on every draw; the input is left as it is.
 */
export function sortPerformanceRows(
  rows: readonly PerformanceRow[],
  column: PerformanceFigureColumn | null,
  ascending: boolean,
): PerformanceRow[] {
  const field = performanceSortFieldOf(column);
  return [...rows].sort((a, b) => {
    if (field !== undefined && a[field] !== b[field]) {
      const rising = a[field] < b[field] ? -1 : 1;
      return ascending ? rising : -rising;
    }
    return byCharCode(a.employeeName, b.employeeName) || byCharCode(a.projectName, b.projectName);
  });
}

/** Seconds as hours:minutes:seconds, rounded to whole seconds; hours grow past two digits. */
export function _duration(seconds: number): string {
  const whole = Math.round(seconds);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}
