/*
 * Runs the repository's business calls over HTTP and checks both what it sends and what it makes
 * of the answers. The first block signs in once to a cloud simulator behind a recording server,
 * and its tests share that session, the simulator's orders and an upload folder. The second block
 * scripts single answers, mostly malformed or refusing ones, and looks at the error class, code
 * and message that reach the caller. In both, `receivedAt` gives the recorded requests for a path,
 * with `at(-1)` as the latest.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type CloudSim } from '../../../cloud-sim';
import { encryptPayload } from '../../../cloud-sim/protocol/sim-crypto';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { defaultDeploymentSettings } from '../../zq-core/deployment-settings';
import { FormatException } from '../../zq-core/errors';
import type { UserModel } from '../../zqsaas-user/user-model';
import { BarberAuthException } from './barber-auth-exception';
import { buildRepository, startSimulatorBehindProxy, type RepositoryFixture } from './test-support/repository-fixture';
import { ScriptedServer } from './test-support/scripted-server';

/**
 * Envelope of an accepted answer; the argument arrives as the `data` that each operation checks
 * for its shape.
 */
const ok = (data: unknown) => ({ resultCode: '000000', resultMsg: 'ok', data });

describe('business calls against the cloud simulator', () => {
  let sim: CloudSim;
  let server: ScriptedServer;
  let stop: () => Promise<void>;
  let f: RepositoryFixture;
  let user: UserModel;
  let folder: string;

  beforeAll(async () => {
    ({ sim, server, stop } = await startSimulatorBehindProxy());
    folder = await mkdtemp(join(tmpdir(), 'barber-upload-'));
    // The folder is the root of the file system handed to the repository, so `/logs.zip` below
    // means `logs.zip` inside it. It has to exist before the repository is built.
    f = buildRepository(server, { fileSystem: new NodeFileSystem(folder) });
    f.common.appSn = 'QLDEMO0001';
    user = await f.repository.login({
      cashierId: '1001',
      bindCardNo: '',
      password: DEMO_PASSWORD,
      passwordIsDigest: false,
      serialNumber: 'QLDEMO0001',
    });
    f.signIn(user);
  });
  afterAll(async () => {
    await stop();
    await rm(folder, { recursive: true, force: true });
  });

  it('claims and completes an order, then finds it in the records and the summary', async () => {
    const order = sim.control.payOrder();
    const claimed = await f.repository.updateOrderCashier(order.orderNo, '1001');
    // The claim hands back the answer's map unchecked, which leaves the comparison of order number
    // and amount to the caller, here the test.
    expect(claimed).toMatchObject({ orderNo: order.orderNo, payAmt: order.payAmt });
    await f.repository.completeOrder(order.orderNo);
    const orders = await f.repository.fetchOrders({ pageNo: '1', pageSize: '20', extraOrderType: '99' });
    expect(orders.map((o) => o.orderNo)).toContain(order.orderNo);
    const summary = await f.repository.sumOrders({});
    // Only a lower bound, since the simulator keeps its orders for the whole block.
    expect(summary.orderCount).toBeGreaterThanOrEqual(1);
    // The caller asked for type "99", but the operation spreads the parameters first and its own
    // values after them, so "11" and "10" are what goes out.
    const sent = server.receivedAt('saas/test/getOrderList.action').at(-1)!.json!;
    expect([sent.extraOrderType, sent.orderStateCoalition]).toEqual(['11', '10']);
  });

  it('lists the shop cashiers and binds a card to one of them', async () => {
    await f.repository.bindCashierCard('1004', '0100000099');
    // The session belongs to cashier 1001, yet the body must name 1004, the cashier who receives
    // the card.
    const sent = server.receivedAt('saas/test/bindCashierCard.action').at(-1)!.json!;
    expect([sent.cashierId, sent.cardNo]).toEqual(['1004', '0100000099']);
    const cashiers = await f.repository.fetchShopCashiers();
    expect(cashiers.find((c) => c.cashierId === '1004')).toMatchObject({ cashierName: 'Mei Lin', cardNo: '0100000099' });
  });

  it('deciphers the MQTT credential and reads, then acknowledges, the unread order messages', async () => {
    const params = await f.repository.fetchMqttConfig();
    expect(params.serverAddress).toMatch(/^tcp:\/\/[^:]+:\d+$/);
    expect([params.clientId, params.topic].every((text) => text !== '')).toBe(true);

    sim.control.payOrder();
    const unread = await f.repository.fetchMqttWaitList();
    expect(unread.length).toBeGreaterThan(0);
    // Every unread message arrives as JSON text, so it is parsed to reach its id. The ids become
    // texts to match the list that the recorded request is compared with.
    const ids = unread.map((payload) => String((JSON.parse(payload) as { mqttId: unknown }).mqttId));
    // The empty id and "0" are filtered out before sending, so the request carries exactly `ids`.
    // As every listed message is acknowledged, the next fetch comes back empty.
    await f.repository.updateMqttReplyState(['', '0', ...ids]);
    expect(server.receivedAt('saas/test/updateReplyState.action').at(-1)!.json!.mqttIdList).toEqual(ids);
    expect(await f.repository.fetchMqttWaitList()).toEqual([]);
  });

  it('uploads a log archive to the data service with the cashier fields', async () => {
    // A real archive is needed here because the simulator reports the names of its entries.
    await writeFile(join(folder, 'logs.zip'), zipSync({ 'app-2024-05-06.log': new TextEncoder().encode('line\n') }));
    await f.repository.uploadLogArchive('/logs.zip', user, 'QLDEMO0001', '1.0.0');
    const upload = sim.control.uploads().at(-1)!;
    expect(upload.entries).toEqual(['app-2024-05-06.log']);
    expect(upload.fields).toMatchObject({
      language: 'en',
      mchntCd: user.mchntCd,
      tmSerialNo: 'QLDEMO0001',
      appVersion: '1.0.0',
      shopId: '880101',
      systemType: 'Android',
      appType: 'barber',
      oprByPad: 'false',
      businessModel: 'MEAL',
      cashierId: '1001',
      loginId: '1001',
    });
    const request = server.receivedAt('sp-data/test/file/uploadCashierLogFile.action').at(-1)!;
    expect(request.contentType).toMatch(/^multipart\/form-data/);
    // A form field shows up in the raw multipart text as its name, so searching that text proves
    // the upload carries no `sign` field.
    expect(request.text).not.toContain('name="sign"');
  });
});

