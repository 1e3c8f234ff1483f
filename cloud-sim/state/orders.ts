/*
 * Keeps the orders in memory and writes one as a database record after a change. Payment creates
 * an order in state '02'; claiming, completing and refunding look it up, check its state, change
 * the same object in place, then stamp and save it. The order sequence and the tag counters live
 * in the database's meta table and are raised before the order using them is stored. Queries
 * filter the in-memory list, and the last functions derive an order's duration and its outgoing
 * map.
 */
import type { Cashier, Order, OrderState, Product, Shop } from './model';
import { SimError } from './model';
import { SimCodes } from '../protocol/sim-codes';
import { localDate, localDateTime } from './sim-clock';
import type { SimClock } from './sim-clock';
import type { SimDb } from './sim-db';
import { SimTexts } from '../protocol/sim-texts';

export const TRADE = '11';
/**
 * '03' is set by the first claim, '04' when the same cashier claims again; both may be completed.
 */
export const IN_SERVICE: readonly OrderState[] = ['03', '04'];
export const REFUNDED: readonly OrderState[] = ['00', '99'];

export interface OrderFilter {
  readonly shopId: string;
  readonly start?: number | undefined;
  readonly end?: number | undefined;
  readonly cashierId?: string | undefined;
  readonly states?: readonly string[] | undefined;
  readonly orderNo?: string | undefined;
  readonly mealCode?: string | undefined;
}

/**
 * The orders of the trade, with tag numbers counting up per shop and day. The running number
 * and the tag counters are kept with the orders, so no number comes back after a restart.
 */
export class OrderBook {
  /**
   * These are the live objects: get, all and query hand them out uncopied, so a caller's change
   * shows here at once but reaches the database only through save.
   */
  private readonly orders = new Map<string, Order>();
  private seq: number;

  constructor(
    private readonly clock: SimClock,
    private readonly db: SimDb,
  ) {
    for (const order of db.all<Order>('order')) this.orders.set(order.orderNo, order);
    this.seq = Number(db.meta('orderSeq') ?? '0');
  }

  /** Latest change stamp of any order: the clock resumes after it. */
  lastStamp(): number {
    let last = 0;
    for (const order of this.orders.values()) last = Math.max(last, order.updatedAt);
    return last;
  }

  get(orderNo: string): Order | undefined {
    return this.orders.get(orderNo);
  }

  all(): Order[] {
    // Newest first; equal creation times fall back to the higher order number, which is unique, so
    // the result does not depend on the map's order.
    return [...this.orders.values()].sort((a, b) => b.createdAt - a.createdAt || (a.orderNo < b.orderNo ? 1 : -1));
  }

  /** A paid order; `at` backdates it (demo history). */
  pay(shop: Shop, product: Product, payAmt = product.goodsPrice, payType = 'WECHAT', at?: number): Order {
    // Checked before any counter moves, so a refused amount uses up no tag or order number.
    // Fractions and NaN are refused as well as zero and negatives.
    if (!Number.isSafeInteger(payAmt) || payAmt <= 0) throw new SimError(SimCodes.badRequest, SimTexts.badAmount);
    const now = at ?? this.clock.now();
    // The day comes from the payment time, so a backdated order counts among its own day's tags,
    // while updatedAt is still a fresh stamp.
    const day = localDate(now);
    const tagKey = `tag|${shop.shopId}|${day}`;
    const tag = Number(this.db.meta(tagKey) ?? '0') + 1;
    this.db.setMeta(tagKey, String(tag));
    this.seq++;
    this.db.setMeta('orderSeq', String(this.seq));
    // The sequence runs on across shops and days: payment 57 on 2024-05-06 gives 2024050600000057,
    // and if it is that shop's second of the day its tag is 002.
    const orderNo = `${day.replaceAll('-', '')}${String(this.seq).padStart(8, '0')}`;
    const order: Order = {
      orderNo,
      mealCode: String(tag).padStart(3, '0'),
      mchntCd: shop.mchntCd,
      shopId: shop.shopId,
      goodsId: product.goodsId,
      serviceName: product.goodsName,
      payAmt,
      payType,
      createdAt: now,
      orderSt: '02',
      cashierId: '',
      cashierName: '',
      claimedAt: undefined,
      completedAt: undefined,
      refundedAt: undefined,
      updatedAt: this.clock.tick(),
    };
    this.orders.set(orderNo, order);
    this.save(order);
    return order;
  }

  save(order: Order): void {
    this.db.put('order', order.orderNo, order);
  }

