/**
 * Push to queue: how long a paid order takes from the simulator's publish to the station's
 * waiting list, against the broker's own loopback delivery to a bare MQTT client; and what one
 * rebuild of the queue costs once a busy year of finished orders sits in the shop's scope,
 * against one animation frame.
 */
import mqtt from 'mqtt';
import { startCloudSim } from '../../cloud-sim';
import { decipherPayload, TestStation } from '../../cloud-sim/test-support/test-station';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startBenchStation, until } from './bench-station';

const ORDERS = Number(process.env['BENCH_ORDERS'] ?? 1_000);
const STORED = Number(process.env['BENCH_STORED'] ?? 100_000);
const RELOADS = 30;
const FRAME_MS = 16;

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value: number): string => `${value.toFixed(2)} ms`;

async function bareSubscriber(httpUrl: string, appSn: string): Promise<mqtt.MqttClient> {
  const station = new TestStation(`${httpUrl}/saas/production/`, appSn, settings.requestKey);
  await station.signIn('1002', '123456');
  const answer = await station.call('getMqttAuthParams.action');
  const c = JSON.parse(decipherPayload((answer['data'] as { deviceCredential: string }).deviceCredential, settings.payloadKey)) as Record<
    string,
    string
  >;
  const client = await mqtt.connectAsync(`mqtt://${c['host']}:${c['port']}`, {
    clientId: c['clientId'],
    username: c['userName'],
    password: c['passWord'],
    protocolVersion: 4,
  });
  await client.subscribeAsync(c['topicName'], { qos: 1 });
  return client;
}

async function main(): Promise<void> {
  const sim = await startCloudSim({
    httpPort: 0,
    mqttTcpPort: 0,
    mqttWsPort: 0,
    speech: 'chime',
    settings,
    log: process.env['BENCH_VERBOSE'] ? (line) => console.log(`[sim] ${line}`) : undefined,
  });
  sim.control.bindStation('QLBENCHBARE', '880101');
  const bare = await bareSubscriber(sim.httpUrl, 'QLBENCHBARE');
  const station = await startBenchStation(sim);
  const controller = station.services.controller;
  try {
    // Publish to waiting list.
    const bareArrivals = new Map<string, number>();
    bare.on('message', (_topic, payload) => {
      const orderNo = (JSON.parse(payload.toString()) as { orderNo?: string }).orderNo;
      if (orderNo) bareArrivals.set(orderNo, performance.now());
    });
    let waiting: string | undefined;
    let queuedAt = 0;
    controller.addListener(() => {
      if (waiting !== undefined && queuedAt === 0 && controller.waitingOrders.some((o) => o.orderNo === waiting))
        queuedAt = performance.now();
    });
    const stationMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < ORDERS; i++) {
      queuedAt = 0;
      const start = performance.now();
      const order = sim.control.payOrder();
      waiting = order.orderNo;
      await until(() => queuedAt !== 0 && bareArrivals.has(order.orderNo), `order ${order.orderNo} in the queue`);
      stationMs.push(queuedAt - start);
      bareMs.push(bareArrivals.get(order.orderNo)! - start);
    }
    await until(() => sim.control.unreadMessages(station.serialNumber).length === 0, 'every acknowledgement', 30_000);

    const p50 = percentile(stationMs, 50);
    const p95 = percentile(stationMs, 95);
    const b50 = percentile(bareMs, 50);
    const b95 = percentile(bareMs, 95);
    console.log(`publish → waitingOrders over ${ORDERS} orders (${controller.waitingOrders.length} waiting at the end, all acknowledged)`);
    console.log(`  station:          p50 ${ms(p50)}  p95 ${ms(p95)}`);
    console.log(`  broker loopback:  p50 ${ms(b50)}  p95 ${ms(b95)}`);
    console.log(`  ratio:            p50 ${(p50 / b50).toFixed(1)}×  p95 ${(p95 / b95).toFixed(1)}×`);

    // One rebuild with a busy year of finished orders in the scope.
    const scope = controller.cardScope!;
    const template = sim.control.orderMap(controller.waitingOrders[0].orderNo)!;
    const fillStart = performance.now();
    const writes: Promise<void>[] = [];
    for (let i = 0; i < STORED; i++) {
      const day = new Date(2023, 0, 1 + Math.floor(i / 275), 9 + (i % 10), i % 60);
      const stamp = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T${String(day.getHours()).padStart(2, '0')}:${String(day.getMinutes()).padStart(2, '0')}:00`;
      const orderNo = `H${String(i).padStart(9, '0')}`;
      writes.push(
        controller.orderStore.update(
          scope,
          orderNo,
          {
            ...template,
            orderNo,
            mealCode: String((i % 275) + 1).padStart(3, '0'),
            orderSt: '05',
            orderState: '05',
            crtTm: stamp,
            finishTm: stamp,
            mqttSendTime: day.getTime(),
          },
          true,
        ),
      );
    }
    await Promise.all(writes);
    const fillMs = performance.now() - fillStart;
    const reloadMs: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      const start = performance.now();
      controller._reloadLocalOrders();
      reloadMs.push(performance.now() - start);
    }
    const r50 = percentile(reloadMs, 50);
    console.log(
      `_reloadLocalOrders with ${controller._localOrders.length} stored orders in the scope (${STORED} of other days; stored in ${(fillMs / 1000).toFixed(1)} s)`,
    );
    console.log(`  p50 ${ms(r50)}  p95 ${ms(percentile(reloadMs, 95))}  max ${ms(Math.max(...reloadMs))}  over ${RELOADS} runs`);
    console.log(`  against one frame (${FRAME_MS} ms): ${(r50 / FRAME_MS).toFixed(1)}× at p50`);
  } finally {
    await station.stop();
    await bare.endAsync();
    await sim.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
