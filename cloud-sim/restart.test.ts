/*
 * Starts simulators on temporary data folders, stops them and starts new ones on the same folder
 * to see what survives. Orders are paid through sim.control and stations act over HTTP, so both
 * the stored state and the stations' view of it are checked. A new start gets other ports, which
 * is why a station is rebuilt with its old key and profile before it goes on. Folders and running
 * simulators are kept in two lists that are emptied after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim, type CloudSimOptions } from './index';
import { SimDb } from './state/sim-db';
import { TestStation, type Json } from './test-support/test-station';

const folders: string[] = [];
const running: CloudSim[] = [];
afterEach(async () => {
  // Simulators are stopped before the folders are deleted, because they work on the data in them.
  // Taking the items out with splice(0) also leaves both lists empty for the next test.
  await Promise.all(running.splice(0).map((sim) => sim.stop()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quorbel-sim-data-'));
  folders.push(folder);
  return folder;
}

async function start(dataDir: string, options: CloudSimOptions = {}): Promise<CloudSim> {
  // The given options are spread last and override the defaults. A start that fails throws before
  // it is added to the list, so there is nothing to stop later.
  const sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings, dataDir, ...options });
  running.push(sim);
  return sim;
}

async function restart(sim: CloudSim, dataDir: string): Promise<CloudSim> {
  await sim.stop();
  // Taken off the list so that the cleanup does not stop the same simulator a second time.
  running.splice(running.indexOf(sim), 1);
  return start(dataDir);
}

/** The same station, key and profile, pointed at another running simulator. */
function moved(station: TestStation, sim: CloudSim): TestStation {
  // The address must come from the new simulator, since its port differs. No sign-in happens here:
  // the copied key and profile have to be enough.
  const next = new TestStation(`${sim.httpUrl}/saas/production/`, station.appSn, settings.requestKey);
  next.macKey = station.macKey;
  next.termId = station.termId;
  next.profile = station.profile;
  return next;
}

const data = <T = Json>(answer: Json): T => answer['data'] as T;
const claim = (s: TestStation, orderNo: string, cashier = '1001'): Promise<Json> =>
  s.call('updateCashierIdAndDishCashierId.action', { orderNo, openCashierId: cashier }, ['orderNo']);

