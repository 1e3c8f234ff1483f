/*
 * Runs the sync manager against a local scripted HTTP server, using the real client and signer and
 * a store on an in-memory file system, so requests, merging and saving are tested together. A test
 * queues answers by action name, may seed a snapshot, runs `sync`, and then checks the requests
 * sent, the snapshot stored and the log entries. The setup is rebuilt before each test, so these
 * do not carry over.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { ZqLogger } from '../zq-logger/zq-logger';
import type { ZqLogEntry } from '../zq-logger/zq-log-entry';
import { ZqSaasRequestSigner } from '../zq-network/saas/zq-saas-request-signer';
import { RecordingLogger } from '../zq-network/test-support/recording-logger';
import { json, ScriptedHttpServer, type RecordedRequest } from '../zq-network/test-support/scripted-http-server';
import { ZqCommonParameters } from '../zq-network/zq-common-parameters';
import { ZqHttpClient } from '../zq-network/zq-http-client';
import { ZqNetworkException } from '../zq-network/zq-network-exceptions';
import { ZqRequestActivity } from '../zq-network/zq-request-activity';
import { ZqDatabase } from '../zq-storage/zq-database';
import { LocalProductStore } from './local-product-store';
import { productPostOn } from './product-post';
import { ProductSyncManager } from './product-sync-manager';
import { ProductSnapshot, StoredProduct } from './stored-product';

const scope = LocalProductStore.scope('production:false', 'M1', 'S1');
/**
 * The function form writes the response itself, which lets a test hold it back.
 */
type Answer = Record<string, unknown> | ((response: ServerResponse) => void);

let server: ScriptedHttpServer;
let answers: Map<string, Answer[]>;
let activity: ZqRequestActivity;
let store: LocalProductStore;
let manager: ProductSyncManager;
let entries: ZqLogEntry[];
let post: ReturnType<typeof productPostOn>;
let logger: ZqLogger;

beforeEach(async () => {
  server = await ScriptedHttpServer.start();
  answers = new Map();
  server.fallback((request: RecordedRequest, response) => {
    // The last path segment is the action name under which `on` queued the answers.
    const action = request.url.split('/').pop() ?? '';
    const queue = answers.get(action) ?? [];
    // The last answer stays in the queue and serves further requests: with two pages queued,
    // request 1 gets the first, and requests 2 and 3 both get the second. An action with no queue
    // is refused with a message that names it.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (typeof answer === 'function') answer(response);
    else json(response, 200, answer ?? { rspCode: '9999', rspMsg: `no answer for ${action}` });
  });
  const signer = new ZqSaasRequestSigner();
  signer.macKey = '0123456789ABCDEFFEDCBA9876543210';
  const common = new ZqCommonParameters({
    sessionParameters: () => ({ cashierId: 'c1', mchntCd: 'M1', shopId: 'S1' }),
    language: () => 'en',
    version: '1.0.0',
  });
  activity = new ZqRequestActivity();
  const client = new ZqHttpClient(server.baseUrl, common, new RecordingLogger(), activity, signer.signOperation);
  const database = new ZqDatabase({ fileSystem: new MemoryFileSystem(), directory: '/db' });
  store = await LocalProductStore.open(database);
  logger = new ZqLogger();
  entries = [];
  logger.sinks.push((entry) => entries.push(entry));
  post = productPostOn(client);
  manager = new ProductSyncManager(post, store, logger);
});
afterEach(async () => {
  await server.close();
});

/**
 * Replaces the queue of the action; it does not add to it.
 */
function on(action: string, ...queue: Answer[]): void {
  answers.set(action, queue);
}

/**
 * `id` is unknown so that a test can pass an invalid one. `specList` plays the bulky key that must
 * not reach the store.
 */
const product = (id: unknown, extra: Record<string, unknown> = {}) => ({
  goodsId: id,
  goodsName: `Item ${String(id)}`,
  goodsSn: 1,
  sellState: '01',
  isSellGoods: '1',
  isFormulaGoods: '0',
  specList: [{ big: true }],
  ...extra,
});

/**
 * The defaults describe a complete single page; `meta` overrides them to add pages or to break the
 * metadata.
 */
const page = (rows: unknown[], meta: Record<string, unknown> = {}) => ({
  rspCode: '0000',
  rspMsg: 'ok',
  data: rows,
  totalPages: 1,
  totalCount: rows.length,
  sysCurTime: 'T1',
  ...meta,
});
/**
 * The match includes the ".action" ending, so a query for getUpdateGoods.action does not pick up
 * getUpdateGoodsSimpleInfo.action.
 */
