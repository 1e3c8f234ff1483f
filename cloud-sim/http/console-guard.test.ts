import { request as httpRequest } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';

let sim: CloudSim;
let port: number;

beforeAll(async () => {
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings });
  port = Number(new URL(sim.httpUrl).port);
});
afterAll(() => sim.stop());

/** Raw HTTP, so the Host and Origin headers are exactly what a browser or a rebinding page would send. */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a host given there replaces the default; its key
    // must be lower case for that to work.
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      // The body is not needed, but it has to be drained or the end event would not come.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const json = { 'content-type': 'application/json' };
/**
 * Orders are posted without a shopId, so this count works only while 880101 is the shop payOrder
 * falls back to.
 */
const orderCount = (): number => sim.state.orders.query({ shopId: '880101' }).length;

describe('console API', () => {
  it.each([
    ['a text/plain form post', { 'content-type': 'text/plain' }, '{"goodsId":101}'],
    ['a post without a body', {}, undefined],
    ['a page of another origin', { ...json, origin: 'http://shop.example' }, '{"goodsId":101}'],
    ['a null origin', { ...json, origin: 'null' }, '{"goodsId":101}'],
    ['a foreign Host (DNS rebinding)', { ...json, host: 'shop.example' }, '{"goodsId":101}'],
  ])('refuses %s and changes nothing', async (_name, headers, body) => {
    const before = orderCount();
    expect(await send('POST', '/console/api/orders', headers, body)).toBe(403);
    expect(orderCount()).toBe(before);
  });

  it('refuses a bodiless action and a read under a foreign Host', async () => {
    expect(await send('POST', '/console/api/broker/drop', {})).toBe(403);
    expect(await send('GET', '/console/api/state', { host: `rebind.example:${port}` })).toBe(403);
    expect(await send('GET', '/console', { host: `rebind.example:${port}` })).toBe(403);
  });

  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has set port.
  it.each([
    ['a script without an origin', (): Record<string, string> => json],
    ['the console page itself', (): Record<string, string> => ({ ...json, origin: `http://127.0.0.1:${port}` })],
    [
      'the console under localhost',
      (): Record<string, string> => ({ ...json, host: `localhost:${port}`, origin: `http://localhost:${port}` }),
    ],
  ])('takes a JSON action from %s', async (_name, headers) => {
    const before = orderCount();
    expect(await send('POST', '/console/api/orders', headers(), '{"goodsId":101}')).toBe(200);
    expect(orderCount()).toBe(before + 1);
  });

  it('leaves the station calls and reads of its own origin alone', async () => {
    expect(await send('GET', '/console/api/state', { origin: `http://127.0.0.1:${port}` })).toBe(200);
    expect(await send('GET', '/console', {})).toBe(200);
    // This path lies outside /console, so another origin is let through; only the HTTP status is
    // checked, not the answer in the body.
    expect(await send('POST', '/saas/production/getTermKey.action', { ...json, origin: 'http://127.0.0.1:5173' }, '{}')).toBe(200);
  });
});

describe('console started for the shop network', () => {
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((info) => info?.family === 'IPv4' && !info.internal)?.address;

  it.skipIf(lan === undefined)('answers under the address of an interface, and refuses any other name', async () => {
    const shop = await startCloudSim({ host: '0.0.0.0', httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings });
    const saved = port;
    try {
      port = Number(new URL(shop.httpUrl).port);
      // The connection still goes to loopback and just the Host header names the interface, so no
      // console token is needed.
      expect(await send('GET', '/console/api/state', { host: `${lan}:${port}` })).toBe(200);
      expect(await send('GET', '/console/api/state', { host: `tablet-shop.example:${port}` })).toBe(403);
    } finally {
      port = saved;
      await shop.stop();
    }
  });
});
