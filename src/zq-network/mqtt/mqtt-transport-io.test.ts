import { describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../../zq-core/deployment-settings';
import { mqttTransportTarget, parseBrokerAddress } from './mqtt-transport-io';

const node = { mapping: defaultDeploymentSettings.mqttWebSocket };
const page = (protocol: string, port = '') => ({
  mapping: defaultDeploymentSettings.mqttWebSocket,
  page: { protocol, hostname: 'station.local', port },
});

describe('the transport of a broker address', () => {
  it.each([
    ['tcp://10.1.2.3:1884', 'mqtt://10.1.2.3:1884', false],
    ['tcp://broker.example', 'mqtt://broker.example:1883', false],
    ['ssl://broker.example', 'mqtts://broker.example:8883', true],
    ['ssl://broker.example:9883', 'mqtts://broker.example:9883', true],
    ['mqtts://broker.example', 'mqtts://broker.example:1883', true],
    ['TCP://[::1]:1883', 'mqtt://[::1]:1883', false],
  ])('in Node %s connects to %s', (address, url, secure) => {
    expect(mqttTransportTarget(address, node)).toMatchObject({ url, secure, webSocket: false });
  });

  it.each([
    ['tcp://10.1.2.3:1883', page('http:', '8787'), 'ws://station.local:8787/mqtt'],
    ['ssl://10.1.2.3:8883', page('http:', '8787'), 'wss://station.local:8787/mqtt'],
    ['tcp://10.1.2.3:1883', page('https:'), 'wss://station.local:443/mqtt'],
    ['tcp://10.1.2.3:2000', page('http:', '8787'), 'ws://station.local:2000/mqtt'],
  ])('in a page %s goes over %s by the deployment mapping', (address, environment, url) => {
    expect(mqttTransportTarget(address, environment)).toMatchObject({ url, webSocket: true });
  });

  it.each(['', 'broker:1883', 'tcp://', 'tcp://host:0', 'tcp://host:70000'])('refuses %j', (address) => {
    expect(() => parseBrokerAddress(address)).toThrow(TypeError);
  });
});
