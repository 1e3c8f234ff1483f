/*
 * Keeps one shop's items in memory, writes each changed item to the database and answers what
 * changed after a given time. An item carries separate stamps for detail, simple and stock changes
 * and for its removal, all from the clock handed in, and each since-query looks at its own stamp.
 * Removed items stay in the map as markers that ordinary reads skip. Loading only fills the map,
 * without stamping or saving.
 */
import type { Product } from './model';
import type { SimClock } from './sim-clock';
import type { SimDb } from './sim-db';

export const GOODS_PAGE_SIZE = 500;

/**
 * An absent field leaves the item's value alone, while 0 and '0' are real values and are applied.
 */
export interface ProductChange {
  goodsName?: string;
  goodsPrice?: number;
  goodsSn?: number;
  sellState?: '01' | '02';
  isSellOut?: '0' | '1';
  goodsCount?: number;
}

/**
 * One shop's service items. Every change is stamped by the simulator clock, so an increment
 * since a sync time returns exactly what changed after it.
 */
export class Catalogue {
  private readonly products = new Map<number, Product>();

  constructor(
    private readonly clock: SimClock,
    private readonly db: SimDb,
    readonly shopId: string,
  ) {}

  /** Takes back the items stored for this shop. */
  load(stored: readonly (Product & { shopId: string })[]): void {
    // The stored rows may belong to several shops; shopId serves to pick this shop's and is then
    // stripped.
    for (const { shopId, ...product } of stored) if (shopId === this.shopId) this.products.set(product.goodsId, product);
  }

  /**
   * The latest stamp of any kind, removals included, or 0 for an empty catalogue.
   */
  lastStamp(): number {
    let last = 0;
    for (const p of this.products.values()) last = Math.max(last, p.detailUpdatedAt, p.simpleUpdatedAt, p.stockUpdatedAt, p.removedAt ?? 0);
    return last;
  }

  private save(product: Product): void {
    // The shop is part of the key so that equal goodsIds in two shops do not overwrite each other.
    this.db.put('product', `${this.shopId}:${product.goodsId}`, { ...product, shopId: this.shopId });
  }

  add(item: { goodsId: number; goodsName: string; goodsPrice: number; serviceMinutes: number; goodsSn?: number }): Product {
    // One tick serves all three stamps, so a new item shows up in each of the since-queries.
    const t = this.clock.tick();
    const product: Product = {
      goodsId: item.goodsId,
      goodsName: item.goodsName,
      goodsSn: item.goodsSn ?? this.products.size + 1,
      goodsPrice: item.goodsPrice,
      sellState: '01',
      isSellGoods: '1',
      isFormulaGoods: '0',
      isSellOut: '0',
      goodsCount: 999,
      serviceMinutes: item.serviceMinutes,
      detailUpdatedAt: t,
      simpleUpdatedAt: t,
      stockUpdatedAt: t,
      removedAt: undefined,
    };
    this.products.set(product.goodsId, product);
    this.save(product);
    return product;
  }

  /**
   * A removed item reads as missing, so changing it or removing it again does nothing.
   */
  get(goodsId: number): Product | undefined {
    const product = this.products.get(goodsId);
    return product && product.removedAt === undefined ? product : undefined;
  }

  list(): Product[] {
    return [...this.products.values()].filter((p) => p.removedAt === undefined).sort((a, b) => a.goodsId - b.goodsId);
  }

  nextId(): number {
    // Removed ids count too, so none is handed out again. An empty catalogue gives 101; ids 3 and
    // 120 give 121.
    return Math.max(100, ...this.products.keys()) + 1;
  }

  /** Applies a change; the name is a detail change, price, order, sale state a simple one, the count a stock one. */
  change(goodsId: number, change: ProductChange): Product | undefined {
    const product = this.get(goodsId);
    if (!product) return undefined;
    // One tick covers the whole change: a new name and price move the detail and simple stamps to
    // the same t, and the stock stamp stays.
    const t = this.clock.tick();
    if (change.goodsName !== undefined) {
      product.goodsName = change.goodsName;
      product.detailUpdatedAt = t;
    }
    if (
      change.goodsPrice !== undefined ||
      change.goodsSn !== undefined ||
      change.sellState !== undefined ||
      change.isSellOut !== undefined
    ) {
      if (change.goodsPrice !== undefined) product.goodsPrice = change.goodsPrice;
      if (change.goodsSn !== undefined) product.goodsSn = change.goodsSn;
      if (change.sellState !== undefined) product.sellState = change.sellState;
      if (change.isSellOut !== undefined) product.isSellOut = change.isSellOut;
      product.simpleUpdatedAt = t;
    }
    if (change.goodsCount !== undefined) {
      product.goodsCount = change.goodsCount;
      product.stockUpdatedAt = t;
    }
    this.save(product);
    return product;
  }

  remove(goodsId: number): boolean {
    const product = this.get(goodsId);
    if (!product) return false;
    product.removedAt = this.clock.tick();
    // The marker is saved, not deleted, so that removedSince can still count it after a restart
    // with stored data.
    this.save(product);
    return true;
  }

  page(pageNum: number, pageSize: number): { rows: Product[]; totalCount: number; totalPages: number } {
    const all = this.list();
    // With 120 items, page 3 of size 50 starts at 100 and holds 20 rows, of 3 pages. Page 0 counts
    // as page 1, and a page past the end has no rows.
    const size = Math.max(1, Math.min(pageSize, GOODS_PAGE_SIZE));
    const start = (Math.max(1, pageNum) - 1) * size;
    return { rows: all.slice(start, start + size), totalCount: all.length, totalPages: Math.ceil(all.length / size) };
  }

  detailsSince(t: number): Product[] {
    // Strictly later: an item stamped exactly t is left out, so passing the last stamp seen
    // repeats nothing.
    return this.list().filter((p) => p.detailUpdatedAt > t);
  }

  stockSince(t: number): Product[] {
    return this.list().filter((p) => p.stockUpdatedAt > t);
  }

  simpleSince(t: number): Product[] {
    return this.list().filter((p) => p.simpleUpdatedAt > t);
  }

  /**
   * Removed items are missing from the other increments, so this count is their only trace.
   */
  removedSince(t: number): number {
    return [...this.products.values()].filter((p) => p.removedAt !== undefined && p.removedAt > t).length;
  }
}

/** The product object as the back end lists it, bulky language and spec keys included. */
export function productJson(product: Product): Record<string, unknown> {
  // The discount and member prices follow goodsPrice. updTime is the detail stamp, so a price or
  // stock change does not move it.
  return {
    goodsId: product.goodsId,
    goodsName: product.goodsName,
    goodsSn: product.goodsSn,
    goodsPrice: product.goodsPrice,
    discountPrice: product.goodsPrice,
    memberPrice: product.goodsPrice,
    memberPoints: 0,
    sellState: product.sellState,
    isSellGoods: product.isSellGoods,
    isFormulaGoods: product.isFormulaGoods,
    isSellOut: product.isSellOut,
    goodsCount: product.goodsCount,
    goodsUnit: '次',
    serviceMinutes: product.serviceMinutes,
    goodsTypeId: 1,
    goodsTypeName: 'Service',
    specList: [],
    goodsLangInfoList: [{ language: 'en', goodsName: product.goodsName }],
    updTime: product.detailUpdatedAt,
  };
}