describe('answer checks on scripted answers', () => {
  let server: ScriptedServer;
  let f: RepositoryFixture;
  beforeAll(async () => {
    server = await new ScriptedServer().start();
  });
  afterAll(() => server.stop());
  // Each test gets a fresh repository, but the server lives for the whole block. The exact request
  // counts below hold because each counted path is called by one test only.
  beforeEach(() => {
    f = buildRepository(server);
  });

  const path = (name: string) => `saas/test/${name}`;

  // Texts pass through without being quoted a second time, while other elements go through
  // `JSON.stringify`, so null becomes the text "null". A list wrapped in a map is refused, as only
  // a bare array counts.
  it('a wait list keeps texts, turns maps and any other element into JSON text, and refuses a non-list', async () => {
    server.answer(path('queryWaitReplyList.action'), ok([{ mqttId: 7, toObject: 'order' }, '{"mqttId":8}']));
    expect(await f.repository.fetchMqttWaitList()).toEqual(['{"mqttId":7,"toObject":"order"}', '{"mqttId":8}']);
    // one odd element must not keep the orders after it from arriving
    server.answer(path('queryWaitReplyList.action'), ok([42, null, [1], '{"mqttId":8}']));
    expect(await f.repository.fetchMqttWaitList()).toEqual(['42', 'null', '[1]', '{"mqttId":8}']);
    server.answer(path('queryWaitReplyList.action'), ok({ list: [] }));
    await expect(f.repository.fetchMqttWaitList()).rejects.toThrow('Unread message list format error');
  });

  // Each expected error supplies both the class and the message to compare. The text "false"
  // counts as a refusal just like the boolean. The last row is not refused but lacks
  // `totalPayAmt`, so it fails as a format error instead.
  it.each([
    ['a summary refused as the text "false" without a reason', { isSuccess: 'false' }, new BarberAuthException('', 'Summary query failed')],
    ['a summary refused with a reason', { isSuccess: false, failReason: 'Shop closed' }, new BarberAuthException('', 'Shop closed')],
    ['a summary without its amount', { isSuccess: true, orderCount: 3 }, new FormatException('Order summary format error')],
  ])('%s fails', async (_name, data, expected) => {
    server.answer(path('sumQueryOrderByUser.action'), ok(data));
    // Turns the rejection into a value. Had the call succeeded, the value would be the summary map
    // and the class check would fail.
    const failure = await f.repository.sumOrders({ extraOrderType: '1' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(expected.constructor);
    expect(failure).toMatchObject({ message: expected.message });
    expect(server.receivedAt(path('sumQueryOrderByUser.action')).at(-1)!.json!.extraOrderType).toBe('11');
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has set `f`. In the second row the lone text "x" refuses the whole cashier
  // list, unlike the wait list, which keeps odd elements.
  it.each([
    ['getShopCashierList.action', () => f.repository.fetchShopCashiers(), { cashiers: [] }, 'Cashier list format error'],
    ['getShopCashierList.action', () => f.repository.fetchShopCashiers(), [{ cashierId: '1' }, 'x'], 'Cashier info format error'],
    ['getOrderList.action', () => f.repository.fetchOrders({}), { rows: [] }, 'Order list format error'],
  ] as const)('%s with data %j fails with "%s"', async (name, call, data, message) => {
    server.answer(path(name), ok(data));
    await expect(call()).rejects.toThrow(new FormatException(message));
  });

  // With both ids filtered out the operation returns before any request. In the second call only
  // 88 is left, and it goes out as a number, not as text; the outer array in the expectation
  // stands for the single request.
  it('order messages with empty or "0" ids only send nothing; the rest go in order', async () => {
    server.answer(path('updateReplyState.action'), ok(null));
    await f.repository.updateMqttReplyState(['', '0']);
    expect(server.receivedAt(path('updateReplyState.action'))).toHaveLength(0);
    await f.repository.updateMqttReplyState(['', '0', 88]);
    expect(server.receivedAt(path('updateReplyState.action')).map((r) => r.json!.mqttIdList)).toEqual([[88]]);
  });

  // The credential is encrypted with the payload key of the default settings, which the repository
  // must decipher it with. It names a host but no port, hence the 1883 in the address. A null
  // credential reads as empty and is refused before any deciphering.
  it('an MQTT credential without a port connects on 1883; an empty one is refused', async () => {
    const credential = encryptPayload(
      JSON.stringify({ host: 'mq.local', userName: 'u', passWord: 'p', clientId: 'c1', topicName: 't/c1' }),
      defaultDeploymentSettings.payloadKey,
    );
    server.answer(path('getMqttAuthParams.action'), ok({ deviceCredential: credential }));
    expect(await f.repository.fetchMqttConfig()).toMatchObject({
      serverAddress: 'tcp://mq.local:1883',
      clientId: 'c1',
      userName: 'u',
      password: 'p',
      topic: 't/c1',
    });
    server.answer(path('getMqttAuthParams.action'), ok({ deviceCredential: null }));
    await expect(f.repository.fetchMqttConfig()).rejects.toMatchObject({
      name: 'BarberAuthException',
      code: '',
      message: 'MQTT config empty',
    });
  });

  // Result code and message are accepted under either pair of names, `resultCode` with `resultMsg`
  // or `respCode` with `respDesc`. An empty message gives way to the catalogue text or its
  // fallback, but the code is kept.
  it.each([
    ['a refusal without a message', { resultCode: 'E42', resultMsg: '' }, { code: 'E42', message: 'Request failed' }],
    ['a refusal with its message', { respCode: 'E43', respDesc: 'Card in use' }, { code: 'E43', message: 'Card in use' }],
    ['an answer that is not JSON', 'not json', { code: '', message: 'Login response error' }],
  ])('%s reaches the caller as a BarberAuthException', async (_name, answer, expected) => {
    server.answer(path('bindCashierCard.action'), answer);
    const failure = await f.repository.bindCashierCard('1', '2').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BarberAuthException);
    expect(failure).toMatchObject(expected);
  });

  // This block scripts no answer for `completeOrder.action`. The text is the HTTP client's own,
  // not one of the messages the operations supply, and the empty code tells the caller that no
  // back-end answer stands behind the failure.
  it('a transport failure keeps the client message and has no code', async () => {
    const failure = await f.repository.completeOrder('X1').catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'BarberAuthException', code: '', message: '请求的服务暂不可用，请稍后再试。' });
  });

  it('a cloud configuration without a platform address fails the sign-in and changes nothing', async () => {
    server.answer(
      path('getSaasConfig.action'),
      ok({ configGroupList: [{ configType: '01', configDetailList: [{ detailType: '06', remark1: 'http://data.example/' }] }] }),
    );
    const failure = f.repository.login({ cashierId: '1', bindCardNo: '', password: 'x', passwordIsDigest: false, serialNumber: 'LF1' });
    await expect(failure).rejects.toMatchObject({ name: 'BarberAuthException', code: '', message: 'Cloud config missing' });
    // The platform address is read before anything is applied, so its absence leaves the client's
    // base address and the stored preferences as they were. The sign-in also stops before it asks
    // for the terminal key.
    expect(f.client.baseUrl).toBe(`${server.base}saas/test/`);
    expect(f.preferences.keys()).toEqual([]);
    expect(server.receivedAt(path('getTermKey.action'))).toHaveLength(0);
  });

  it('the log upload reports a refusal and an unreadable answer with its own messages', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'barber-upload-'));
    try {
      // Plain text is enough as content, since the scripted server answers without opening the
      // archive.
      await writeFile(join(folder, 'a.zip'), 'zip');
      const uploader = buildRepository(server, { fileSystem: new NodeFileSystem(folder) });
      const user = { mchntCd: 'M', shopId: 'S', cashierId: 'C', ticket: 'T' };
      const uploadPath = 'sp-data/test/file/uploadCashierLogFile.action';
      // The empty description brings in the upload's own message, while the code of the answer
      // still reaches the caller.
      server.answer(uploadPath, { respCode: 'SAAS300001', respDesc: '' });
      await expect(uploader.repository.uploadLogArchive('/a.zip', user, 'LF1', '1.0')).rejects.toMatchObject({
        code: 'SAAS300001',
        message: 'Log upload failed',
      });
      server.answer(uploadPath, '<html>');
      await expect(uploader.repository.uploadLogArchive('/a.zip', user, 'LF1', '1.0')).rejects.toMatchObject({
        code: '',
        message: 'Log upload response error',
      });
      // One request for each of the two failed uploads, so neither failure is retried.
      expect(server.receivedAt(uploadPath)).toHaveLength(2);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
