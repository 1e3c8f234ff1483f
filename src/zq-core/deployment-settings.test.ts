/*
 * Checks how build variables are merged over the defaults and how the resulting addresses are
 * turned into ones a browser can use. Each case passes its own variables, page address or location
 * to the functions, so apart from the one look at `deploymentSettings` nothing depends on the
 * build's environment.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultDeploymentSettings,
  deploymentSettings,
  mqttWebSocketAddress,
  readDeploymentSettings,
  resolveDeploymentAddress,
} from './deployment-settings';

describe('deployment settings', () => {
  it('defaults have the lengths the back end expects and addresses ending with a slash', () => {
    const d = defaultDeploymentSettings;
    expect(d.requestKey).toHaveLength(13);
    expect(d.payloadKey).toHaveLength(16);
    for (const key of Object.values(d.ttsKey)) expect(key).toMatch(/^[0-9a-f]{32}$/);
    for (const table of [d.saasBaseUrl, d.spDataBaseUrl, d.updateBaseUrl, d.ttsBaseUrl]) {
      for (const address of Object.values(table)) expect(address).toMatch(/^\/.*\/$/);
    }
    // Holds only while the test run itself sets no VITE_ZQ_REQUEST_KEY.
    expect(deploymentSettings.requestKey).toBe(d.requestKey);
  });

  it('variables override the defaults; empty ones do not', () => {
    const s = readDeploymentSettings({
      VITE_ZQ_SAAS_BASE_URL_PRODUCTION: 'https://pos.example/api',
      VITE_ZQ_REQUEST_KEY: '  ',
      VITE_ZQ_TTS_KEY_COMMON: 'ab'.repeat(16),
      VITE_ZQ_MQTT_WS_PORT_MAP: '1883:8083, bad, 8883:0',
    });
    // The missing final slash is added, so paths can be appended directly.
    expect(s.saasBaseUrl.production).toBe('https://pos.example/api/');
    expect(s.saasBaseUrl.test).toBe(defaultDeploymentSettings.saasBaseUrl.test);
    expect(s.requestKey).toBe(defaultDeploymentSettings.requestKey);
    // The common key fills both uat and production; test has its own variable and keeps its
    // default.
    expect(s.ttsKey.uat).toBe('ab'.repeat(16));
    expect(s.ttsKey.test).toBe(defaultDeploymentSettings.ttsKey.test);
    // "bad" is skipped without spoiling its neighbours, and 0 is kept as a number because it
    // stands for the page's port.
    expect(s.mqttWebSocket.portMap).toEqual({ '1883': 8083, '8883': 0 });
  });

  it('the performance report stays off unless a variable turns it on', () => {
    const cases: [string | boolean | undefined, boolean][] = [
      [undefined, false],
      ['true', true],
      [' 1 ', true],
      [true, true],
      ['yes', false],
      ['false', false],
    ];
    for (const [value, on] of cases)
      expect([value, readDeploymentSettings({ VITE_ZQ_PERFORMANCE_REPORT: value }).performanceReport]).toEqual([value, on]);
  });

  it('relative addresses resolve against the page, absolute ones and pageless ones stay', () => {
    // Resolution starts from the page's origin, as the address begins with a slash, so
    // "index.html" drops out.
    expect(resolveDeploymentAddress('/saas/test/', 'https://station.local:8443/index.html')).toBe('https://station.local:8443/saas/test/');
    expect(resolveDeploymentAddress('http://a/b/', 'https://x/')).toBe('http://a/b/');
    expect(resolveDeploymentAddress('/saas/test/', undefined)).toBe('/saas/test/');
  });

  it.each([
    ['tcp to the page port', 'tcp://10.0.0.5:1883', { protocol: 'http:', hostname: '127.0.0.1', port: '5173' }, 'ws://127.0.0.1:5173/mqtt'],
    ['ssl, or an https page, gives wss', 'ssl://10.0.0.5:8883', { protocol: 'http:', hostname: 'h', port: '' }, 'wss://h:80/mqtt'],
    ['an unlisted port stays', 'tcp://b:9001', { protocol: 'https:', hostname: 'h', port: '' }, 'wss://h:9001/mqtt'],
  ])('maps a broker address to WebSocket: %s', (_name, address, page, expected) => {
    // By default ports 1883 and 8883 map to 0, the page's port: 5173 in the first row, and 80 in
    // the second, where an http page names none. Port 9001 is unlisted and stays. The host is the
    // page's in every row.
    expect(mqttWebSocketAddress(address, defaultDeploymentSettings.mqttWebSocket, page)).toBe(expected);
  });
});
