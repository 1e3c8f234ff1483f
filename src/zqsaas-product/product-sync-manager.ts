/*
 * Brings the stored product snapshot of a scope up to date through a posting function that is
 * passed in. A sync reads the stored snapshot, then either asks for the changes since its two sync
 * times or, lacking a usable snapshot, pages through the full list, and saves the result under the
 * same scope. A generation number ties these steps together: a sync for another scope or a call to
 * invalidate raises it, and the older run stops at its next check. The new snapshot is built whole
 * in memory before the save, so a run that fails while building it leaves a readable stored one in
 * place.
 */
import { ZqJsonReader } from '../zq-core/zq-json-reader';
import type { ZqLogger } from '../zq-logger/zq-logger';
import { ZqNetworkException } from '../zq-network/zq-network-exceptions';
import { ProductSnapshot, StoredProduct, type JsonMap } from './stored-product';
import { ProductStoreFormatException, type LocalProductStore } from './local-product-store';

/** The envelope fields the sync reads from an answer. */
export interface ProductAnswer {
  readonly code: string;
  readonly message: string;
  readonly data: unknown;
  readonly raw: JsonMap;
}

/**
 * Posts parameters as JSON to an action with the common parameters, not counted for the
 * busy indicator, the data taken as it comes.
 */
export type ProductPost = (action: string, params: Record<string, unknown>) => Promise<ProductAnswer>;

export type ProductSyncLogger = Pick<ZqLogger, 'info' | 'error'>;

/** A malformed answer; a back-end refusal is a ZqNetworkException. */
export class ProductSyncException extends Error {
  override readonly name = 'ProductSyncException';
}

/** Ends a sync whose generation moved on; never reported. */
class AbandonedSync extends Error {
  override readonly name = 'AbandonedSync';
}

const tag = 'ProductSync';
const pageSize = 500;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Integer reading for paging metadata: a number truncated, a text parsed, else -1. */
function pagingInt(value: unknown): number {
  // Truncation drops the fraction, so 2.9 gives 2. NaN and the infinities fall through to -1,
  // which the paging check refuses as negative.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  // The pattern must cover the whole text, because parseInt alone would read "12abc" as 12.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return -1;
}

function syncTime(answer: JsonMap): string {
  const time = answer.sysCurTime;
  // An empty time is refused because _run takes an empty stored time as a reason for a full sync.
  if (typeof time !== 'string' || time === '') throw new ProductSyncException('Missing product sync time');
  return time;
}

function mapRows(value: unknown, optional: boolean): JsonMap[] {
  // An incremental answer may leave a list out, which counts as no changes. The full listing
  // passes false, so a missing list fails there instead of passing for an empty page.
  if ((value === undefined || value === null) && optional) return [];
  if (!Array.isArray(value)) throw new ProductSyncException('Invalid product list');
  return value.map((row) => {
    if (!isMap(row)) throw new ProductSyncException('Invalid product response');
    return row;
  });
}

function productOf(row: JsonMap): StoredProduct {
  const product = StoredProduct.fromJson(row);
  if (product.goodsId < 1) throw new ProductSyncException('Invalid goodsId');
  return product;
}

/** Keeps each shop's catalogue in step with the back end: full first, then increments. */
export class ProductSyncManager {
  private _running: Promise<void> | undefined;
  private _runningScope: string | undefined;
  /**
   * Only ever raised, so a run holding an older number can never become current again.
   */
  private _generation = 0;

  constructor(
    private readonly _post: ProductPost,
    private readonly _store: LocalProductStore,
    private readonly _logger: ProductSyncLogger,
  ) {}

  get store(): LocalProductStore {
    return this._store;
  }

  /** Joins the running sync of the same scope, otherwise starts a new generation. */
  sync(scope: string): Promise<void> {
    // Callers of the same scope share one promise and so one outcome. Another scope goes on to
    // raise the number, which makes the earlier run give up at its next check.
    if (this._running && this._runningScope === scope) return this._running;
    const generation = ++this._generation;
    this._runningScope = scope;
    // A separate task: it must be recorded as running before any of its work (or failure) happens.
    const running = Promise.resolve().then(() => this._run(scope, generation));
    this._running = running;
    return running;
  }

  /** A sync still in progress ends quietly without saving. */
  invalidate(): void {
    this._generation++;
    // Cleared so that the next sync of the same scope starts afresh instead of joining the
    // abandoned run.
    this._running = undefined;
    this._runningScope = undefined;
  }

  private async _run(scope: string, generation: number): Promise<void> {
    try {
      const stored = await this._readStored(scope);
      this._check(generation);
      // Both times must be present, since the incremental way sends each in a request of its own.
      const snapshot =
        stored && stored.detailTime !== '' && stored.simpleTime !== ''
          ? await this._incremental(stored, generation)
          : await this._full(generation);
      this._check(generation);
      await this._store.save(scope, snapshot);
      this._logger.info(`商品同步完成 count=${snapshot.products.size}`, tag);
    } catch (error) {
      // Whoever awaited an abandoned run sees it resolve, although that run saved nothing.
      if (error instanceof AbandonedSync) return;
      this._logger.error('商品同步失败，保留本地快照', tag, error, error instanceof Error ? error.stack : undefined);
      throw error;
    } finally {
      // A replaced run must leave these fields alone, as they may already describe its successor.
      // If run 1 is replaced by run 2, run 1 finds the number at 2 here and clears nothing.
      if (this._generation === generation) {
        this._running = undefined;
        this._runningScope = undefined;
      }
    }
  }

