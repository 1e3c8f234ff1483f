import { ZqDateRangePreset } from '../../zq-ui/widgets/zq-date-range';
import { ServiceOrder } from '../models/service-order';
import { readInt } from '../models/value-readers';
import type { BarberAppController } from './barber-app-controller';
import type { DateRange } from './workbench';

const pageSize = 50;
const searchDebounceMs = 350;

/** Year-month-day in local time, month and day two digits. */
export function dateLabel(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function rangeQuery(range: DateRange): Record<string, unknown> {
  return {
    queryDateType: '0',
    queryDateStart: `${dateLabel(range.start)} 00:00:00`,
    queryDateEnd: `${dateLabel(range.end)} 23:59:59`,
  };
}

/** Refreshes today's figures; a change of day shows zero until the new day's answer. */
export async function refreshBusinessData(controller: BarberAppController): Promise<void> {
  if (!controller.isLoggedIn) return;
  const generation = controller._sessionGeneration;
  const seq = ++controller._businessRequestSeq;
  const now = new Date(controller.clock.now());
  const today = dateLabel(now);
  if (controller._businessDate !== today) {
    controller._businessDate = today;
    controller.todayOrderCount = 0;
    controller.todayPayAmount = 0;
    controller.notify();
  }
  try {
    const summary = await controller.authRepository.sumOrders({
      ...rangeQuery({ start: now, end: now }),
      searchCashierId: controller.currentUser?.cashierId ?? '',
      orderState: '05',
    });
    const stillToday = dateLabel(new Date(controller.clock.now())) === today;
    if (!controller.isLoggedIn || controller._sessionGeneration !== generation || controller._businessRequestSeq !== seq || !stillToday)
      return;
    controller.todayOrderCount = readInt(summary.orderCount);
    controller.todayPayAmount = readInt(summary.totalPayAmt);
    controller.notify();
  } catch (error) {
    controller.logger.error('营业数据汇总查询失败', 'Orders', error, error instanceof Error ? error.stack : undefined);
  }
}

export function recordRange(controller: BarberAppController): DateRange {
  const now = new Date(controller.clock.now());
  const today = startOfDay(now);
  const preset = ZqDateRangePreset.fromName(controller.rangeName);
  if (preset) return preset.rangeAt(now);
  if (controller.rangeName === 'custom') {
    return { start: controller.customRange?.start ?? today, end: controller.customRange?.end ?? today };
  }
  return { start: today, end: today };
}

export function recordParameters(controller: BarberAppController): Record<string, unknown> {
  const query: Record<string, unknown> = {
    extraOrderType: '11',
    ...rangeQuery(recordRange(controller)),
    searchCashierId: controller.currentUser?.cashierId ?? '',
  };
  const search = controller.recordQuery.trim();
  if (search !== '') query[controller.recordSearchField] = search;
  return query;
}

/** Loads the first or the next page with the range's summary; the last request wins. */
export async function refreshRecords(controller: BarberAppController, loadMore: boolean): Promise<void> {
  if (!controller.isLoggedIn) return;
  if (loadMore && (controller.recordsLoading || !controller.hasMoreRecords)) return;
  const seq = ++controller._recordRequestSeq;
  const generation = controller._sessionGeneration;
  const page = loadMore ? controller._recordPage + 1 : 1;
  const query = recordParameters(controller);
  const current = (): boolean => controller._recordRequestSeq === seq && controller._sessionGeneration === generation;

  controller.recordsLoading = true;
  controller.recordsLoadingMore = loadMore;
  if (!loadMore) controller.recordSummaryLoaded = false;
  controller.recordsError = '';
  controller.notify();

  try {
    const [rows, summary] = await Promise.all([
      controller.authRepository.fetchOrders({ ...query, pageNo: page, pageSize, startIndex: (page - 1) * pageSize }),
      controller.authRepository.sumOrders(query),
    ]);
    if (current() && controller.isLoggedIn) {
      const orders = rows.map((row) => ServiceOrder.fromRecordJson(row));
      const kept = loadMore ? [...controller._records] : [];
      const seen = new Set(kept.map((order) => order.orderNo));
      for (const order of orders) {
        if (seen.has(order.orderNo)) continue;
        seen.add(order.orderNo);
        kept.push(order);
      }
      controller._records = kept;
      controller._recordPage = page;
      controller.hasMoreRecords = rows.length === pageSize;
      controller.recordOrderCount = readInt(summary.orderCount);
      controller.recordPayAmount = readInt(summary.totalPayAmt);
      controller.recordSummaryLoaded = true;
    }
  } catch (error) {
    if (current()) controller.recordsError = error instanceof Error ? error.message : String(error);
  }
  if (current()) {
    controller.recordsLoading = false;
    controller.notify();
  }
}

export function setRange(controller: BarberAppController, name: string, range: DateRange | undefined): void {
  controller.rangeName = name;
  controller.customRange = range;
  controller._recordQueryTimer?.cancel();
  controller._recordQueryTimer = undefined;
  void controller.refreshRecords();
  controller.notify();
}

/** Every keystroke drops answers in flight; the search goes out 350 ms after the last one. */
export function setRecordQuery(controller: BarberAppController, text: string): void {
  controller.recordQuery = text;
  controller._recordQueryTimer?.cancel();
  controller._recordRequestSeq += 1;
  controller.hasMoreRecords = false;
  controller._records = [];
  controller.recordOrderCount = 0;
  controller.recordPayAmount = 0;
  controller.recordSummaryLoaded = false;
  controller._recordQueryTimer = controller.clock.setTimeout(() => {
    controller._recordQueryTimer = undefined;
    void controller.refreshRecords();
  }, searchDebounceMs);
  controller.notify();
}
