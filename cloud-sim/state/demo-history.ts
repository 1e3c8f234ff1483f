import { demoServiceItems } from './demo-shop';
import type { Order } from './model';
import type { SimState } from './sim-state';

/** Orders of yesterday's demo day per shop; Harbour Road's fill more than one page of records. */
const ORDERS_PER_SHOP: Readonly<Record<string, number>> = { '880101': 56, '880102': 18 };
const OPEN_MINUTE = 9 * 60;
const CLOSE_MINUTE = 20 * 60;
/** Haircuts and washes sell most; colour and perm rarely. */
const ITEM_WEIGHTS: Readonly<Record<number, number>> = { 101: 10, 102: 6, 103: 4, 104: 3, 105: 3, 106: 1, 107: 1, 108: 2 };
const SEED = 20_24_05_06;

/** Small seeded generator (mulberry32): the same history on every reset. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, weighted: readonly (readonly [T, number])[]): T {
  const total = weighted.reduce((n, [, w]) => n + w, 0);
  let r = next() * total;
  for (const [value, weight] of weighted) {
    r -= weight;
    if (r < 0) return value;
  }
  return weighted[weighted.length - 1][0];
}

/**
 * Yesterday's working day in every demo shop: paid orders spread over opening hours, claimed
 * by the shop's barbers a few minutes later and completed after about the item's service time;
 * a few are cancelled before service or refunded after it.
 */
export function seedDemoHistory(state: SimState): void {
  const next = random(SEED);
  const today = new Date(state.clock.now());
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime();
  const items = demoServiceItems.map((item) => [item, ITEM_WEIGHTS[item.goodsId] ?? 1] as const);
  for (const shop of state.shops.values()) {
    const count = ORDERS_PER_SHOP[shop.shopId] ?? 0;
    const barbers = state.cashiersOfShop(shop.shopId);
    const catalogue = state.catalogue(shop.shopId);
    for (let i = 0; i < count; i++) {
      const minute = OPEN_MINUTE + Math.floor(((CLOSE_MINUTE - OPEN_MINUTE) * (i + next())) / count);
      const paidAt = yesterday + minute * 60_000 + Math.floor(next() * 60_000);
      const item = pick(next, items);
      const product = catalogue.get(item.goodsId);
      if (!product) continue;
      const order = state.orders.pay(shop, product, undefined, next() < 0.7 ? 'WECHAT' : 'CASH', paidAt);
      const fate = next();
      if (fate < 0.05) {
        finish(order, { refundedAt: paidAt + 5 * 60_000, orderSt: '00' });
      } else {
        const barber = barbers[Math.floor(next() * barbers.length)];
        const claimedAt = paidAt + Math.floor((2 + next() * 20) * 60_000);
        const completedAt = claimedAt + Math.round(item.serviceMinutes * (0.8 + next() * 0.4) * 60_000);
        const refunded = fate > 0.96;
        finish(order, {
          cashierId: barber.cashierId,
          cashierName: barber.name,
          claimedAt,
          completedAt,
          refundedAt: refunded ? completedAt + 10 * 60_000 : undefined,
          orderSt: refunded ? '99' : '05',
        });
      }
      state.orders.save(order);
    }
  }
  state.log('demo history seeded: yesterday in every demo shop');
}

function finish(
  order: Order,
  fields: Partial<Pick<Order, 'cashierId' | 'cashierName' | 'claimedAt' | 'completedAt' | 'refundedAt' | 'orderSt'>>,
): void {
  Object.assign(order, fields);
}