  /** Puts an open order into service for a cashier of its shop. A refunded order is answered as it is. */
  claim(orderNo: string, cashier: Cashier): Order {
    const order = this.ofShop(orderNo, cashier.shopId);
    if (REFUNDED.includes(order.orderSt)) return order;
    if (order.orderSt === '05') throw new SimError(SimCodes.orderCompleted, SimTexts.orderCompleted);
    if (IN_SERVICE.includes(order.orderSt)) {
      if (order.cashierId !== cashier.cashierId) throw new SimError(SimCodes.orderTaken, SimTexts.orderTaken(order.cashierName));
      // A repeat claim keeps claimedAt, so the service time still runs from the first claim.
      order.orderSt = '04';
    } else {
      order.orderSt = '03';
      order.cashierId = cashier.cashierId;
      order.cashierName = cashier.name;
      order.claimedAt = this.clock.now();
    }
    order.updatedAt = this.clock.tick();
    this.save(order);
    return order;
  }

  /** Completes an order in service; completing it again is answered as done. */
  complete(orderNo: string, cashier: Cashier): Order {
    // The cashier only supplies the shop here; cashierId and cashierName stay those of the claim.
    const order = this.ofShop(orderNo, cashier.shopId);
    // Returns before stamping, so a repeat moves neither completedAt nor updatedAt.
    if (order.orderSt === '05') return order;
    if (!IN_SERVICE.includes(order.orderSt)) {
      throw new SimError(SimCodes.orderNotInService, REFUNDED.includes(order.orderSt) ? SimTexts.orderRefunded : SimTexts.orderNotStarted);
    }
    order.orderSt = '05';
    order.completedAt = this.clock.now();
    order.updatedAt = this.clock.tick();
    this.save(order);
    return order;
  }

  /** Cancels an open order ("00") or refunds one in or after service ("99"). */
  refund(orderNo: string): Order {
    const order = this.orders.get(orderNo);
    if (!order) throw new SimError(SimCodes.orderNotFound, SimTexts.noOrder(orderNo));
    if (REFUNDED.includes(order.orderSt)) throw new SimError(SimCodes.orderNotInService, SimTexts.orderRefunded);
    // claimedAt and completedAt are left alone, so an order refunded after service keeps its
    // duration.
    order.orderSt = order.orderSt === '02' ? '00' : '99';
    order.refundedAt = this.clock.now();
    order.updatedAt = this.clock.tick();
    this.save(order);
    return order;
  }

  query(filter: OrderFilter): Order[] {
    return this.all().filter((order) => matches(order, filter));
  }

  private ofShop(orderNo: string, shopId: string): Order {
    const order = this.orders.get(orderNo);
    if (!order) throw new SimError(SimCodes.orderNotFound, SimTexts.noOrder(orderNo));
    if (order.shopId !== shopId) throw new SimError(SimCodes.wrongShop, SimTexts.otherShopOrder);
    return order;
  }
}

/**
 * An undefined field does not filter, but an empty states list matches nothing. Both time bounds
 * are inclusive, and order number and tag match on any part: '01' finds 001 and 010.
 */
function matches(order: Order, f: OrderFilter): boolean {
  if (order.shopId !== f.shopId) return false;
  if (f.start !== undefined && order.createdAt < f.start) return false;
  if (f.end !== undefined && order.createdAt > f.end) return false;
  if (f.cashierId !== undefined && order.cashierId !== f.cashierId) return false;
  if (f.states !== undefined && !f.states.includes(order.orderSt)) return false;
  if (f.orderNo !== undefined && !order.orderNo.includes(f.orderNo)) return false;
  if (f.mealCode !== undefined && !order.mealCode.includes(f.mealCode)) return false;
  return true;
}

/** Whole minutes of a completed service. */
export function serviceMinutes(order: Order): number {
  // Rounds to the nearest minute: 89,999 ms gives 1 and 90,000 ms gives 2. An order lacking either
  // time counts 0, as does a completion stamped before its claim.
  if (order.claimedAt === undefined || order.completedAt === undefined) return 0;
  return Math.max(0, Math.round((order.completedAt - order.claimedAt) / 60_000));
}

/** The order map as the back end answers and pushes it. */
export function orderJson(order: Order): Record<string, unknown> {
  // Unset times become null because JSON.stringify would drop undefined keys. The single detail
  // line carries the amount paid, in cents, as its price.
  return {
    orderNo: order.orderNo,
    mealCode: order.mealCode,
    extraOrderType: TRADE,
    mchntCd: order.mchntCd,
    shopId: order.shopId,
    orderSt: order.orderSt,
    orderState: order.orderSt,
    serviceName: order.serviceName,
    detailList: [{ goodsId: order.goodsId, goodsName: order.serviceName, goodsCount: 1, goodsPrice: order.payAmt }],
    payAmt: order.payAmt,
    totalAmt: order.payAmt,
    payType: order.payType,
    cashierId: order.cashierId,
    cashierName: order.cashierName,
    dishCashierId: order.cashierId,
    crtTm: localDateTime(order.createdAt),
    claimTm: order.claimedAt === undefined ? null : localDateTime(order.claimedAt),
    finishTm: order.completedAt === undefined ? null : localDateTime(order.completedAt),
    refundTm: order.refundedAt === undefined ? null : localDateTime(order.refundedAt),
    serviceDuration: serviceMinutes(order),
  };
}
