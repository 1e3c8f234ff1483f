/*
 * Runs the simulator against a real mosquitto process and checks that the accounts and topic
 * rights written for it take effect. Each test binds a serial number, signs in for an issued
 * credential and connects with it as a station would. The broker and simulator are shared by the
 * tests, so each test uses a serial number of its own. Without a mosquitto binary the suite is
 * skipped and the hooks start nothing.
 */
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';
import { mosquittoBinary, noMosquittoReason, startMosquitto, type RunningMosquitto } from '../test-support/mosquitto';
import { TestStation, type Json, type MqttCredential } from '../test-support/test-station';

/**
 * Looked up while the file loads, because skipIf needs the answer before any hook runs.
 */
const binary = mosquittoBinary();
let broker: RunningMosquitto;
let sim: CloudSim;

beforeAll(async () => {
  if (!binary) return;
  broker = await startMosquitto(binary);
  sim = await startCloudSim({ httpPort: 0, mqttWsPort: 0, speech: 'chime', settings, externalBroker: broker.setup });
});
// The simulator goes first, as it is a client of the broker. The optional calls cover a run in
// which neither was started.
afterAll(async () => {
  await sim?.stop();
  await broker?.stop();
});

async function credential(appSn: string): Promise<MqttCredential> {
  sim.control.bindStation(appSn, '880101');
  const s = new TestStation(`${sim.httpUrl}/saas/production/`, appSn, settings.requestKey);
  await s.signIn('1001', '123456');
  return s.mqttCredential(settings.payloadKey);
}

describe.skipIf(!binary)(`an external mosquitto${binary ? '' : ` (skipped: ${noMosquittoReason})`}`, () => {
  it('lets a station in with its issued credential, delivers its orders over TCP and WebSocket, and keeps it to its own topic', async () => {
    const c = await credential('QLEXT0001');
    expect(c['port']).toBe(String(broker.port));
    const options = {
      clientId: c['clientId'],
      username: c['userName'],
      password: c['passWord'],
      protocolVersion: 4 as const,
      reconnectPeriod: 0,
    };
    // Covers the broker's own TCP port, the simulator's WebSocket listener and the /mqtt path on
    // its HTTP port. All three use the same client id, so each client must end before the next
    // connects, or the broker would drop the older one.
    for (const url of [`mqtt://127.0.0.1:${c['port']}`, sim.mqttWsUrl, `${sim.httpUrl.replace('http', 'ws')}/mqtt`]) {
      const client = await mqtt.connectAsync(url, options);
      try {
        expect((await client.subscribeAsync(c['topicName'] ?? '', { qos: 1 }))[0]?.qos).toBe(1);
        // Mosquitto may grant the subscription, but its ACL never delivers another station's messages.
        await client.subscribeAsync('quorbel/station/QLDEMO0001', { qos: 1 });
        const topics: string[] = [];
        // The handler is attached before the order is paid, so the delivery cannot slip past. The
        // promise keeps the first message, while topics goes on collecting.
        const received = new Promise<Json>((resolve) =>
          client.on('message', (topic, payload) => {
            topics.push(topic);
            resolve(JSON.parse(payload.toString()) as Json);
          }),
        );
        const order = sim.control.payOrder();
        // Shows that the other station was sent this order too. Without that, silence on its topic
        // would prove nothing.
        expect(sim.control.unreadMessages('QLDEMO0001').some((m) => m.payload['orderNo'] === order.orderNo)).toBe(true);
        expect(await received).toMatchObject({ toObject: '00', orderNo: order.orderNo });
        // Leaves time for a stray message from the other topic to arrive after the expected one.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Compared as sets because QoS 1 may deliver a message more than once.
        expect(new Set(topics)).toEqual(new Set([c['topicName']]));
      } finally {
        await client.endAsync();
      }
    }
  });

  it('refuses a wrong password', async () => {
    const c = await credential('QLEXT0002');
    await expect(
      mqtt.connectAsync(`mqtt://127.0.0.1:${c['port']}`, {
        clientId: c['clientId'],
        username: c['userName'],
        password: 'wrong',
        protocolVersion: 4,
        reconnectPeriod: 0,
      }),
    ).rejects.toThrow();
  });
});
