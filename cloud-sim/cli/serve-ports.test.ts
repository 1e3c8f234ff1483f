/*
 * Starts the simulator's serve command as a real child process on ports the system picks, then
 * takes a station from sign-in to an MQTT subscription. The station page address is read from the
 * child's console output, and the test itself depends on it. The credential's host and port go
 * through mqttWebSocketAddress together with that address before dialling, so the connection takes
 * the route a browser would.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings, mqttWebSocketAddress } from '../../src/zq-core/deployment-settings';
import { TestStation } from '../test-support/test-station';

const tsx = join(import.meta.dirname, '../../node_modules/.bin/tsx');
const cli = join(import.meta.dirname, '../cli.ts');
const folder = mkdtempSync(join(tmpdir(), 'sim-serve-ports-'));
let server: ChildProcess;
let stationUrl: URL;

beforeAll(async () => {
  // Free ports everywhere, as someone whose 1883 is taken by another broker would choose.
  server = spawn(tsx, [cli, 'serve', '--http-port', '0', '--mqtt-port', '0', '--ws-port', '0', '--data', join(folder, 'data')], {
    env: { ...process.env, SIM_URL: '' },
  });
  let output = '';
  stationUrl = await new Promise<URL>((resolve, reject) => {
    // Output arrives in chunks that may split the station line, so the text is gathered and
    // searched as a whole each time.
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Station\s+(http:\/\/\S+\/)/.exec(output);
      if (match) resolve(new URL(match[1]));
    });
    // An early exit fails the setup with the gathered output; once the address is resolved, this
    // rejection has no effect.
    server.once('exit', (code) => reject(new Error(`serve exited with ${String(code)}: ${output}`)));
  });
}, 40_000);

afterAll(() => {
  server.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
});

it('a browser station reaches the broker through its page when the broker listens on another port', async () => {
  const station = new TestStation(`${stationUrl.origin}/saas/production/`, 'QLDEMO0001', settings.requestKey);
  await station.signIn('1002', '123456');
  const credential = await station.mqttCredential(settings.payloadKey);
  // The address the built station dials for this credential, from the page the simulator serves.
  const address = mqttWebSocketAddress(`tcp://${credential.host}:${credential.port}`, settings.mqttWebSocket, stationUrl);
  const client = await mqtt.connectAsync(address, {
    clientId: credential.clientId,
    username: credential.userName,
    password: credential.passWord,
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 5_000,
  });
  try {
    const granted = await client.subscribeAsync(credential.topicName, { qos: 1 });
    // Connecting alone is not enough: the broker has to grant the credential's topic at QoS 1.
    expect(granted[0]?.qos).toBe(1);
  } finally {
    await client.endAsync();
  }
}, 40_000);
