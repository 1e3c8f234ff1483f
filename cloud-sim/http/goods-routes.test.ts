/*
 * Runs the goods calls against one live simulator with one signed-in station, both shared by the
 * tests. The first test reads the whole catalogue, the second changes products through sim.control
 * and reads the increments, and the third sends a time that cannot be parsed. The changes edit
 * products without adding or removing them, so the total of 1108 still holds in the last test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';
import { TestStation, type Json } from '../test-support/test-station';

let sim: CloudSim;
let s: TestStation;

beforeAll(async () => {
  // Port 0 lets the system pick free ports. The 1100 extra products join 8 others to make 1108,
  // enough to fill two pages of 500 and part of a third.
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings, extraProducts: 1100 });
  s = new TestStation(`${sim.httpUrl}/saas/production/`, 'QLDEMO0001', settings.requestKey);
  await s.signIn('1001', '123456');
});
afterAll(() => sim.stop());

const ids = (rows: unknown): number[] => (rows as Json[]).map((r) => r['goodsId'] as number);

it('lists the catalogue in pages of 500 with the paging figures and a sync time', async () => {
  const pages: Json[] = [];
  for (let pageNum = 1; pageNum <= 3; pageNum++) pages.push(await s.call('getGoodsInfoListByPage.action', { pageNum, pageSize: 500 }));
  expect(pages[0]).toMatchObject({ rspCode: '0000', totalPages: 3, totalCount: 1108 });
  // The milliseconds matter because this text comes back as the start of the next increment.
  expect(pages[0]['sysCurTime']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  expect(pages.map((p) => (p['data'] as unknown[]).length)).toEqual([500, 500, 108]);
  const all = pages.flatMap((p) => ids(p['data']));
  // As many distinct ids as the total shows that no product was repeated on two pages or lost
  // between them.
  expect(new Set(all).size).toBe(1108);
  expect((pages[0]['data'] as Json[])[0]).toMatchObject({
    goodsId: 101,
    goodsName: 'Haircut',
    sellState: '01',
    isSellGoods: '1',
    isFormulaGoods: '0',
  });
});

it('answers only what changed since a sync time, by kind of change', async () => {
  const first = await s.call('getGoodsInfoListByPage.action', { pageNum: 1, pageSize: 500 });
  // The start time comes from the simulator's answer, not from the test's own clock, so both sides
  // measure by the same clock.
  const t0 = first['sysCurTime'] as string;
  const since = { lastUpdTimeStr: t0, stockLastUpdTimeStr: t0 };
  const detail = async (): Promise<Json> => (await s.call('getUpdateGoods.action', { ...since, goodsUpdateVer: '1' }))['data'] as Json;
  const simple = async (): Promise<Json> => (await s.call('getUpdateGoodsSimpleInfo.action', since))['data'] as Json;

  expect(await detail()).toMatchObject({ goodsCount: 0, goodsList: [], goodsStockList: [] });
  expect(await simple()).toMatchObject({ goodsList: [] });

  // Each change lands in a different list: the new name in goodsList of the detail call, the count
  // in goodsStockList, the state and price in the simple call. A product turning up in a second
  // list would fail the exact comparisons below.
  sim.control.changeProduct('880101', 102, { goodsName: 'Wash, Cut & Style' });
  sim.control.changeProduct('880101', 103, { goodsCount: 5 });
  sim.control.changeProduct('880101', 104, { sellState: '02', goodsPrice: 2200 });
  const d = await detail();
  expect(ids(d['goodsList'])).toEqual([102]);
  expect(d['goodsStockList']).toEqual([{ goodsId: 103, goodsCount: 5 }]);
  // Comparing as text works because the format runs from year to millisecond at fixed width, so
  // alphabetical order is time order.
  expect((d['sysCurTime'] as string) > t0).toBe(true);
  expect((await simple())['goodsList']).toEqual([expect.objectContaining({ goodsId: 104, sellState: '02', discountPrice: 2200 })]);

  // A change after the new sync time shows up in the next increment, and only it.
  const t1 = d['sysCurTime'] as string;
  sim.control.changeProduct('880101', 105, { goodsName: 'Shave' });
  const next = (await s.call('getUpdateGoods.action', { lastUpdTimeStr: t1, stockLastUpdTimeStr: t1, goodsUpdateVer: '1' }))[
    'data'
  ] as Json;
  expect(ids(next['goodsList'])).toEqual([105]);
});

it('asks for a full sync when the time is unreadable', async () => {
  const d = (await s.call('getUpdateGoods.action', { lastUpdTimeStr: 'soon', stockLastUpdTimeStr: 'soon', goodsUpdateVer: '1' }))[
    'data'
  ] as Json;
  // Here goodsCount carries the size of the whole catalogue, not a number of removed products.
  expect(d['goodsCount']).toBe(1108);
});
