/** The bare MQTT client the push benchmarks compare a station against. */
import mqtt from 'mqtt';
import { TestStation } from '../../cloud-sim/test-support/test-station';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';

/**
 * Signs `appSn` in as cashier 1002 and subscribes to its topic with the credentials the
 * simulator hands out; on `brokerUrl` when given, else on the TCP broker they name.
 */
export async function bareSubscriber(httpUrl: string, appSn: string, brokerUrl?: string): Promise<mqtt.MqttClient> {
  const station = new TestStation(`${httpUrl}/saas/production/`, appSn, settings.requestKey);
  await station.signIn('1002', '123456');
  const c = await station.mqttCredential(settings.payloadKey);
  const client = await mqtt.connectAsync(brokerUrl ?? `mqtt://${c.host}:${c.port}`, {
    clientId: c.clientId,
    username: c.userName,
    password: c.passWord,
    protocolVersion: 4,
  });
  await client.subscribeAsync(c.topicName, { qos: 1 });
  return client;
}
