/*
 * Runs a whole station against a simulated back end and broker and checks how orders and remote
 * commands reach it, by push or by the unread poll, and how each is acknowledged. The simulator's
 * control pays orders, sends commands and drops the broker, while the proxy in between records
 * requests and can hold or replace an answer. Tests usually start from connected(), change
 * something at the back end, fire the poll timer or wait for a push, then compare the station's
 * queue with what the back end still lists as unread. Two tests start the station themselves
 * because they interfere with the push credentials before the sign-in.
 */
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import {
  backgroundSettled,
  pushSubscribed,
  pollTimerFires,
  useCloudBackEnd,
  startTestStation,
  until,
  type CloudBackEnd,
  type Station,
} from './test-support/station-fixture';

let backEnd: CloudBackEnd;
let station: Station;
useCloudBackEnd((started) => (backEnd = started));
// Each test has to leave its station in the shared variable, even when it does not go through
// connected(), because this teardown signs out and closes whatever is there.
afterEach(async () => {
  await station.controller.logout();
  await station.close();
});

const sent = (action: string) => backEnd.proxy.received.filter((request) => request.path.endsWith(action));
/**
 * Flattens the id lists of all acknowledgement requests so far. Ids are compared as strings, and a
 * request without a list adds none.
 */
const ackedIds = () =>
  sent('updateReplyState.action')
    .flatMap((request) => (request.json?.mqttIdList as unknown[] | undefined) ?? [])
    .map(String);

/**
 * Returns only when the sign-in's background work is over and the push topic is subscribed. An
 * order paid earlier could miss the push and arrive by a poll, which would blur what the tests
 * tell apart.
 */
async function connected(): Promise<Station> {
  station = await startTestStation(backEnd);
  await station.controller.login('1001', '123456');
  await backgroundSettled(station, backEnd);
  await pushSubscribed(station);
  return station;
}