  /**
   * The stored snapshot; one this store cannot read is thrown away, or every later sync of the
   * scope would fail on it, and a full sync takes its place.
   */
  private async _readStored(scope: string): Promise<ProductSnapshot | undefined> {
    try {
      return this._store.read(scope);
    } catch (error) {
      // Only a format failure costs the stored snapshot; another read error ends the sync and
      // leaves the data where it is.
      if (!(error instanceof ProductStoreFormatException)) throw error;
      this._logger.error('本地商品快照无法读取，已丢弃并改为全量同步', tag, error);
      await this._store.discard(scope);
      return undefined;
    }
  }

  private _check(generation: number): void {
    if (this._generation !== generation) throw new AbandonedSync();
  }

  private async _request(action: string, params: Record<string, unknown>, generation: number): Promise<ProductAnswer> {
    // The check before the post spares a useless request, and the one after it catches a change
    // made while waiting. The second also precedes the code test, so an outdated run does not
    // report a refusal.
    this._check(generation);
    const answer = await this._post(action, params);
    this._check(generation);
    if (answer.code !== '000000') throw new ZqNetworkException(`${answer.code}: ${answer.message}`);
    return answer;
  }

  private async _full(generation: number): Promise<ProductSnapshot> {
    const products = new Map<number, StoredProduct>();
    // One page is assumed until the first answer gives the real number. If that says 3, the loop
    // goes on to pages 2 and 3.
    let pageCount = 1;
    let totalCount = 0;
    let time = '';
    for (let page = 1; page <= pageCount; page++) {
      const answer = await this._request('getGoodsInfoListByPage.action', { pageNum: page, pageSize }, generation);
      const rows = mapRows(answer.data, false);
      if (page === 1) {
        if (!('totalPages' in answer.raw) || !('totalCount' in answer.raw)) {
          throw new ProductSyncException('Missing product pagination metadata');
        }
        const totalPages = pagingInt(answer.raw.totalPages);
        totalCount = pagingInt(answer.raw.totalCount);
        // Zero pages are accepted only together with a zero count, which is how an empty catalogue
        // passes.
        if (totalPages < 0 || totalCount < 0 || (totalCount > 0 && totalPages === 0)) {
          throw new ProductSyncException('Invalid product pagination metadata');
        }
        pageCount = totalPages;
        // The first page's time is kept, not the last one's, so the next incremental sync also
        // asks about the time spent fetching later pages.
        time = syncTime(answer.raw);
      }
      for (const row of rows) {
        const product = productOf(row);
        // A product met twice means the pages do not fit together, so the run fails rather than
        // letting the later row win.
        if (products.has(product.goodsId)) throw new ProductSyncException('Duplicate product across pages');
        products.set(product.goodsId, product);
      }
    }
    // Duplicates are already ruled out, so the map's size equals the rows read: 999 products
    // against a count of 1000 fail here.
    if (products.size !== totalCount) throw new ProductSyncException('Incomplete product snapshot');
    return new ProductSnapshot(products, time, time);
  }

  private async _incremental(stored: ProductSnapshot, generation: number): Promise<ProductSnapshot> {
    const detailAnswer = await this._request(
      'getUpdateGoods.action',
      { lastUpdTimeStr: stored.detailTime, stockLastUpdTimeStr: stored.detailTime, goodsUpdateVer: '1' },
      generation,
    );
    const detail = detailAnswer.data;
    if (!isMap(detail)) throw new ProductSyncException('Invalid product response');
    // This count belongs to the answer itself, not to a product as in the stock rows below. When
    // it is positive, the lists in this answer go unused and the whole catalogue is fetched.
    if (ZqJsonReader.integer(detail, 'goodsCount') > 0) return this._full(generation);

    // Changes go into a copy, so the snapshot that was read stays as it was if a later step fails.
    const products = new Map(stored.products);
    // These rows replace or add whole products, and they come before the stock rows so that a
    // product new in this answer can receive its stock too.
    for (const row of mapRows(detail.goodsList, true)) {
      const product = productOf(row);
      products.set(product.goodsId, product);
    }
    for (const row of mapRows(detail.goodsStockList, true)) {
      const id = ZqJsonReader.integer(row, 'goodsId');
      const product = products.get(id);
      if (product && 'goodsCount' in row) products.set(id, product.withFields({ goodsCount: row.goodsCount }));
    }

    const simpleAnswer = await this._request(
      'getUpdateGoodsSimpleInfo.action',
      { lastUpdTimeStr: stored.simpleTime, stockLastUpdTimeStr: stored.simpleTime },
      generation,
    );
    const simple = simpleAnswer.data;
    if (!isMap(simple)) throw new ProductSyncException('Invalid product response');
    for (const row of mapRows(simple.goodsList, true)) {
      const id = ZqJsonReader.integer(row, 'goodsId');
      const product = products.get(id);
      if (!product) continue;
      const fields: Record<string, unknown> = {};
      // A field absent from the row keeps its stored value, while one sent as null overwrites it.
      for (const key of ['sellState', 'isSellOut', 'goodsSn', 'discountPrice', 'memberPrice', 'memberPoints']) {
        if (key in row) fields[key] = row[key];
      }
      products.set(id, product.withFields(fields));
    }
    // Each time is read from its own answer's data map, whereas the full sync reads its time from
    // the envelope.
    return new ProductSnapshot(products, syncTime(detail), syncTime(simple));
  }
}
