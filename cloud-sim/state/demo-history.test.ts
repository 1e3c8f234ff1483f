/*
 * Starts simulators with a fixed clock and the demo history on, then reads yesterday's orders back
 * through a signed-in station. Each seeded call gives a new in-memory simulator, so no state
 * passes between tests or between two runs within one test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';
import { TestStation, type Json } from '../test-support/test-station';

/**
 * Months count from 0, so this is 6 May 2024, 10:00 local time. The query dates below are the day
 * before and must move with it.
 */
const now = new Date(2024, 4, 6, 10, 0, 0).getTime();
const yesterday = { queryDateStart: '2024-05-05 00:00:00', queryDateEnd: '2024-05-05 23:59:59' };
const running: CloudSim[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the simulators over, so none is stopped twice.
  await Promise.all(running.splice(0).map((sim) => sim.stop()));
});

async function seeded(): Promise<{ sim: CloudSim; station: TestStation }> {
  const sim = await startCloudSim({
    httpPort: 0,
    mqttTcpPort: 0,
    mqttWsPort: 0,
    speech: 'chime',
    settings,
    now: () => now,
    demoHistory: true,
  });
  // Registered before the sign-in, so that a failed sign-in still gets its simulator stopped.
  running.push(sim);
  const station = new TestStation(`${sim.httpUrl}/saas/production/`, 'QLDEMO0001', settings.requestKey);
  await station.signIn('1001', '123456');
  return { sim, station };
}

const data = <T = Json>(answer: Json): T => answer['data'] as T;

describe('the demo history', () => {
  it('gives a new user yesterday’s records over more than one page, figures and a performance report', async () => {
    const { station } = await seeded();
    // startIndex has to agree with pageNo: page 2 starts at row 50.
    const page = (pageNo: number): Promise<Json> =>
      station.call('getOrderList.action', { ...yesterday, pageNo, pageSize: 50, startIndex: (pageNo - 1) * 50, orderStateCoalition: '10' });
    const first = await page(1);
    expect(first['total']).toBeGreaterThan(50);
    expect(data<Json[]>(await page(2)).length).toBeGreaterThan(0);
    expect(new Set(data<Json[]>(first).map((o) => o['orderSt']))).toEqual(new Set(['05', '00', '99']));

    const summary = data(await station.call('sumQueryOrderByUser.action', { ...yesterday, orderState: '05' }));
    expect(summary).toMatchObject({ isSuccess: true });
    expect(summary['orderCount']).toBeGreaterThan(40);

    const report = data<{ totalOrderCount: number; detailList: Json[] }>(
      await station.call('haircutServiceStatis.action', { shopId: '880101', ...yesterday }),
    );
    // The report and the summary reach the count by separate calls, so this ties their figures
    // together.
    expect(report.totalOrderCount).toBe(summary['orderCount']);
    expect(new Set(report.detailList.map((row) => row['employeeName']))).toEqual(
      new Set(['Li Wei', 'Chan Ka Ho', 'Sam Taylor', 'Mei Lin']),
    );
    for (const row of report.detailList) expect(Number.isInteger(row['avgDuration'])).toBe(true);
    expect(data<Json[]>(await station.call('queryWaitReplyList.action'))).toEqual([]);
  });

  it('is the same on every reset, and today starts with tag 001', async () => {
    const orders = async (): Promise<unknown[]> => {
      const { station, sim } = await seeded();
      const list = data<Json[]>(await station.call('getOrderList.action', { ...yesterday, pageSize: 200, orderStateCoalition: '10' }));
      // Tag 001 shows that yesterday's seeded orders do not advance today's numbering.
      expect(sim.control.payOrder().mealCode).toBe('001');
      return list.map((o) => [o['orderNo'], o['mealCode'], o['serviceName'], o['orderSt'], o['cashierId'], o['crtTm'], o['finishTm']]);
    };
    // Compares two separate simulators, order times included, which can match only because the
    // clock is fixed and the seeding repeats exactly.
    expect(await orders()).toEqual(await orders());
  });
});
