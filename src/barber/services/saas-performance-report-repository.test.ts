/*
 * Exercises the performance report query end to end over real HTTP: a scripted server supplies
 * each answer, and the repository under test uses the client from the shared fixture. One server
 * and one repository serve the whole run, so recorded requests pile up and a scripted answer stays
 * in force until the next test replaces it. Tests therefore script the path first, run the query,
 * then look at the latest request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatException } from '../../zq-core/errors';
import { ZqResponseFormatException } from '../../zq-network/zq-network-exceptions';
import type { PerformanceQuery } from '../models/performance-report';
import { BarberArgumentException, BarberAuthException } from './barber-auth-exception';
import { SaasPerformanceReportRepository } from './saas-performance-report-repository';
import { buildRepository } from './test-support/repository-fixture';
import { ScriptedServer } from './test-support/scripted-server';

/**
 * The fixture defaults to the "test" environment, whose platform address ends in saas/test/. The
 * server records paths without the leading slash, and receivedAt compares them exactly.
 */
const PATH = 'saas/test/haircutServiceStatis.action';
/**
 * Start and end carry times of day on purpose: 15:30 on the first day must still be sent as
 * 00:00:00. The empty project list stands for "no filter".
 */
const query: PerformanceQuery = {
  startDate: new Date(2024, 4, 6, 15, 30),
  endDate: new Date(2024, 4, 7),
  shopId: '880101',
  employeeNames: ['Li Wei', 'Mei Lin'],
  projectNames: [],
  sortField: 'avgDuration',
  ascending: true,
};

/** An answer written as text, so number literals stay exactly as the back end writes them. */
const answerWith = (data: string) => `{"resultCode":"000000","resultMsg":"ok","data":${data}}`;

let server: ScriptedServer;
let repository: SaasPerformanceReportRepository;
beforeAll(async () => {
  server = await new ScriptedServer().start();
  repository = new SaasPerformanceReportRepository(buildRepository(server).client);
});
afterAll(() => server.stop());

// Answers are mostly passed as ready text, because JSON.stringify would write 12.0 as 12 and hide
// the difference under test.
describe('SaasPerformanceReportRepository.query', () => {
  it('sends the shop, the whole days, the names and the sort, and turns minutes into seconds', async () => {
    server.answer(
      PATH,
      answerWith(
        '{"totalOrderCount":"3","totalAmt":11600,"totalDuration":90,"detailList":[{"employeeName":"Li Wei","projectName":"Haircut","orderCount":3,"orderAmt":"11600","totalDuration":90,"avgDuration":7}]}',
      ),
    );
    const report = await repository.query(query);
    // Counts and amounts come back as numbers whether sent as 3 or "3". Durations are multiplied
    // by 60: 90 minutes become 5400 seconds, and the average of 7 becomes 420.
    expect(report).toEqual({
      totalOrderCount: 3,
      totalAmt: 11600,
      totalDuration: 5400,
      rows: [{ employeeName: 'Li Wei', projectName: 'Haircut', orderCount: 3, orderAmt: 11600, totalDuration: 5400, avgDuration: 420 }],
    });
    // The last entry is the request just made; earlier ones may belong to other tests.
    const body = server.receivedAt(PATH).at(-1)!.json!;
    expect(body).toMatchObject({
      shopId: '880101',
      queryDateStart: '2024-05-06 00:00:00',
      queryDateEnd: '2024-05-07 23:59:59',
      employeeName: 'Li Wei,Mei Lin',
      sortField: 'avgDuration',
      sortOrder: 'asc',
    });
    // An empty name list leaves its key out altogether instead of sending an empty text.
    expect(body).not.toHaveProperty('projectName');
  });

  it('all totals 0 and no detail list give an empty report', async () => {
    server.answer(PATH, answerWith('{"totalOrderCount":0,"totalAmt":"0","totalDuration":0}'));
    expect(await repository.query({ ...query, sortField: undefined })).toEqual({
      totalOrderCount: 0,
      totalAmt: 0,
      totalDuration: 0,
      rows: [],
    });
    // The query still has ascending set, but without a sort field no direction is sent.
    expect(server.receivedAt(PATH).at(-1)!.json).not.toHaveProperty('sortOrder');
  });

  // Each row breaks one check of the reader, and the expected message names that check, so a
  // failure for another reason does not pass.
  it.each([
    [
      'a metric written 12.0',
      '{"totalOrderCount":12.0,"totalAmt":0,"totalDuration":0,"detailList":[]}',
      'Invalid performance metric: totalOrderCount',
    ],
    ['a missing metric', '{"totalOrderCount":0,"totalDuration":0,"detailList":[]}', 'Invalid performance metric: totalAmt'],
    [
      'a row metric of 12.5',
      '{"totalOrderCount":0,"totalAmt":0,"totalDuration":0,"detailList":[{"orderCount":1,"orderAmt":1,"totalDuration":1,"avgDuration":12.5}]}',
      'Invalid performance metric: avgDuration',
    ],
    ['totals without details', '{"totalOrderCount":3,"totalAmt":0,"totalDuration":0}', 'Missing performance details'],
    ['details that are not a list', '{"totalOrderCount":0,"totalAmt":0,"totalDuration":0,"detailList":{}}', 'Invalid performance details'],
    ['a row that is not a map', '{"totalOrderCount":0,"totalAmt":0,"totalDuration":0,"detailList":[1]}', 'Invalid performance row'],
    ['data that is not a map', '[]', 'Invalid performance report'],
  ])('%s fails', async (_name, data, message) => {
    server.answer(PATH, answerWith(data));
    await expect(repository.query(query)).rejects.toThrow(new FormatException(message));
  });

  it('a refusal carries its code, with the fallback text when it has no message', async () => {
    server.answer(PATH, { resultCode: 'E1', resultMsg: '' });
    // Turning the rejection into a value lets both its class and its fields be checked. Had the
    // query succeeded, the report would land here and fail the class check.
    const failure = await repository.query(query).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BarberAuthException);
    expect(failure).toMatchObject({ code: 'E1', message: 'Performance query failed' });
  });

  it('an unreadable answer passes on as the client raised it', async () => {
    server.answer(PATH, '<html>');
    await expect(repository.query(query)).rejects.toBeInstanceOf(ZqResponseFormatException);
  });

  // In the second row the end is only one hour before the start, yet falls on the previous
  // calendar day, which is what counts.
  it.each([
    ['no shop', { shopId: '  ' }],
    ['an end before the start', { startDate: new Date(2024, 4, 8), endDate: new Date(2024, 4, 7, 23) }],
  ])('%s is refused before anything is sent', async (_name, change) => {
    const sent = server.received.length;
    await expect(repository.query({ ...query, ...change })).rejects.toThrow(
      new BarberArgumentException('Performance query requires a shop and valid dates'),
    );
    // An unchanged request count shows the refusal came before any network traffic.
    expect(server.received.length).toBe(sent);
  });
});
