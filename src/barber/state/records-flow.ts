/*
 * Loads two things for the signed-in cashier into the shared station state: today's totals, and a
 * paged list of orders with a summary for the chosen range. Every request notes a sequence number
 * and the session generation before it waits, and its answer is written only if both still match.
 * Changing the range loads the first page at once, while typing a search clears the list and loads
 * after a pause; both end in the same loader. Failures are kept in the state or logged, not thrown
 * to the caller.
 */
import { ZqDateRangePreset } from '../../zq-ui/widgets/zq-date-range';
import { ServiceOrder } from '../models/service-order';
import { readInt } from '../models/value-readers';
import type { StationState } from './station-state';
import type { DateRange } from './workbench';

const pageSize = 50;
const searchDebounceMs = 350;

/** Year-month-day in local time, month and day two digits. */
function dateLabel(date: Date): string {
  // getMonth counts from 0: 1 February gives 1, then 2, then "02", so the label reads 2026-02-01.
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Covers whole days with both ends included; the time of day in the range is ignored, so a range
 * from now to now means all of today.
 */
function rangeQuery(range: DateRange): Record<string, unknown> {
  return {
    queryDateType: '0',
    queryDateStart: `${dateLabel(range.start)} 00:00:00`,
    queryDateEnd: `${dateLabel(range.end)} 23:59:59`,
  };
}

/** Refreshes today's figures; a change of day shows zero until the new day's answer. */
export async function refreshBusinessData(state: StationState): Promise<void> {
  if (!state.isLoggedIn) return;
  const generation = state._sessionGeneration;
  // Refreshes may overlap; only the one holding the highest number may write its figures.
  const seq = ++state._businessRequestSeq;
  const now = new Date(state.clock.now());
  const today = dateLabel(now);
  // Runs before the first await, so yesterday's figures vanish even if the request is slow or
  // fails. After a session reset the date is undefined, so the first refresh also starts from
  // zero.
  if (state._businessDate !== today) {
    state._businessDate = today;
    state.todayOrderCount = 0;
    state.todayPayAmount = 0;
    state.notify();
  }
  try {
    const summary = await state.authRepository.sumOrders({
      ...rangeQuery({ start: now, end: now }),
      searchCashierId: state.currentUser?.cashierId ?? '',
      orderState: '05',
    });
    // An answer asked for at 23:59:59 may arrive after midnight with the old day's totals; it is
    // dropped.
    const stillToday = dateLabel(new Date(state.clock.now())) === today;
    if (!state.isLoggedIn || state._sessionGeneration !== generation || state._businessRequestSeq !== seq || !stillToday) return;
    const orderCount = readInt(summary.orderCount);
    const payAmount = readInt(summary.totalPayAmt);
    // Asked after every push: a redraw of the whole desk for the same figures would hold back the next push.
    if (orderCount === state.todayOrderCount && payAmount === state.todayPayAmount) return;
    state.todayOrderCount = orderCount;
    state.todayPayAmount = payAmount;
    state.notify();
  } catch (error) {
    // The figures shown before stay in place; callers start this without awaiting it, so the error
    // ends here.
    state.logger.error('营业数据汇总查询失败', 'Orders', error, error instanceof Error ? error.stack : undefined);
  }
}

export function recordRange(state: StationState): DateRange {
  const now = new Date(state.clock.now());
  const today = startOfDay(now);
  const preset = ZqDateRangePreset.fromName(state.rangeName);
  if (preset) return preset.rangeAt(now);
  if (state.rangeName === 'custom') {
    // A missing bound falls back to today's midnight, each end on its own.
    return { start: state.customRange?.start ?? today, end: state.customRange?.end ?? today };
  }
  return { start: today, end: today };
}

export function recordParameters(state: StationState): Record<string, unknown> {
  const query: Record<string, unknown> = {
    extraOrderType: '11',
    ...rangeQuery(recordRange(state)),
    searchCashierId: state.currentUser?.cashierId ?? '',
  };
  const search = state.recordQuery.trim();
  // The chosen field's name becomes the key: " 12 " under mealCode is sent as mealCode "12".
  if (search !== '') query[state.recordSearchField] = search;
  return query;
}

/** Loads the first or the next page with the range's summary; the last request wins. */
export async function refreshRecords(state: StationState, loadMore: boolean): Promise<void> {
  if (!state.isLoggedIn) return;
  // Loading more gives way to any load already running, whereas a first page never waits: it takes
  // a new number and outdates the older request.
  if (loadMore && (state.recordsLoading || !state.hasMoreRecords)) return;
  const seq = ++state._recordRequestSeq;
  const generation = state._sessionGeneration;
  // The stored page moves on only with a good answer, so a failed load asks for the same page
  // again.
  const page = loadMore ? state._recordPage + 1 : 1;
  const query = recordParameters(state);
  const current = (): boolean => state._recordRequestSeq === seq && state._sessionGeneration === generation;

  state.recordsLoading = true;
  state.recordsLoadingMore = loadMore;
  if (!loadMore) state.recordSummaryLoaded = false;
  state.recordsError = '';
  state.notify();

  try {
    // List and summary succeed or fail together: if either request fails, the earlier rows and
    // totals remain and only the error is set. Page 2 starts at index (2 - 1) * 50 = 50.
    const [rows, summary] = await Promise.all([
      state.authRepository.fetchOrders({ ...query, pageNo: page, pageSize, startIndex: (page - 1) * pageSize }),
      state.authRepository.sumOrders(query),
    ]);
    if (current() && state.isLoggedIn) {
      const orders = rows.map((row) => ServiceOrder.fromRecordJson(row));
      const kept = loadMore ? [...state._records] : [];
      // With the newest first, one new order between two loads pushes the row at index 49 to 50,
      // so it comes again at the top of page 2.
      const seen = new Set(kept.map((order) => order.orderNo));
      for (const order of orders) {
        if (seen.has(order.orderNo)) continue;
        seen.add(order.orderNo);
        kept.push(order);
      }
      state._records = kept;
      state._recordPage = page;
      // Counts the rows received, not those kept, so repeats cannot end the paging early. With
      // exactly 100 orders a third, empty page is what ends it.
      state.hasMoreRecords = rows.length === pageSize;
      state.recordOrderCount = readInt(summary.orderCount);
      state.recordPayAmount = readInt(summary.totalPayAmt);
      state.recordSummaryLoaded = true;
    }
  } catch (error) {
    if (current()) state.recordsError = error instanceof Error ? error.message : String(error);
  }
  // An outdated request must leave the flag alone, as it now belongs to the newer load.
  if (current()) {
    state.recordsLoading = false;
    state.notify();
  }
}

export function setRange(state: StationState, name: string, range: DateRange | undefined): void {
  state.rangeName = name;
  state.customRange = range;
  // The load below already reads the current search text, so a pending search would only send the
  // same query twice.
  state._recordQueryTimer?.cancel();
  state._recordQueryTimer = undefined;
  void refreshRecords(state, false);
  state.notify();
}

/** Every keystroke drops answers in flight; the search goes out 350 ms after the last one. */
export function setRecordQuery(state: StationState, text: string): void {
  state.recordQuery = text;
  state._recordQueryTimer?.cancel();
  // Outdates the load in flight at once, not when the timer fires, so its rows cannot fill the
  // list just emptied.
  state._recordRequestSeq += 1;
  // The load in flight is dropped and will not clear its flag: the page shows no load until the search starts.
  state.recordsLoading = false;
  state.recordsLoadingMore = false;
  // Blocks loading more until the new search has brought its first page.
  state.hasMoreRecords = false;
  state._records = [];
  state.recordOrderCount = 0;
  state.recordPayAmount = 0;
  state.recordSummaryLoaded = false;
  state._recordQueryTimer = state.clock.setTimeout(() => {
    state._recordQueryTimer = undefined;
    void refreshRecords(state, false);
  }, searchDebounceMs);
  state.notify();
}

/** Today's figures and the records of the last session go; answers still in flight are dropped. */
export function resetSession(state: StationState): void {
  state._businessDate = undefined;
  state.todayOrderCount = 0;
  state.todayPayAmount = 0;
  state._recordQueryTimer?.cancel();
  state._recordQueryTimer = undefined;
  // Drops record answers only; a late answer for today's figures is stopped by the login and
  // generation checks in refreshBusinessData.
  state._recordRequestSeq += 1;
  state._records = [];
  state.recordsLoading = false;
  state.hasMoreRecords = false;
  state.recordOrderCount = 0;
  state.recordPayAmount = 0;
  state.recordSummaryLoaded = false;
  state.recordsError = '';
}
