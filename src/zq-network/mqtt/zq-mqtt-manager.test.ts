/*
 * Runs the MQTT manager with its real client against a broker in this process and judges it by its
 * log, by what its handler was told and by what the simulator sees. Two clocks are at work: timers
 * are fake and move only when a test advances them, while sockets run for real and are given time
 * by `until` and `settle`. A test therefore first advances to the moment a timer is due, then
 * waits for the network. The simulator is shared by the whole run; manager, handler and log are
 * new for each test.
 */
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDeploymentSettings } from '../../zq-core/deployment-settings';
import { ZqMqttClient } from './zq-mqtt-client';
import { ZqMqttManager } from './zq-mqtt-manager';
import {
  RecordingHandler,
  recordingLogger,
  settle,
  startSimStation,
  until,
  useFakeTimers,
  type SimStation,
} from './test-support/mqtt-test-support';

let world: SimStation;
let manager: ZqMqttManager;
let handler: RecordingHandler;
let log: ReturnType<typeof recordingLogger>;

beforeAll(async () => {
  world = await startSimStation();
});
afterAll(() => world.sim.stop());

// The fresh log matters as much as the fresh manager: `attempts` and `subscribed` count its lines,
// so they start from zero in each test.
beforeEach(() => {
  useFakeTimers();
  manager = new ZqMqttManager();
  handler = new RecordingHandler();
  log = recordingLogger();
  manager.setHandler(handler);
  manager.setLogger(log.logger);
});
// The manager is shut down while the fake clock is still in place, because its pending timers were
// set on that clock.
afterEach(async () => {
  await manager.disconnect();
  vi.useRealTimers();
});

const online = (): boolean => world.sim.control.connectedStations().some((s) => s.appSn === 'QLDEMO0001');
/**
 * Counts calls of the client's `connect`, which logs this line before it dials. The platform
 * client's own reconnections do not write it, so an automatic redial leaves the count unchanged.
 */
const attempts = (): number => log.messages().filter((m) => m.startsWith('正在连接 MQTT 服务器：')).length;
const brokerPort = (): string => world.credential.address.split(':').at(-1)!;
/**
 * The line is written when the broker has answered a `subscribe` call. The library's own
 * resubscription does not log it, so a second line after an outage means `subscribe` was called
 * again.
 */
const subscribed = (): number => log.messages().filter((m) => m === `订阅成功：主题=${world.credential.topic}`).length;

async function configure(overrides: { clientId?: string; password?: string; topic?: string; address?: string } = {}): Promise<void> {
  const c = { ...world.credential, ...overrides };
  await manager.changeConfig(c.address, c.clientId, c.password, c.topic, c.userName);
}

/**
 * Waiting for the subscription and not only for the connection leaves the client fully set up: by
 * then its automatic reconnection is switched on, which the outage tests depend on.
 */
async function connectNow(): Promise<void> {
  await configure();
  await vi.advanceTimersByTimeAsync(2_000);
  await until(() => handler.connected && subscribed() === 1, 'the first connection');
}

describe('connecting', () => {
  it('connects 2 s after new settings, subscribes at QoS 1 and hands over every message', async () => {
    await configure();
    expect(log.messages()).toContain(
      `连接配置已更新，将在 2 秒后连接 127.0.0.1:${brokerPort()}，客户端标识=${world.credential.clientId}，主题=${world.credential.topic}`,
    );
    // One millisecond short of the 2 s delay, with time given to real I/O, there must be no dial;
    // the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(1_999);
    await settle();
    expect(attempts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => handler.connected && subscribed() === 1, 'the connection');
    expect(handler.connections).toEqual([false, true]);
    expect(log.messages()).toEqual(
      expect.arrayContaining([
        '连接请求完成：协议版本=3.1.1，连接状态=connected，返回码=connectionAccepted',
        `请求订阅：主题=${world.credential.topic}，QoS=1`,
      ]),
    );

    const order = world.sim.control.payOrder();
    await until(() => handler.messages.length === 1, 'the order message');
    expect(handler.messages[0].topic).toBe(world.credential.topic);
    expect(JSON.parse(handler.messages[0].payload)).toMatchObject({ toObject: '00', orderNo: order.orderNo });
    expect(log.entries.every((e) => e.tag === 'MQTT')).toBe(true);
  });

  // The first settings would connect at 2 s. The second ones come at 1 s and restart the wait, so
  // the only dial falls at 3 s; the further 5 s would reveal a leftover timer of the first.
  // Comparing the whole list of dial lines proves both the count and the client identifier.
  it('connects once, with the second settings, when they change twice within 2 s', async () => {
    await configure({ clientId: 'QL_NOBODY' });
    await vi.advanceTimersByTimeAsync(1_000);
    await configure();
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => handler.connected, 'the connection');
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(log.messages().filter((m) => m.startsWith('正在连接 MQTT 服务器：'))).toEqual([
      `正在连接 MQTT 服务器：127.0.0.1:${brokerPort()}，传输协议=tcp，客户端标识=${world.credential.clientId}`,
    ]);
  });

  it('connects without subscribing when the settings have no topic', async () => {
    await configure({ topic: '' });
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => handler.connected, 'the connection');
    expect(log.messages()).toContain('跳过订阅：未配置主题');
    expect(subscribed()).toBe(0);
  });

  it('skips connecting with incomplete settings and does not retry', async () => {
    await configure({ address: '', clientId: '' });
    // Three retry periods of 20 s, so a retry wrongly scheduled would show as an attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log.messages()).toContain('跳过连接：配置不完整，服务器=未配置，客户端标识=未配置');
    expect(attempts()).toBe(0);
  });
});

