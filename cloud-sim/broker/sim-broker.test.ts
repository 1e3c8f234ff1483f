/*
 * Runs one real simulator for the whole suite and talks to its MQTT broker with a real client over
 * TCP, the WebSocket port and the page's own origin. The setup signs two stations in over HTTP and
 * keeps the credential each was issued; the tests then use one station's identity against the
 * other's to probe the refusals. The outage test drops and restores that same shared broker, so it
 * has to leave it listening for whatever runs after it.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';
import { TestStation, type MqttCredential } from '../test-support/test-station';

let sim: CloudSim;
/**
 * Keyed by station serial and filled once in the setup; the tests copy an entry with a spread
 * instead of changing it.
 */
const credentials: Record<string, MqttCredential> = {};

beforeAll(async () => {
  // Port 0 lets the simulator choose free ports, so the tests read the addresses back from sim.
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings });
  sim.control.bindStation('QLDEMO0002', '880101');
  for (const appSn of ['QLDEMO0001', 'QLDEMO0002']) {
    const s = new TestStation(`${sim.httpUrl}/saas/production/`, appSn, settings.requestKey);
    await s.signIn('1001', '123456');
    credentials[appSn] = await s.mqttCredential(settings.payloadKey);
  }
});
afterAll(() => sim.stop());

const transports = [
  ['TCP', () => sim.mqttTcpUrl],
  ['WebSocket', () => sim.mqttWsUrl],
  ['WebSocket on the page origin', () => `${sim.httpUrl.replace('http', 'ws')}/mqtt`],
] as const;

/**
 * Protocol version 4 is MQTT 3.1.1. A reconnect period of 0 turns automatic reconnection off, so a
 * refused or cut connection stays that way and the test sees the failure.
 */
function connect(url: string, c: MqttCredential, password = c.passWord): Promise<MqttClient> {
  return mqtt.connectAsync(url, {
    clientId: c.clientId,
    username: c.userName,
    password,
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 5000,
  });
}

describe.each(transports)('MQTT over %s', (_name, url) => {
  it('refuses a wrong password, and a credential used with another client id', async () => {
    const c = credentials['QLDEMO0001'];
    await expect(connect(url(), c, 'guess')).rejects.toThrow(/Bad username or password/i);
    await expect(connect(url(), { ...c, clientId: credentials['QLDEMO0002'].clientId })).rejects.toThrow(/Bad username or password/i);
  });

  it("refuses another station's topic and delivers its own at QoS 1", async () => {
    const client = await connect(url(), credentials['QLDEMO0001']);
    try {
      await expect(client.subscribeAsync(credentials['QLDEMO0002'].topicName, { qos: 1 })).rejects.toThrow(/Subscribe error/);
      await expect(client.subscribeAsync('quorbel/station/#', { qos: 1 })).rejects.toThrow(/Subscribe error/);
      const own = await client.subscribeAsync(credentials['QLDEMO0001'].topicName, { qos: 1 });
      expect(own[0]?.qos).toBe(1);

      // The listener is in place before the order is paid, so the message cannot arrive
      // unobserved.
      const got = new Promise<{ topic: string; qos: number; orderNo: unknown }>((resolve) =>
        client.once('message', (topic, payload, packet) =>
          resolve({ topic, qos: packet.qos, orderNo: JSON.parse(payload.toString())['orderNo'] }),
        ),
      );
      const order = sim.control.payOrder();
      expect(await got).toEqual({ topic: credentials['QLDEMO0001'].topicName, qos: 1, orderNo: order.orderNo });
    } finally {
      await client.endAsync();
    }
  });
});

it('drops every connection and listens again on the same ports', async () => {
  const client = await connect(sim.mqttTcpUrl, credentials['QLDEMO0001']);
  // Registered before the drop, because the close event may fire while the drop is still being
  // awaited.
  const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
  await sim.control.dropBroker();
  await closed;
  await expect(connect(sim.mqttTcpUrl, credentials['QLDEMO0001'])).rejects.toThrow();
  await sim.control.restoreBroker();
  // Coming back over WebSocket also shows that upgrades are accepted again, which the broker
  // refuses while it is down.
  const again = await connect(sim.mqttWsUrl, credentials['QLDEMO0001']);
  expect(sim.control.connectedStations().map((s) => s.appSn)).toContain('QLDEMO0001');
  await again.endAsync();
  await client.endAsync(true);
});

// A port of the system's choosing could go to any process's outgoing connection while the broker is down.
it.runIf(existsSync('/proc/sys/net/ipv4/ip_local_port_range'))('listens, when free to choose, below the ports the system hands out', () => {
  const systemStart = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
  for (const url of [sim.mqttTcpUrl, sim.mqttWsUrl]) expect(Number(new URL(url).port)).toBeLessThan(systemStart);
});
