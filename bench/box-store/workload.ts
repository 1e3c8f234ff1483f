/** 100,000 order-like maps of about 1 KB each, the same every run. */
export const ENTRY_COUNT = 100_000;
/**
 * ENTRY_COUNT must be a multiple of twice this, because the delete loops step by 200 with no check
 * at the end: 100,000 / 200 = 500 full steps.
 */
export const BATCH_SIZE = 100;

export function orderKey(index: number): string {
  // Padding makes text order match number order: 42 becomes order:00000042. LevelDB's compaction
  // range relies on this.
  return `order:${String(index).padStart(8, '0')}`;
}

let orders: Record<string, unknown>[] | undefined;

/** The maps are made once, before any timing, so every store is timed on storing alone. */
export function orderMap(index: number): Record<string, unknown> {
  orders ??= Array.from({ length: ENTRY_COUNT }, (_, each) => makeOrderMap(each));
  // Returns the shared map itself, not a copy, so a caller that changed it would change the
  // workload for every later store. An index outside the range gives undefined.
  return orders[index];
}

function makeOrderMap(index: number): Record<string, unknown> {
  // Days run from 01 to 28 and wrap, so index 27 gives 28 and index 28 gives 01.
  const day = String(1 + (index % 28)).padStart(2, '0');
  return {
    orderId: `SO2024${String(index).padStart(10, '0')}`,
    orderNo: `${700000 + index}`,
    tagNumber: index % 1000,
    shopId: 'shop-000123',
    merchantCode: 'M00001234',
    cashierId: `c${index % 17}`,
    cashierName: `Barber ${index % 17}`,
    customerName: `Customer number ${index}`,
    mobile: `1380000${String(index % 10000).padStart(4, '0')}`,
    payTime: `2024-05-${day}T10:${String(index % 60).padStart(2, '0')}:00`,
    createTime: `2024-05-${day}T09:58:12`,
    amount: 3800 + (index % 50) * 100,
    discount: index % 3 === 0 ? 500 : 0,
    paid: true,
    status: index % 4,
    remark: 'Please trim the sides short, keep the top long; wash included. '.repeat(3),
    items: [
      { goodsId: `g${index % 40}`, goodsName: 'Haircut and styling', quantity: 1, price: 3800, serviceMinutes: 30 },
      { goodsId: `g${(index + 7) % 40}`, goodsName: 'Beard trim', quantity: 1, price: 1500, serviceMinutes: 15 },
    ],
    localStatus: 'waiting',
    localCalledAt: null,
    localCallCount: 0,
    localMissed: false,
    localUpdatedAt: `2024-05-${day}T10:00:00`,
    tags: ['vip', 'member', 'morning'],
    version: index,
  };
}
