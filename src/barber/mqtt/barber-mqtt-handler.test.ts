/*
 * Drives a BarberMqttHandler through a ZqMqttManager connected to a simulated station and checks
 * which operations it calls, and in which order. A Desk takes the controller's place: its
 * operations append strings to one list, and its acknowledgement also goes to the simulator, so
 * tests can compare the call order with the ids still unread there. The simulator is started once
 * and shared, while desk, log, manager and handler are made anew before each test. Some tests push
 * through the broker and wait for the effect; others give a payload straight to processMessage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZqMqttManager } from '../../zq-network/mqtt/zq-mqtt-manager';
import {
  RecordingHandler,
  recordingLogger,
  settle,
  startSimStation,
  until,
  useFakeTimers,
  type SimStation,
} from '../../zq-network/mqtt/test-support/mqtt-test-support';
import { BarberMqttHandler, type BarberMqttOperations } from './barber-mqtt-handler';
import { BarberStationMqtt } from './barber-station-mqtt';

let world: SimStation;
beforeAll(async () => {
  world = await startSimStation();
});
afterAll(() => world.sim.stop());

/** What the order operation raises for an order it can never store or serve. */
class Refusal extends Error {}

/** Plain operations that write down each call; the acknowledgement reaches the simulator. */
class Desk {
  readonly calls: string[] = [];
  /**
   * The handler reads this at the start of a message and again before acknowledging. Undefined
   * means nobody is signed in, and a different number means another session.
   */
  token: number | undefined = 1;
  orderFailure: Error | undefined;
  productFailure: Error | undefined;
  /** Holds an order until released, to let a sign-out come in between. */
  orderGate: Promise<void> | undefined;

  /**
   * The closures read the Desk's fields at call time, so a test can set a failure, a gate or a
   * token after the handler was built.
   */
  readonly operations: BarberMqttOperations = {
    connectionState: (connected) => void this.calls.push(`connected:${connected}`),
    shopRefresh: () => this.note('shopRefresh'),
    productSync: () => {
      this.calls.push('productSync');
      return this.productFailure ? Promise.reject(this.productFailure) : Promise.resolve();
    },
    logUpload: () => this.note('logUpload'),
    // Clears the token as a real sign-out ends the session, so an acknowledgement tried afterwards
    // would be skipped by the handler.
    signOut: () => {
      this.calls.push('signOut');
      this.token = undefined;
      return Promise.resolve();
    },
    // The call is noted before the gate, which lets a test see that the order has begun while it
    // is still held. Without a gate the await passes straight on.
    order: async (order) => {
      this.calls.push(`order:${String(order['orderNo'])}`);
      await this.orderGate;
      if (this.orderFailure) throw this.orderFailure;
    },
    isOrderRefusal: (error) => error instanceof Refusal,
    // Noted only after the simulator has answered, so a test that has seen the "ack:" entry can
    // check the unread ids at once.
    acknowledgement: async (mqttId) => {
      await world.acknowledge(mqttId);
      this.calls.push(`ack:${mqttId}`);
    },
    sessionToken: () => this.token,
  };

