/*
 * Runs a real station controller against a simulator that is stopped and started again in the
 * middle of a service. The simulator keeps its state in a folder and comes back on the same ports,
 * so the station can reconnect without being told anything new. The test takes an order before the
 * restart, receives another by push after it, and completes the first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedServer } from '../src/barber/services/test-support/scripted-server';
import {
  backgroundSettled,
  startTestStation,
  until,
  type CloudBackEnd,
  type Station,
} from '../src/barber/state/test-support/station-fixture';
import { defaultDeploymentSettings, type ZqPerEnvironment } from '../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from './index';
import { receiptCode } from './state/receipt';

/**
 * Steps run last-in, first-out, so a station is closed before the back end it talks to. splice(0)
 * empties the list, so no step runs twice.
 */
const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** A simulator with a data folder behind a proxy whose address stays while the simulator restarts. */
async function backEndOnDisk(): Promise<{ backEnd: CloudBackEnd; restart: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorbel-sim-walk-'));
  const start = (ports: { http: number; tcp: number; ws: number }): Promise<CloudSim> =>
    startCloudSim({
      httpPort: ports.http,
      mqttTcpPort: ports.tcp,
      mqttWsPort: ports.ws,
      speech: 'chime',
      settings: defaultDeploymentSettings,
      stationDir: '/nonexistent',
      dataDir,
    });
  // Port 0 lets the system choose free ports. They are read back below, because the restart has to
  // ask for the same ones.
  let sim = await start({ http: 0, tcp: 0, ws: 0 });
  const ports = {
    http: Number(new URL(sim.httpUrl).port),
    tcp: Number(new URL(sim.mqttTcpUrl).port),
    ws: Number(new URL(sim.mqttWsUrl).port),
  };
  const proxy = await new ScriptedServer(sim.httpUrl).start();
  const under = (prefix: string): ZqPerEnvironment<string> => ({
    test: `${proxy.base}${prefix}/test/`,
    uat: `${proxy.base}${prefix}/uat/`,
    production: `${proxy.base}${prefix}/production/`,
  });
  const backEnd: CloudBackEnd = {
    // A getter, because restart() replaces sim; a plain property would keep pointing at the
    // stopped simulator.
    get sim() {
      return sim;
    },
    proxy,
    deployment: {
      ...defaultDeploymentSettings,
      saasBaseUrl: under('saas'),
      spDataBaseUrl: under('sp-data'),
      updateBaseUrl: under('saas'),
      ttsBaseUrl: under('tts'),
    },
    // The folder goes last, once the simulator using it has stopped.
    stop: async () => {
      await proxy.stop();
      await sim.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  cleanup.push(() => backEnd.stop());
  return {
    backEnd,
    restart: async () => {
      // The stop must finish first: the new simulator needs the same ports and data folder.
      await sim.stop();
      sim = await start(ports);
    },
  };
}

describe('a new user’s walk with a restart of the simulator', () => {
  // The four waits with a limit of their own add up to 64 seconds (8 + 8 + 40 + 8), which the 90
  // second limit of the test leaves room for.
  it('the station recovers by itself mid-service, with no restart notice, and the service completes', async () => {
    const { backEnd, restart } = await backEndOnDisk();
    let restarts = 0;
    const station: Station = await startTestStation(backEnd, {
      channels: { 'com.tavix.zqsaas/app': { restart: () => ((restarts += 1), null), hasCamera: () => true } },
    });
    cleanup.push(async () => {
      await station.controller.logout();
      await station.close();
    });
    const { controller } = station;
    await controller.login('1001', '123456');
    await backgroundSettled(station, backEnd);
    // Counts the log lines that report a successful subscription. Since old lines stay, a new
    // subscription shows as a higher count.
    const subscriptions = (): number => station.lines().filter((line) => line.startsWith('[INFO][MQTT] 订阅成功')).length;
    await until(() => subscriptions() > 0, 'the push subscription', 8000);
    const served = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    await until(() => controller.waitingOrders.some((o) => o.orderNo === served.orderNo), 'the paid order');
    await controller.scanOrder(receiptCode(served.orderNo));
    expect(controller.servingOrder?.orderNo).toBe(served.orderNo);

    const keyRequests = (): number => backEnd.proxy.received.filter((r) => r.path.endsWith('getTermKey.action')).length;
    const keysBefore = keyRequests();
    await restart();
    // The same credential opens the restarted broker: the next order comes by push again.
    await until(() => !controller.mqttConnected, 'the broken connection', 8000);
    // Counted once the connection is seen to be broken: if it is 1 here, the wait below ends at 2.
    const subscribed = subscriptions();
    await until(() => subscriptions() > subscribed, 'the subscription again', 40_000);
    const next = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 103 });
    await until(() => controller.waitingOrders.some((o) => o.orderNo === next.orderNo), 'the next order by push', 8000);

    await controller.completeService('0100000001');
    // Asked of the restarted simulator, so it also shows that an order paid and claimed before the
    // restart was kept.
    expect(backEnd.sim.control.order(served.orderNo)?.orderSt).toBe('05');
    expect(controller.isLoggedIn).toBe(true);
    expect(restarts).toBe(0);
    // The terminal key survived: no renewal, which a refusal of the key would have started.
    expect(keyRequests()).toBe(keysBefore);
  }, 90_000);
});