describe('order messages', () => {
  it('the same order by push and by poll is stored once and acknowledged twice', async () => {
    const { controller } = await connected();
    // While the acknowledgement of the push is held, the back end still counts the message as
    // unread, so the poll below receives the same order a second time.
    const held = backEnd.proxy.hold('updateReplyState.action');
    const order = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 103 });
    await held.arrived;
    const [message] = backEnd.sim.control.unreadMessages('QLDEMO0001');
    expect(controller.waitingOrders.map((o) => o.orderNo)).toContain(order.orderNo);

    await pollTimerFires(station);
    held.release();
    await until(() => backEnd.sim.control.unreadMessages('QLDEMO0001').length === 0, 'the acknowledgement');
    expect(controller.waitingOrders.filter((o) => o.orderNo === order.orderNo)).toHaveLength(1);
    // One request answers the push and one the poll: the duplicate is acknowledged as well,
    // although the queue keeps a single entry.
    expect(sent('updateReplyState.action').filter((request) => request.text.includes(String(message.mqttId)))).toHaveLength(2);
  });

  it('the broker dropped and restored: offline, orders paid meanwhile come by the poll, then pushes resume', async () => {
    const { controller } = await connected();
    // The log keeps the line of the first subscription, so a new subscription shows only as a
    // count above the one taken before the outage.
    const subscriptions = () => station.lines().filter((line) => line.startsWith('[INFO][MQTT] 订阅成功')).length;
    const subscribedBefore = subscriptions();

    await backEnd.sim.control.dropBroker();
    await until(() => !controller.mqttConnected, 'the connection loss', 8000);
    const meanwhile = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 });
    await pollTimerFires(station);
    expect(controller.waitingOrders.map((o) => o.orderNo)).toContain(meanwhile.orderNo);
    expect(backEnd.sim.control.unreadMessages('QLDEMO0001')).toEqual([]);

    await backEnd.sim.control.restoreBroker();
    await until(() => controller.mqttConnected && subscriptions() > subscribedBefore, 'the reconnection', 15000);
    // The client reports the topic subscribed before the broker has granted it again, and a
    // message published in between only comes by the next poll: pay until one is pushed.
    const pushed: string[] = [];
    const arrived = () => controller.waitingOrders.some((o) => pushed.includes(o.orderNo));
    for (let tries = 0; tries < 10 && !arrived(); tries++) {
      pushed.push(backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo);
      // A timeout here only means that this order was not seen within a second. It is swallowed so
      // that the loop can pay another, up to ten, and the expectation after the loop decides.
      await until(arrived, 'a pushed order', 1000).catch(() => undefined);
    }
    expect(arrived()).toBe(true);
  });

  it('when the push connection comes back, one poll at once brings what was paid during the outage', async () => {
    const { controller } = await connected();
    // Counts page requests, which equals polls here: a page of fewer than 100 messages ends the
    // poll after one request.
    const polls = () => sent('queryWaitReplyList.action').length;
    const before = polls();
    await backEnd.sim.control.dropBroker();
    await until(() => !controller.mqttConnected, 'the connection loss', 8000);
    const meanwhile = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 });
    await backEnd.sim.control.restoreBroker();
    await until(() => controller.mqttConnected, 'the reconnection', 15000);
    await until(() => controller.waitingOrders.some((o) => o.orderNo === meanwhile.orderNo), 'the order paid meanwhile', 3000);
    // Exactly one more: the change from disconnected to connected starts a poll, and a repeated
    // report of the same state returns before starting another.
    expect(polls()).toBe(before + 1);
  });

  it('an order paid after the sign-in polled, before the push connection is up, comes with the connection', async () => {
    station = await startTestStation(backEnd);
    const { controller } = station;
    const polls = () => sent('queryWaitReplyList.action').length;
    const before = polls();
    // With the credentials held back, the sign-in goes through and polls, but the push connection
    // cannot be configured yet.
    const credential = backEnd.proxy.hold('getMqttAuthParams.action');
    await controller.login('1001', '123456');
    await credential.arrived;
    // The sign-in's poll must be finished, not just sent. Otherwise it might still pick up the
    // order, and a poll started by the connection would return at once while _isPolling is set.
    await until(() => polls() === before + 1 && !controller._isPolling, "the sign-in's poll");
    // Nobody is subscribed yet: the broker drops the push and only the unread list has it.
    const order = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 });
    credential.release();
    await until(() => controller.mqttConnected, 'the connection', 15000);
    await until(() => controller.waitingOrders.some((o) => o.orderNo === order.orderNo), 'the order paid before the connection', 10_000);
  });

  it('a remote log request uploads an archive the back end can open; none stays on the station', async () => {
    const { controller, fileLogStore, storage } = await connected();
    controller.logger.info('before the request', 'APP');
    backEnd.sim.control.sendCommand({ kind: '09', actionType: 2 }, { appSn: 'QLDEMO0001' });
    await until(
      () => backEnd.sim.control.uploads().length === 1 && backEnd.sim.control.unreadMessages('QLDEMO0001').length === 0,
      'the upload',
    );
    const [upload] = backEnd.sim.control.uploads();
    const files = unzipSync(new Uint8Array(await readFile(upload.path)));
    const text = Object.values(files)
      .map((bytes) => new TextDecoder().decode(bytes))
      .join('');
    expect(text).toContain('before the request');
    expect(upload.fields).toMatchObject({ tmSerialNo: 'QLDEMO0001', cashierId: '1001', appVersion: '1.2.0' });
    // The upload is recorded at the back end before the station deletes its archive. The flag is
    // cleared after that deletion, so only then is an empty directory a fair check.
    await until(() => !controller.isUploadingLogs, 'the end of the upload');
    expect(await storage.fileSystem.list(fileLogStore!.archiveDirectory)).toEqual([]);
  });

  it('a remote sign-out is acknowledged before the station signs out', async () => {
    const { controller } = await connected();
    const [command] = backEnd.sim.control.sendCommand({ kind: '09', actionType: 3 }, { appSn: 'QLDEMO0001' });
    await until(() => !controller.isLoggedIn, 'the sign-out');
    // The order matters because acknowledgeMessage sends nothing once the station is signed out:
    // the command would stay unread and be delivered again.
    expect(ackedIds()).toContain(String(command.mqttId));
    expect(backEnd.sim.control.unreadMessages('QLDEMO0001')).toEqual([]);
  });

  it('push credentials that could not be fetched at sign-in are asked for again after a good poll', async () => {
    station = await startTestStation(backEnd);
    const { controller } = station;
    backEnd.proxy.answer('getMqttAuthParams.action', 'back end not ready');
    await controller.login('1001', '123456');
    await backgroundSettled(station, backEnd);
    await until(() => station.lines().some((line) => line.includes('MQTT 初始化失败')), 'the failed configuration');
    expect(controller.mqttConnected).toBe(false);

    // Without a second argument the prepared answer is taken away and the real one returns. The
    // session is still not marked as configured, so the next good poll fetches the credentials
    // again.
    backEnd.proxy.answer('getMqttAuthParams.action');
    await pollTimerFires(station);
    await pushSubscribed(station);
    const order = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 104 });
    await until(() => controller.waitingOrders.some((o) => o.orderNo === order.orderNo), 'the order by push', 8000);
  });

  it('a poll of three messages whose second fails acknowledges the other two and logs one failure', async () => {
    const { controller } = await connected();
    // Pushes off: the poll alone delivers.
    await station.mqtt.disconnect();
    const refused = { rspCode: 'E500', rspMsg: 'catalogue down' };
    backEnd.proxy.answer('getUpdateGoods.action', refused).answer('getGoodsInfoListByPage.action', refused);
    // The failing command sits between two orders, so the test covers a message handled before the
    // failure and one handled after it.
    const first = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 104 });
    const [failing] = backEnd.sim.control.sendCommand({ kind: '06' }, { appSn: 'QLDEMO0001' });
    const third = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 105 });

    await pollTimerFires(station);
    expect(controller.waitingOrders.map((o) => o.orderNo)).toEqual(expect.arrayContaining([first.orderNo, third.orderNo]));
    expect(backEnd.sim.control.unreadMessages('QLDEMO0001').map((m) => m.mqttId)).toEqual([failing.mqttId]);
    // The full-width colon matters: a poll that fails as a whole logs the same words followed by a
    // comma. Three messages are less than a full page, so the failing one is tried once in this
    // poll.
    expect(station.lines().filter((line) => line.includes('未读消息处理失败：'))).toHaveLength(1);
  });
});