  private note(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  /**
   * Connection reports come at their own times; leaving them out lets tests compare the whole list
   * exactly.
   */
  get work(): string[] {
    return this.calls.filter((call) => !call.startsWith('connected:'));
  }
}

let desk: Desk;
let manager: ZqMqttManager;
let handler: BarberMqttHandler;
let log: ReturnType<typeof recordingLogger>;
const unread = (id: number): boolean => world.unreadIds().includes(id);

beforeEach(async () => {
  useFakeTimers();
  desk = new Desk();
  log = recordingLogger();
  manager = new ZqMqttManager();
  handler = new BarberMqttHandler(desk.operations);
  // Handler and logger must be in place before changeConfig, because the wait below needs the
  // first connection report and the subscription line.
  manager.setHandler(handler);
  manager.setLogger(log.logger);
  const c = world.credential;
  await manager.changeConfig(c.address, c.clientId, c.password, c.topic, c.userName);
  await vi.advanceTimersByTimeAsync(2_000);
  // Being connected is not enough: a message published before the topic is subscribed could pass
  // the client by.
  await until(() => desk.calls.at(-1) === 'connected:true' && log.messages().some((m) => m.startsWith('订阅成功')), 'the connection');
});
afterEach(async () => {
  await manager.disconnect();
  vi.useRealTimers();
});

describe('pushed messages', () => {
  it('hands a paid order to the order operation, then acknowledges it', async () => {
    const order = world.sim.control.payOrder();
    // Read before the first await, while the new message is still unread; after its
    // acknowledgement the last id would be another one or none.
    const id = world.unreadIds().at(-1)!;
    await until(() => desk.work.length === 2, 'order and acknowledgement');
    expect(desk.work).toEqual([`order:${order.orderNo}`, `ack:${id}`]);
    expect(unread(id)).toBe(false);
    expect(log.messages().some((m) => m.startsWith(`收到 MQTT 消息：topic=${world.credential.topic}, payload={`))).toBe(true);
    expect(log.entries.every((e) => e.tag === 'MQTT')).toBe(true);
  });

  it('acknowledges a remote sign-out before signing out', async () => {
    const [message] = world.sim.control.sendCommand({ kind: '09', actionType: 3 }, { appSn: 'QLDEMO0001' });
    await until(() => desk.work.includes('signOut'), 'the sign-out');
    // The reverse of the other kinds, where the work comes first. Desk's signOut drops the token,
    // so acknowledging second would leave no "ack:" entry at all.
    expect(desk.work).toEqual([`ack:${message.mqttId}`, 'signOut']);
    expect(unread(message.mqttId)).toBe(false);
  });

  it('uploads the logs on the remote command, then acknowledges it', async () => {
    const [message] = world.sim.control.sendCommand({ kind: '09', actionType: 2 }, { appSn: 'QLDEMO0001' });
    await until(() => desk.work.length === 2, 'upload and acknowledgement');
    expect(desk.work).toEqual(['logUpload', `ack:${message.mqttId}`]);
  });

  it('keeps an order unread when storing it fails, and logs why', async () => {
    // A plain Error is no Refusal, so processMessage throws it on and handleMessage writes the
    // error line.
    desk.orderFailure = new Error('disk busy');
    world.sim.control.payOrder();
    const id = world.unreadIds().at(-1)!;
    await until(() => log.messages().some((m) => m.startsWith('消息处理失败')), 'the failure');
    expect(log.messages()).toContain('消息处理失败，保留未读状态等待重试：Error: disk busy');
    expect(desk.work.filter((c) => c.startsWith('ack:'))).toEqual([]);
    expect(unread(id)).toBe(true);
  });

  it('acknowledges an order the order operation refuses, with one warning and no error', async () => {
    desk.orderFailure = new Refusal('missing update time');
    const order = world.sim.control.payOrder();
    const id = world.unreadIds().at(-1)!;
    await until(() => desk.work.length === 2, 'the acknowledgement');
    expect(desk.work).toEqual([`order:${order.orderNo}`, `ack:${id}`]);
    expect(unread(id)).toBe(false);
    // Refusal sets no name of its own, so its text begins with "Error:".
    expect(log.entries.filter((e) => e.level !== 'info').map((e) => [e.level, e.message])).toEqual([
      ['warning', `丢弃无法处理的消息：mqttId=${id}，原因=order refused: Error: missing update time`],
    ]);
  });

  it('neither processes nor acknowledges while nobody is signed in', async () => {
    desk.token = undefined;
    world.sim.control.payOrder();
    const id = world.unreadIds().at(-1)!;
    await until(() => log.messages().some((m) => m.startsWith('收到 MQTT 消息')), 'the message');
    // The receipt is logged before processMessage starts, so the test waits a little longer to
    // give a wrong call the chance to show up.
    await settle();
    expect(desk.work).toEqual([]);
    expect(unread(id)).toBe(true);
  });

  it('does not acknowledge an order whose session ended while it was being stored', async () => {
    let release = (): void => undefined;
    desk.orderGate = new Promise((resolve) => (release = resolve));
    world.sim.control.payOrder();
    const id = world.unreadIds().at(-1)!;
    // The order must have begun under token 1 before the token changes. Otherwise the handler
    // would take 2 as its own session and acknowledge.
    await until(() => desk.work.length === 1, 'the order');
    desk.token = 2;
    release();
    await settle();
    expect(desk.work).toHaveLength(1);
    expect(unread(id)).toBe(true);
  });

  it('hears the broker go away and come back', async () => {
    await world.sim.control.dropBroker();
    await until(() => desk.calls.at(-1) === 'connected:false', 'the lost connection');
    await world.sim.control.restoreBroker();
    // Moves the fake clock on by at most ten seconds, one at a time, and stops once the connection
    // is back; the pause in between lets network work started by a timer go on.
    for (let s = 0; s < 10 && desk.calls.at(-1) !== 'connected:true'; s++) {
      await vi.advanceTimersByTimeAsync(1_000);
      await settle(50);
    }
    // The first such line dates from beforeEach, so the second one shows the subscription after
    // the reconnect.
    await until(() => log.messages().filter((m) => m.startsWith('订阅成功')).length >= 2, 'the topic subscribed again');
    expect(desk.calls.filter((c) => c.startsWith('connected:')).slice(-2)).toEqual(['connected:false', 'connected:true']);
  });
});

describe('payloads', () => {
  // `levels` maps, one inside the other.
  const nested = (levels: number): unknown => {
    // The text at the bottom is no level, but the message map around the value is one: nested(63)
    // under "deep" makes 64 levels and passes, nested(64) makes 65 and is dropped.
    let value: unknown = 'bottom';
    for (let level = 0; level < levels; level++) value = { inner: value };
    return value;
  };
  const warnings = (): string[] => log.entries.filter((e) => e.level === 'warning').map((e) => e.message);

  // The third column is the id expected to be acknowledged, empty for none. A cut text still
  // yields 81 because it names one id; with 82 and 83 both present neither is taken.
  it.each([
    ['not JSON, no id', '{not json', '', 'not JSON'],
    ['cut short, its id readable', '{"toObject":"00","mqttId":81,"orderNo":"12', '81', 'not JSON'],
    ['not JSON, naming two ids', '{"mqttId":82,"x":{"mqttId":83}', '', 'not JSON'],
    ['a list', '[1,2]', '', 'not a JSON object'],
    ['null', 'null', '', 'not a JSON object'],
    ['a text', '"00"', '', 'not a JSON object'],
    ['nested 65 levels', JSON.stringify({ toObject: '24', mqttId: 84, deep: nested(64) }), '84', 'nested deeper than 64 levels'],
    [
      'an order nested 3,000 levels',
      JSON.stringify({ toObject: '00', mqttId: 85, deep: nested(3000) }),
      '85',
      'nested deeper than 64 levels',
    ],
    [
      'an order number of 65 digits',
      JSON.stringify({ toObject: '00', mqttId: 86, orderNo: '1'.repeat(65) }),
      '86',
      'order number longer than 64 characters',
    ],
  ])('drops %s: one warning with its id, acknowledged when it has one', async (_name, payload, id, reason) => {
    await handler.processMessage(payload);
    expect(desk.work).toEqual(id === '' ? [] : [`ack:${id}`]);
    expect(warnings()).toEqual([`丢弃无法处理的消息：mqttId=${id === '' ? '无' : id}，原因=${reason}`]);
    // The reason must not quote the payload, not even its beginning.
    expect(warnings()[0]).not.toContain(payload.slice(0, 40));
  });

  // The accepted side of both limits; one more level or digit is dropped in the table above.
  it.each([
    ['nested 64 levels', { toObject: '24', mqttId: 87, deep: nested(63) }, ['shopRefresh', 'ack:87']],
    ['an order number of 64 digits', { toObject: '00', mqttId: 88, orderNo: '1'.repeat(64) }, [`order:${'1'.repeat(64)}`, 'ack:88']],
  ])('takes a message at the limit: %s', async (_name, message, calls) => {
    await handler.processMessage(JSON.stringify(message));
    expect(desk.work).toEqual(calls);
    expect(warnings()).toEqual([]);
  });

  it('an error in a pushed payload leaves no error line and no unhandled rejection', async () => {
    // handleMessage returns no promise to await, hence the pause. Vitest itself fails a run with
    // an unhandled rejection, so that half of the title needs no assertion.
    handler.handleMessage('t', '{not json');
    await settle(5);
    expect(log.entries.filter((e) => e.level === 'error')).toEqual([]);
    expect(warnings()).toHaveLength(1);
  });

  // Unknown kinds and commands do no work but are acknowledged, so they do not come back. Id "0"
  // counts as no id: the order is carried out without an acknowledgement. The number 0 is not the
  // kind "00", so order A2 is not even handed over.
  it.each([
    ['an unknown kind', { toObject: '77', mqttId: 61 }, ['ack:61']],
    ['a missing kind', { mqttId: '62' }, ['ack:62']],
    ['an order with id "0"', { toObject: '00', orderNo: 'A1', mqttId: '0' }, ['order:A1']],
    ['an order without id', { toObject: 0, orderNo: 'A2' }, []],
    ['a shop change', { toObject: '24', mqttId: 63 }, ['shopRefresh', 'ack:63']],
    ['a product change', { toObject: '06', mqttId: 64 }, ['productSync', 'ack:64']],
    ['a command given as text', { toObject: '09', actionType: '3', mqttId: 65 }, ['ack:65', 'signOut']],
    ['an unknown command', { toObject: '09', actionType: 7, mqttId: 66 }, ['ack:66']],
    ['a command that is no number', { toObject: '09', actionType: '2x', mqttId: 67 }, ['ack:67']],
  ])('%s', async (_name, message, calls) => {
    await handler.processMessage(JSON.stringify(message));
    expect(desk.work).toEqual(calls);
  });

  // Desk would call this error a refusal, but the handler asks only for orders, so for a product
  // change it is thrown on and nothing is acknowledged.
  it('leaves a message unread when the product sync fails, even with a refusal', async () => {
    desk.productFailure = new Refusal('sync failed');
    await expect(handler.processMessage(JSON.stringify({ toObject: '06', mqttId: 70 }))).rejects.toThrow('sync failed');
    expect(desk.work).toEqual(['productSync']);
  });
});

describe('the controller side', () => {
  it('processes polled messages through the registered handler, and only that kind', async () => {
    const station = new BarberStationMqtt(manager);
    await station.processMessage(JSON.stringify({ toObject: '24', mqttId: 71 }));
    expect(desk.work).toEqual(['shopRefresh', 'ack:71']);

    // The station looks up the manager's handler at each call, so the replacement takes effect at
    // once. It is no BarberMqttHandler, and message 72 is skipped.
    manager.setHandler(new RecordingHandler());
    await station.processMessage(JSON.stringify({ toObject: '24', mqttId: 72 }));
    expect(desk.work).toEqual(['shopRefresh', 'ack:71']);
  });

  it('gives the registered handler the logger set for the manager', () => {
    const next = recordingLogger();
    new BarberStationMqtt(manager).setLogger(next.logger);
    // The station passes the logger to the manager only, so the manager must have handed it on to
    // its handler.
    expect(handler.logger).toBe(next.logger);
  });
});