describe('failures and retries', () => {
  it('logs a refused connection and tries again every 20 s', async () => {
    await configure({ password: 'wrong' });
    await vi.advanceTimersByTimeAsync(2_000);
    // `includes` on the list compares whole entries. The client's own failure line goes on after a
    // colon, so this waits for the separate bare line.
    await until(() => log.messages().includes('连接失败'), 'the failure');
    expect(log.messages()).toContain('连接失败：ZqMqttConnectException: MQTT 连接未成功：连接状态=faulted，返回码=badUsernameOrPassword');
    // The refusal arrived while fake time stood still at 2 s, so the 20 s pause counts from there:
    // nothing at 21.999 s, the second attempt at 22 s.
    await vi.advanceTimersByTimeAsync(19_999);
    await settle();
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => attempts() === 2, 'the retry');
    expect(handler.connections).not.toContain(true);
  });

  describe('a broker that accepts the socket and never answers', () => {
    let silent: Server;
    const sockets = new Set<Socket>();
    beforeAll(async () => {
      silent = createServer((socket) => {
        sockets.add(socket);
        // Reading and discarding the client's bytes lets the socket notice the other side closing;
        // with unread data it would stay in `sockets` and the wait for an empty set would hang.
        socket.resume();
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    });
    afterAll(async () => {
      // `close` calls back only once the open connections are gone, so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    it('gives up after 10 s and tries again 20 s later', async () => {
      const port = (silent.address() as { port: number }).port;
      await configure({ address: `tcp://127.0.0.1:${port}` });
      await vi.advanceTimersByTimeAsync(2_000);
      // A socket at the server also shows that the library has loaded and the 10 s limit is
      // running. Advancing earlier would spend fake seconds before that timer exists.
      await until(() => sockets.size === 1, 'the socket');
      // Second by second, so that real I/O can follow each timer. At 5 s the library reports its
      // own connack timeout, which the client ignores; the client's limit ends the call at 10 s.
      for (let s = 0; s < 10; s++) {
        await vi.advanceTimersByTimeAsync(1_000);
        await settle(20);
      }
      await until(() => log.messages().includes('连接失败'), 'the time-out');
      expect(log.messages().some((m) => m.startsWith('连接超时（10 秒）：协议版本=3.1.1，连接状态='))).toBe(true);
      await until(() => sockets.size === 0, 'the socket to be closed');
      expect(attempts()).toBe(1);
      await vi.advanceTimersByTimeAsync(20_000);

      await until(() => attempts() === 2 && sockets.size === 1, 'the retry');
    });
  });
});

describe('a broker that hangs up on every connection', () => {
  /** Counts the connections it is offered and cuts each at once, as a broker that is down behind its port does. */
  async function hangingUp(kind: 'tcp' | 'ws'): Promise<{ port: number; offered: () => number; close: () => Promise<void> }> {
    let offered = 0;
    const cut = (socket: Socket | Duplex): void => {
      offered++;
      socket.destroy();
    };
    // For a WebSocket the cut comes at the HTTP upgrade, before any handshake answer, so the
    // client sees a close without ever being connected.
    const server = kind === 'tcp' ? createServer(cut) : createHttpServer().on('upgrade', (_req, socket: Duplex) => cut(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as { port: number }).port,
      offered: () => offered,
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  it.each(['tcp', 'ws'] as const)('over %s is tried once at a time: one attempt per 20 s', async (kind) => {
    const broker = await hangingUp(kind);
    // The manager from `beforeEach` is about to be replaced, and `afterEach` only disconnects the
    // current one.
    await manager.disconnect();
    const environment =
      kind === 'ws'
        ? {
            page: { protocol: 'http:', hostname: '127.0.0.1', port: String(broker.port) },
            mapping: defaultDeploymentSettings.mqttWebSocket,
          }
        : { mapping: defaultDeploymentSettings.mqttWebSocket };
    manager = new ZqMqttManager({ client: new ZqMqttClient({ environment }) });
    manager.setHandler(handler);
    manager.setLogger(log.logger);
    try {
      // The WebSocket case names port 1883 because the mapping replaces it with the page's port,
      // which is the test server's.
      await configure({ address: `tcp://127.0.0.1:${kind === 'ws' ? 1883 : broker.port}` });
      await vi.advanceTimersByTimeAsync(2_000);
      await until(() => broker.offered() === 1 && log.messages().includes('连接失败'), 'the first attempt to fail');
      // The first attempt failed at 2 s and the retry is due at 22 s. These 30 s end at 32 s,
      // before a third at 42 s, so exactly two are expected.
      for (let s = 0; s < 30; s++) {
        await vi.advanceTimersByTimeAsync(1_000);
        await settle(20);
      }
      // The server's count is compared as well as the log's: a redial made by the library itself
      // would reach the server without a dial line.
      expect(broker.offered()).toBe(2);
      expect(attempts()).toBe(2);
      expect(handler.connections).not.toContain(true);
    } finally {
      await manager.disconnect();
      await broker.close();
    }
  });
});

describe('outages and sign-outs', () => {
  it('reports false, then true after the broker is back, and subscribes the topic again', async () => {
    await connectNow();
    await world.sim.control.dropBroker();
    await until(() => !handler.connected, 'the lost connection');
    expect(log.messages()).toContain('连接已断开，MQTT 客户端正在自动重连');
    // The broker stays away for 3 s, less than the 5 s pause before the first automatic attempt,
    // so that attempt already finds it back. The loop after the restore allows up to 10 s more and
    // stops at the connection.
    for (let s = 0; s < 3; s++) {
      await vi.advanceTimersByTimeAsync(1_000);
      await settle(20);
    }
    await world.sim.control.restoreBroker();
    for (let s = 0; s < 10 && !handler.connected; s++) {
      await vi.advanceTimersByTimeAsync(1_000);
      await settle(50);
    }
    await until(() => handler.connected && subscribed() >= 2, 'the automatic reconnection');
    expect(handler.connections).toEqual([false, true, false, true]);
    expect(log.messages()).toContain('自动重连成功');

    // A message paid for only now proves that the renewed subscription delivers, not merely that
    // it was logged.
    const order = world.sim.control.payOrder();
    await until(() => handler.messages.some((m) => m.payload.includes(order.orderNo)), 'an order after the outage');
  });

  it('makes no attempt after a sign-out while the delayed connect is pending', async () => {
    await configure();
    await vi.advanceTimersByTimeAsync(1_000);
    await manager.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(attempts()).toBe(0);
    expect(log.messages().at(-1)).toBe('已主动断开连接');
  });

  it('leaves no connection when the sign-out comes while new settings tear the old connection down', async () => {
    await connectNow();
    // Deliberately not awaited: the sign-out must overlap the teardown that the new settings
    // began. The one attempt counted below is that of `connectNow`.
    const changing = configure();
    const signingOut = manager.disconnect();
    await Promise.all([changing, signingOut]);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    await until(() => !online(), 'the broker to see the station leave');
    expect(attempts()).toBe(1);
    expect(handler.connected).toBe(false);
    expect(manager.isConnected).toBe(false);
  });

  it('leaves no connection when the sign-out comes while connecting', async () => {
    await configure();
    await vi.advanceTimersByTimeAsync(2_000);
    // The dial is logged but the broker's answer is not awaited, so the sign-out overtakes the
    // connect, which then gives up instead of finishing.
    expect(attempts()).toBe(1);
    await manager.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(online()).toBe(false);
    expect(handler.connections).not.toContain(true);
  });

  /** A manager on a page whose network news the test sends: connected, then told the network went. */
  async function connectedThenOffline(): Promise<EventTarget> {
    await manager.disconnect();
    const network = new EventTarget();
    // The environment has network news but no page, so the connection stays plain TCP to the
    // simulator while the test sends the online and offline events.
    manager = new ZqMqttManager({
      client: new ZqMqttClient({ environment: { mapping: defaultDeploymentSettings.mqttWebSocket, network } }),
    });
    manager.setHandler(handler);
    manager.setLogger(log.logger);
    await connectNow();
    network.dispatchEvent(new Event('offline'));
    await until(() => !handler.connected, 'the connection ended');
    return network;
  }

  it("follows the page's network: offline ends the connection at once, online redials without waiting for the next attempt", async () => {
    const network = await connectedThenOffline();
    expect(online()).toBe(false);
    // Fake time stands still: the automatic reconnection's next attempt never comes by itself.
    network.dispatchEvent(new Event('online'));
    await until(() => handler.connected && subscribed() === 2, 'the redial');
    expect(handler.connections.slice(-3)).toEqual([true, false, true]);
    await until(online, 'the broker to know the station again');
    // The library sends its queued packets on fake time: let it, so the sign-out can say goodbye.
    for (let s = 0; s < 3; s++) {
      await vi.advanceTimersByTimeAsync(1_000);
      await settle(20);
    }
  });

  it('leaves a signed-out station offline whatever the network says', async () => {
    const network = await connectedThenOffline();
    // Disconnecting ends the platform client, and its `end` event removes the network listeners,
    // so the later online event finds nobody to redial.
    await manager.disconnect();
    // The earlier reports include the true of the first connection; only those after this point
    // are judged.
    const signedOut = handler.connections.length;
    network.dispatchEvent(new Event('online'));
    await settle();
    expect(online()).toBe(false);
    expect(handler.connections.slice(signedOut)).not.toContain(true);
  });
});
