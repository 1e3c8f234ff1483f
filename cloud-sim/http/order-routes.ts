/*
 * Registers the order calls of a station: claiming, completing, listing, summing up and service
 * statistics. Each handler finds the session's cashier, reads its fields from the body as text and
 * passes them to the state. A refusal is thrown as a SimError, which platformCall turns into an
 * answer in the caller's language. The list and the summary share orderFilter, so the same search
 * gives the same orders in both, and the statistics share dateRange with them.
 */
import type { FastifyInstance } from 'fastify';
import { SimCodes } from '../protocol/sim-codes';
import { SimError } from '../state/model';
import type { SimState } from '../state/sim-state';
import { orderJson, TRADE, type OrderFilter } from '../state/orders';
import { serviceStats } from '../state/service-stats';
import { parseLocalDateTime } from '../state/sim-clock';
import { platformCall, type PlatformCall } from './platform-route';
import { sessionCashier, textField } from './session-cashier';
import { prefixesOf, type SimContext } from './sim-context';
import { SimTexts } from '../protocol/sim-texts';

const MAX_PAGE_SIZE = 200;

/** Claim, completion, the order list, the summaries and the service statistics. */
export function registerOrderRoutes(app: FastifyInstance, ctx: SimContext): void {
  const prefixes = prefixesOf(ctx.settings.saasBaseUrl);
  const { state } = ctx;

  // Naming orderNo as an extra field puts it under the MAC, so an order number altered on the way
  // fails the signature before the handler runs.
  platformCall(app, ctx, prefixes, 'updateCashierIdAndDishCashierId.action', {
    family: 1,
    signature: { kind: 'mac', extra: ['orderNo'] },
    handle: (call) => {
      const { cashier } = sessionCashier(state, call);
      // The order may be claimed for another barber; an empty openCashierId means the signed-in
      // cashier takes it.
      const openCashierId = textField(call.body, 'openCashierId') || cashier.cashierId;
      const barber = state.cashiers.get(openCashierId);
      // An unknown id and a barber of another shop get the same answer, and the order is not
      // touched in either case.
      if (!barber || barber.shopId !== cashier.shopId)
        throw new SimError(SimCodes.cashierNotFound, SimTexts.cashierNotFound(openCashierId));
      const order = state.claimOrder(textField(call.body, 'orderNo'), barber);
      return { data: orderJson(order) };
    },
  });

  platformCall(app, ctx, prefixes, 'completeOrder.action', {
    family: 1,
    signature: { kind: 'mac', extra: ['orderNo'] },
    handle: (call) => {
      const { cashier } = sessionCashier(state, call);
      state.completeOrder(textField(call.body, 'orderNo'), cashier);
      return { data: null };
    },
  });

  platformCall(app, ctx, prefixes, 'getOrderList.action', {
    family: 1,
    signature: { kind: 'mac' },
    handle: (call) => {
      const orders = state.orders.query(orderFilter(state, call));
      // A missing size gives 50, a size of 0 gives 1 and a size of 1000 gives 200.
      const pageSize = clamp(intField(call.body, 'pageSize', 50), 1, MAX_PAGE_SIZE);
      // A startIndex wins over pageNo. Without one the start is computed from the clamped size:
      // pageNo 3 with size 50 starts at 100, and pageNo 0 counts as page 1. The outer maximum
      // stops a negative startIndex, which slice would count from the end of the list.
      const start = Math.max(0, intField(call.body, 'startIndex', (Math.max(1, intField(call.body, 'pageNo', 1)) - 1) * pageSize));
      // The total counts the matches before the cut, so a station can tell how many pages there
      // are.
      return { data: orders.slice(start, start + pageSize).map(orderJson), topLevel: { total: orders.length } };
    },
  });

  platformCall(app, ctx, prefixes, 'sumQueryOrderByUser.action', {
    family: 1,
    signature: { kind: 'mac' },
    handle: (call) => {
      const orders = state.orders.query(orderFilter(state, call));
      return {
        data: { isSuccess: true, failReason: null, orderCount: orders.length, totalPayAmt: orders.reduce((n, o) => n + o.payAmt, 0) },
      };
    },
  });

  platformCall(app, ctx, prefixes, 'haircutServiceStatis.action', {
    family: 1,
    signature: { kind: 'mac' },
    handle: (call) => {
      const { cashier } = sessionCashier(state, call);
      const shopId = textField(call.body, 'shopId') || cashier.shopId;
      // Only orders in state "05" are counted, whatever orderState the body carries. The cashier
      // and search fields of orderFilter play no part here.
      const completed = state.orders.query({ ...dateRange(call), shopId, states: ['05'] });
      // Splits a comma-separated field: "Ann, ,Bob" gives Ann and Bob. Splitting empty text yields
      // one empty piece, which the last filter drops, so an absent field gives an empty list.
      const list = (name: string): string[] =>
        textField(call.body, name)
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== '');
      return {
        data: serviceStats(completed, {
          employeeNames: list('employeeName'),
          projectNames: list('projectName'),
          sortField: textField(call.body, 'sortField'),
          ascending: textField(call.body, 'sortOrder') === 'asc',
        }),
      };
    },
  });
}

/**
 * The filter of a list or summary. "orderStateCoalition" "10" stands for every state of the
 * trade; "orderState" narrows to one; the search fields match part of the text.
 */
function orderFilter(state: SimState, call: PlatformCall): OrderFilter {
  const { cashier } = sessionCashier(state, call);
  const body = call.body;
  const extraOrderType = textField(body, 'extraOrderType');
  // Another trade gets an empty result, not an error: the NUL character makes a shop id that no
  // ordinary id equals. This returns before the dates are read, so a bad date goes unreported
  // here.
  if (extraOrderType !== '' && extraOrderType !== TRADE) return { shopId: '\u0000none' };
  const orderState = textField(body, 'orderState');
  // Blank text switches the search off; otherwise it would be a search for spaces.
  const search = (name: string): string | undefined => (textField(body, name).trim() === '' ? undefined : textField(body, name).trim());
  return {
    ...dateRange(call),
    shopId: cashier.shopId,
    cashierId: textField(body, 'searchCashierId') === '' ? undefined : textField(body, 'searchCashierId'),
    states: orderState === '' ? undefined : [orderState],
    orderNo: search('orderNo'),
    mealCode: search('mealCode'),
  };
}

/**
 * Empty text leaves that side open, while text that cannot be parsed is refused so that a mistyped
 * date does not silently widen the result. An end of 10:00:05 becomes 10:00:05.999, which still
 * takes in an order made at 10:00:05.400.
 */
function dateRange(call: PlatformCall): { start: number | undefined; end: number | undefined } {
  const start = textField(call.body, 'queryDateStart');
  const end = textField(call.body, 'queryDateEnd');
  const startMs = start === '' ? undefined : parseLocalDateTime(start);
  const endMs = end === '' ? undefined : parseLocalDateTime(end);
  if ((start !== '' && startMs === undefined) || (end !== '' && endMs === undefined))
    throw new SimError(SimCodes.badRequest, SimTexts.badDate);
  // The end names a whole second: include its milliseconds.
  return { start: startMs, end: endMs === undefined ? undefined : endMs + 999 };
}

function intField(body: Readonly<Record<string, unknown>>, name: string, fallback: number): number {
  const value = body[name];
  // Text must be plain digits, so "-1", "1.5" and "" give the fallback. A JSON number of -1
  // passes, which is why the callers set their own lower bound.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : fallback;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}