const requested = (action: string) =>
  server.requests.filter((r) => r.url.endsWith(action)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
const lines = () => entries.map((e) => `${e.level} ${e.tag} ${e.message}`);

/**
 * Writes through the store, past the manager, with the same text for both times.
 */
async function seed(products: Record<string, unknown>[], time = 'T1'): Promise<void> {
  const map = new Map(products.map((p) => [Number(p.goodsId), StoredProduct.fromJson(p)]));
  await store.save(scope, new ProductSnapshot(map, time, time));
}

describe('full sync', () => {
  it('pages through the catalogue with the common parameters, stores it without bulky keys, and is never busy', async () => {
    // The total arrives as the text "2" and must still count as a number. The second answer
    // reports 1 page and 2 products by default, so the run has to keep to the first page's totals
    // of 2 and 4.
    on(
      'getGoodsInfoListByPage.action',
      page([product(1), product(2)], { totalPages: '2', totalCount: 4 }),
      page([product(3, { goodsSn: 0 }), product(4, { isFormulaGoods: '1' })]),
    );
    let counted = 0;
    // Records the peak, because a count that rose and fell again would look like zero after the
    // run.
    activity.addListener(() => {
      counted = Math.max(counted, activity.pendingCount);
    });
    await manager.sync(scope);

    expect(requested('getGoodsInfoListByPage.action').map((b) => [b.pageNum, b.pageSize, b.shopId])).toEqual([
      [1, 500, 'S1'],
      [2, 500, 'S1'],
    ]);
    const snapshot = store.read(scope)!;
    expect([...snapshot.products.keys()]).toEqual([1, 2, 3, 4]);
    // Product 3 leads with `goodsSn` 0 against 1 for the others, and product 4 is left out because
    // it was sent with `isFormulaGoods` "1".
    expect(snapshot.sellingProducts.map((p) => p.goodsId)).toEqual([3, 1, 2]);
    expect(snapshot.products.get(1)!.json.specList).toBeUndefined();
    expect([snapshot.detailTime, snapshot.simpleTime]).toEqual(['T1', 'T1']);
    expect(counted).toBe(0);
    expect(lines()).toEqual(['info ProductSync 商品同步完成 count=4']);
  });

  // Zero pages with zero products is a valid answer: the store then holds an empty snapshot, not
  // none.
  it('saves an empty shop', async () => {
    on('getGoodsInfoListByPage.action', page([], { totalPages: 0, totalCount: 0 }));
    await manager.sync(scope);
    expect(store.read(scope)!.products.size).toBe(0);
  });

  // Each row gives the pages served and the error expected. In the first, one product on each of
  // two pages makes 2 where 3 were announced.
  it.each([
    ['a short total', [page([product(1)], { totalPages: 2, totalCount: 3 }), page([product(2)])], 'Incomplete product snapshot'],
    [
      'a product on two pages',
      [page([product(1)], { totalPages: 2, totalCount: 2 }), page([product(1)])],
      'Duplicate product across pages',
    ],
    ['no paging metadata', [{ rspCode: '0000', data: [], sysCurTime: 'T' }], 'Missing product pagination metadata'],
    ['pages missing for a count', [page([product(1)], { totalPages: 0, totalCount: 1 })], 'Invalid product pagination metadata'],
    ['a negative total', [page([], { totalPages: 'x', totalCount: 0 })], 'Invalid product pagination metadata'],
    ['no sync time', [page([], { totalPages: 0, totalCount: 0, sysCurTime: '' })], 'Missing product sync time'],
    ['data that is no list', [page([], { data: {} })], 'Invalid product list'],
    ['a row that is no map', [page([7])], 'Invalid product response'],
    ['a product without id', [page([product('abc')])], 'Invalid goodsId'],
  ])('fails on %s and keeps the stored snapshot', async (_case, pages, message) => {
    // The empty time makes the manager run a full sync although a snapshot exists. Product 9 then
    // shows whether the failed run overwrote anything.
    await seed([product(9)], '');
    on('getGoodsInfoListByPage.action', ...pages);
    await expect(manager.sync(scope)).rejects.toThrow(message);
    expect([...store.read(scope)!.products.keys()]).toEqual([9]);
    expect(entries.at(-1)?.message).toBe('商品同步失败，保留本地快照');
    expect(entries.at(-1)?.stackTrace).toBeTruthy();
  });

  it('turns a refusal into a network failure of code and message', async () => {
    on('getGoodsInfoListByPage.action', { rspCode: 'E42', rspMsg: 'shop closed' });
    // Kept in a variable so that both assertions look at the same run instead of starting a second
    // one.
    const failure = manager.sync(scope);
    await expect(failure).rejects.toBeInstanceOf(ZqNetworkException);
    await expect(failure).rejects.toThrow('E42: shop closed');
  });
});

describe('incremental sync', () => {
  it('merges details, stock and simple info, and keeps the new times', async () => {
    // Both times are T1, which the two update requests must send back as their starting point.
    await seed([product(1), product(2), product(3)]);
    // Product 2 is replaced and 4 is new. In the stock list, 1 gets a count of 7, 3 brings no
    // count and keeps its data, and 99 is unknown and must not be added.
    on('getUpdateGoods.action', {
      rspCode: '0000',
      data: {
        goodsCount: 0,
        goodsList: [product(2, { goodsName: 'New two' }), product(4)],
        goodsStockList: [{ goodsId: 1, goodsCount: 7 }, { goodsId: 3 }, { goodsId: 99, goodsCount: 1 }],
        sysCurTime: 'T2',
      },
    });
    // These rows are partial: 3 changes its `sellState`, while the unknown 98 must not create a
    // product.
    on('getUpdateGoodsSimpleInfo.action', {
      rspCode: '0000',
      data: {
        goodsList: [
          { goodsId: 3, sellState: '02' },
          { goodsId: 98, sellState: '01' },
        ],
        sysCurTime: 'T3',
      },
    });
    await manager.sync(scope);

    expect(requested('getUpdateGoods.action')[0]).toMatchObject({ lastUpdTimeStr: 'T1', stockLastUpdTimeStr: 'T1', goodsUpdateVer: '1' });
    expect(requested('getUpdateGoodsSimpleInfo.action')[0]).toMatchObject({ lastUpdTimeStr: 'T1', stockLastUpdTimeStr: 'T1' });
    const snapshot = store.read(scope)!;
    expect([...snapshot.products.keys()]).toEqual([1, 2, 3, 4]);
    expect(snapshot.products.get(1)!.json.goodsCount).toBe(7);
    expect(snapshot.products.get(2)!.goodsName).toBe('New two');
    // Compares the whole json, so fields absent from the partial row must have survived the merge.
    expect(snapshot.products.get(3)!.json).toEqual(StoredProduct.fromJson(product(3, { sellState: '02' })).json);
    // The times come from different answers: T2 from the detail request, T3 from the simple one.
    expect([snapshot.detailTime, snapshot.simpleTime]).toEqual(['T2', 'T3']);
  });

  it('falls back to a full sync when products were removed', async () => {
    await seed([product(1)]);
    // A `goodsCount` of 5, where the merging test sends 0, is what leads to the full sync here.
    on('getUpdateGoods.action', { rspCode: '0000', data: { goodsCount: 5, sysCurTime: 'T2' } });
    on('getGoodsInfoListByPage.action', page([product(8)], { sysCurTime: 'T9' }));
    await manager.sync(scope);
    // Product 1 is gone, so the full result replaced the snapshot instead of being merged into it.
    expect([...store.read(scope)!.products.keys()]).toEqual([8]);
    // The fallback is taken before the simple info is asked for.
    expect(requested('getUpdateGoodsSimpleInfo.action')).toEqual([]);
  });
});

describe('runs', () => {
  it('joins a running sync of the same scope', async () => {
    on('getGoodsInfoListByPage.action', page([product(1)]));
    const first = manager.sync(scope);
    // `toBe` demands the very same promise, so an async wrapper around the running one would fail
    // here.
    expect(manager.sync(scope)).toBe(first);
    await first;
    expect(requested('getGoodsInfoListByPage.action')).toHaveLength(1);
  });

  it('ends quietly without saving when invalidated mid-request', async () => {
    let release!: () => void;
    // The answer is held until `release` is called, which keeps the request open while the run is
    // invalidated.
    on('getGoodsInfoListByPage.action', (response) => {
      release = () => json(response, 200, page([product(1)]));
    });
    const running = manager.sync(scope);
    // Without this wait the invalidation could come before the request is under way, and `release`
    // might not be assigned yet.
    await server.received(1);
    manager.invalidate();
    release();
    // An invalidated run resolves instead of failing, and leaves neither a snapshot nor a log
    // entry.
    await expect(running).resolves.toBeUndefined();
    expect(store.read(scope)).toBeUndefined();
    expect(entries).toEqual([]);
  });

  // The damage sits at three depths: the list, a row, and the JSON text inside a row. `read`
  // throws the store's format exception for each.
  it.each<[string, unknown]>([
    ['products that are not a list', { products: 'nope', detailTime: 'T0', simpleTime: 'T0' }],
    ['a row without its json', { products: [{ goodsId: 1 }], detailTime: 'T0', simpleTime: 'T0' }],
    ['a row whose json is cut off', { products: [{ goodsId: 1, json: '{"goodsId":1' }], detailTime: 'T0', simpleTime: 'T0' }],
  ])('a stored snapshot with %s is thrown away and replaced by a full sync', async (_name, stored) => {
    const database = new ZqDatabase({ fileSystem: new MemoryFileSystem(), directory: '/y' });
    // Opened directly, because `save` would not write a value of the wrong shape.
    const broken = await database.openCollection<unknown>('zqsaas_products_v1');
    await broken.put(scope, stored);
    const local = new LocalProductStore(broken);
    on('getGoodsInfoListByPage.action', page([product(7)]));
    await new ProductSyncManager(post, local, logger).sync(scope);
    expect([...local.read(scope)!.products.keys()]).toEqual([7]);
    // The stored times are not used either: no incremental request goes out once the snapshot is
    // unreadable.
    expect(requested('getUpdateGoods.action')).toHaveLength(0);
    // The loss is logged as an error first, then the full sync that follows reports its success.
    expect(entries.map((e) => `${e.level} ${e.message}`)).toEqual([
      'error 本地商品快照无法读取，已丢弃并改为全量同步',
      'info 商品同步完成 count=1',
    ]);
  });
});