describe('a simulator with a data folder', () => {
  it('keeps a signed-in station working across a restart: key, session, MQTT credential, service and unread messages', async () => {
    const dir = dataFolder();
    let sim = await start(dir);
    const before = new TestStation(`${sim.httpUrl}/saas/production/`, 'QLNEW0001', settings.requestKey);
    expect((await before.signIn('1002', '123456'))['resultCode']).toBe('000000');
    const credential = await before.mqttCredential(settings.payloadKey);
    const served = sim.control.payOrder({ goodsId: 101 });
    expect(data(await claim(before, served.orderNo, '1002'))).toMatchObject({ orderSt: '03' });
    const waiting = sim.control.payOrder({ goodsId: 103 });
    // Noted before the restart, so the list fetched afterwards can be compared message by message
    // and in order.
    const unread = sim.control.unreadMessages('QLNEW0001').map((m) => m.mqttId);

    sim = await restart(sim, dir);
    const after = moved(before, sim);
    expect((await after.call('cashierSyncMerInfo.action'))['resultCode']).toBe('000000');
    expect(data<Json[]>(await after.call('queryWaitReplyList.action')).map((m) => m['mqttId'])).toEqual(unread);
    // Completion is refused for an order that is not in service, so success here shows that the
    // claim survived the restart.
    expect((await after.call('completeOrder.action', { orderNo: served.orderNo }, ['orderNo']))['resultCode']).toBe('000000');
    expect(sim.control.order(waiting.orderNo)?.orderSt).toBe('02');

    const { host, clientId, userName, passWord, topicName } = credential;
    const reissued = await after.mqttCredential(settings.payloadKey);
    expect(reissued).toMatchObject({ clientId, userName, passWord, topicName });
    // The old password still opens the broker: a station that reconnects needs no new credential.
    const client = await mqtt.connectAsync(`mqtt://${host}:${new URL(sim.mqttTcpUrl).port}`, {
      clientId,
      username: userName,
      password: passWord,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    expect((await client.subscribeAsync(topicName ?? '', { qos: 1 }))[0]?.qos).toBe(1);
    await client.endAsync();
  });

  it('never repeats an order number, tag number or message id after a restart', async () => {
    const dir = dataFolder();
    let sim = await start(dir);
    const first = sim.control.payOrder();
    const firstId = sim.control.unreadMessages().at(-1)?.mqttId ?? 0;
    sim = await restart(sim, dir);
    const second = sim.control.payOrder();
    // Order numbers are strings and are compared as text, which agrees with their numeric order
    // while both have the same length.
    expect(second.orderNo > first.orderNo).toBe(true);
    // The tag count continues from the stored orders: after 001 the next one is 002, not 001
    // again.
    expect(Number(second.mealCode)).toBe(Number(first.mealCode) + 1);
    expect(sim.control.unreadMessages().at(-1)?.mqttId ?? 0).toBeGreaterThan(firstId);
    expect(sim.control.order(first.orderNo)?.orderSt).toBe('02');
  });

  it('lets one of two concurrent claims win and keeps the other barber out, also after a restart', async () => {
    const dir = dataFolder();
    let sim = await start(dir);
    // Puts the second station in the shop of the first, since an order of another shop would be
    // refused for that reason instead of for being taken.
    sim.control.bindStation('QLDEMO0002', '880101');
    const [a, b] = ['QLDEMO0001', 'QLDEMO0002'].map(
      (appSn) => new TestStation(`${sim.httpUrl}/saas/production/`, appSn, settings.requestKey),
    );
    await a.signIn('1001', '123456');
    await b.signIn('1003', '123456');
    const order = sim.control.payOrder();
    // Both requests are sent before either answer is awaited, so the simulator has to settle which
    // comes first.
    const answers = await Promise.all([claim(a, order.orderNo, '1001'), claim(b, order.orderNo, '1003')]);
    // Either barber may win, so the codes are sorted before comparing; 000000 sorts ahead of
    // SAAS200003.
    const codes = answers.map((answer) => answer['resultCode']).sort();
    expect(codes).toEqual(['000000', 'SAAS200003']);
    const winner = answers[0]['resultCode'] === '000000' ? '1001' : '1003';
    sim = await restart(sim, dir);
    expect(sim.control.order(order.orderNo)).toMatchObject({ orderSt: '03', cashierId: winner });
  });

  it.each([
    [
      'a damaged database',
      (dir: string) => writeFileSync(join(dir, 'sim.sqlite'), 'not a database at all, just some text that is long enough'),
    ],
    ['a folder of other files', (dir: string) => writeFileSync(join(dir, 'notes.txt'), 'mine')],
  ])('refuses %s with the folder and the reset command, and seeds nothing over it', async (_name, spoil) => {
    const dir = dataFolder();
    spoil(dir);
    // The folder is started twice: the second attempt must fail as well, so the first one may not
    // have put a usable database in place.
    const failure = start(dir);
    await expect(failure).rejects.toThrow(dir);
    await expect(start(dir)).rejects.toThrow(/npm run sim -- reset/);
  });

  it('starts anew after a reset, and a reset leaves foreign files alone', async () => {
    const dir = dataFolder();
    const sim = await start(dir);
    const order = sim.control.payOrder();
    await sim.stop();
    // The simulator was stopped by hand because the reset needs the folder to itself, so it is
    // dropped from the cleanup list.
    running.splice(0);
    SimDb.reset(dir);
    const fresh = await start(dir);
    expect(fresh.control.order(order.orderNo)).toBeUndefined();
    writeFileSync(join(dir, 'notes.txt'), 'mine');
    // One foreign file is enough for a refusal, even though the folder also holds the data of a
    // simulator.
    expect(() => SimDb.reset(dir)).toThrow(/not a simulator data folder/);
  });
});
