/*
 * Answers three MAC-signed catalogue calls for the shop of the calling cashier: the full list in
 * pages, the detail and stock changes, and the state and price changes. A station pages through
 * the list first and keeps sysCurTime, then sends it back as lastUpdTimeStr to get what changed
 * later. Each increment carries a new sysCurTime for the next round.
 */
import type { FastifyInstance } from 'fastify';
import { GOODS_PAGE_SIZE, productJson } from '../state/catalogue';
import { parseLocalDateTime, syncTimeText } from '../state/sim-clock';
import { platformCall } from './platform-route';
import { sessionCashier, textField } from './session-cashier';
import { prefixesOf, type SimContext } from './sim-context';

/** The catalogue in pages, and the changes since a sync time. */
export function registerGoodsRoutes(app: FastifyInstance, ctx: SimContext): void {
  const prefixes = prefixesOf(ctx.settings.saasBaseUrl);
  const { state } = ctx;

  platformCall(app, ctx, prefixes, 'getGoodsInfoListByPage.action', {
    family: 3,
    signature: { kind: 'mac' },
    handle: (call) => {
      const { cashier } = sessionCashier(state, call);
      // Taken before the rows are read, so the time handed out is not later than the data it goes
      // with.
      const syncTime = syncTimeText(state.clock.current());
      const pageNum = positive(call.body['pageNum'], 1);
      const pageSize = positive(call.body['pageSize'], GOODS_PAGE_SIZE);
      const page = state.catalogue(cashier.shopId).page(pageNum, pageSize);
      return {
        data: page.rows.map(productJson),
        topLevel: { totalPages: page.totalPages, totalCount: page.totalCount, pageNum, sysCurTime: syncTime },
      };
    },
  });

  platformCall(app, ctx, prefixes, 'getUpdateGoods.action', {
    family: 3,
    signature: { kind: 'mac' },
    handle: (call) => {
      const { cashier } = sessionCashier(state, call);
      const catalogue = state.catalogue(cashier.shopId);
      const syncTime = syncTimeText(state.clock.current());
      const since = parseLocalDateTime(textField(call.body, 'lastUpdTimeStr'));
      // A missing or unreadable stock time falls back to the general one. An unreadable general
      // time still leads to the full sync answer, even when the stock time is good.
      const stockSince = parseLocalDateTime(textField(call.body, 'stockLastUpdTimeStr')) ?? since;
      // An unreadable time, or items removed since, can only be caught up by a full sync.
      if (since === undefined || stockSince === undefined)
        return { data: { goodsCount: catalogue.list().length, goodsList: [], goodsStockList: [], sysCurTime: syncTime } };
      // In this branch goodsCount is the number of products removed since the given time: 0 means
      // the two lists are enough to catch up, a higher number that a full sync is needed.
      return {
        data: {
          goodsCount: catalogue.removedSince(since),
          goodsList: catalogue.detailsSince(since).map(productJson),
          goodsStockList: catalogue.stockSince(stockSince).map((p) => ({ goodsId: p.goodsId, goodsCount: p.goodsCount })),
          sysCurTime: syncTime,
        },
      };
    },
  });

  platformCall(app, ctx, prefixes, 'getUpdateGoodsSimpleInfo.action', {
    family: 3,
    signature: { kind: 'mac' },
    handle: (call) => {
      const { cashier } = sessionCashier(state, call);
      const syncTime = syncTimeText(state.clock.current());
      // Unlike the detail call, an unreadable time counts as 0, the start of the epoch, so the
      // answer goes back as far as it can instead of asking for a full sync.
      const since = parseLocalDateTime(textField(call.body, 'lastUpdTimeStr')) ?? 0;
      // Both prices carry goodsPrice, so a product changed to 2200 shows 2200 as discountPrice and
      // as memberPrice.
      const rows = state
        .catalogue(cashier.shopId)
        .simpleSince(since)
        .map((p) => ({
          goodsId: p.goodsId,
          sellState: p.sellState,
          isSellOut: p.isSellOut,
          goodsSn: p.goodsSn,
          discountPrice: p.goodsPrice,
          memberPrice: p.goodsPrice,
          memberPoints: 0,
        }));
      return { data: { goodsList: rows, sysCurTime: syncTime } };
    },
  });
}

function positive(value: unknown, fallback: number): number {
  // Text is converted too, so "2" counts as 2. Empty text becomes 0 and "abc" becomes NaN; both
  // fail the check below and give the fallback, as do negative numbers and fractions.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}
