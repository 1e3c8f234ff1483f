/**
 * Push to queue: how long a paid order takes from the simulator's publish to the station's
 * waiting list, with 20 and with 1,000 orders waiting, against the broker's own loopback
 * delivery of the same publication to a bare MQTT client; and what one
 * rebuild of the queue costs once a busy year of finished orders sits in the shop's scope,
 * against one animation frame.
 */
import { startCloudSim } from '../../cloud-sim';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { bareSubscriber } from '../support/bare-subscriber';
import { percentile, verdict } from '../support/figures';
import { startBenchStation, until } from './bench-station';

/** Orders timed at each queue length. */
const ORDERS = Number(process.env['BENCH_ORDERS'] ?? 300);
/** Publish → queue p95 may be at most this many times the broker's own loopback p95. */
const TARGET_RATIO = 3;
/**
 * At the 275 orders a day used below, 100,000 orders fill 364 days.
 */
const STORED = Number(process.env['BENCH_STORED'] ?? 100_000);
const RELOADS = 30;
const FRAME_MS = 16;

const ms = (value: number): string => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const sim = await startCloudSim({
    httpPort: 0,
    mqttTcpPort: 0,
    mqttWsPort: 0,
    speech: 'chime',
    settings,
    log: process.env['BENCH_VERBOSE'] ? (line) => console.log(`[sim] ${line}`) : undefined,
  });
  // Bound to the same shop as the bench station, so one paid order is published to both and their
  // arrival times can be compared.
  sim.control.bindStation('QLBENCHBARE', '880101');
  const bare = await bareSubscriber(sim.httpUrl, 'QLBENCHBARE');
  const station = await startBenchStation(sim);
  const controller = station.services.controller;
  try {
    const bareArrivals = new Map<string, number>();
    // Arrival is stamped inside the message handler, so the polling in until adds nothing to the
    // figure. A later message about the same order overwrites the entry, which measure has read by
    // then.
    bare.on('message', (_topic, payload) => {
      const orderNo = (JSON.parse(payload.toString()) as { orderNo?: string }).orderNo;
      if (orderNo) bareArrivals.set(orderNo, performance.now());
    });
    let watched: string | undefined;
    let queuedAt = 0;
    // Takes the time of the first notification at which the watched order is in the list. The test
    // for zero keeps later notifications from moving that time.
    controller.addListener(() => {
      if (watched !== undefined && queuedAt === 0 && controller.waitingOrders.some((o) => o.orderNo === watched))
        queuedAt = performance.now();
    });
    const isWaiting = (orderNo: string): boolean => controller.waitingOrders.some((o) => o.orderNo === orderNo);

    /** Publish → waiting list of `count` orders, each refunded once queued so the queue keeps its length. */
    const measure = async (count: number): Promise<{ station: number[]; bare: number[] }> => {
      const station: number[] = [];
      const bareMs: number[] = [];
      for (let i = 0; i < count; i++) {
        queuedAt = 0;
        // The clock starts before the order is paid, so the station's and the bare client's
        // figures both include the simulator's own work on it.
        const start = performance.now();
        const order = sim.control.payOrder();
        // Set in the same synchronous run as payOrder, before a message from a socket can be
        // handled, so the listener cannot miss the order.
        watched = order.orderNo;
        // Waits for both sides, since either may be first. A lost message ends the benchmark with
        // a timeout instead of a missing sample.
        await until(() => queuedAt !== 0 && bareArrivals.has(order.orderNo), `order ${order.orderNo} in the queue`);
        station.push(queuedAt - start);
        bareMs.push(bareArrivals.get(order.orderNo)! - start);
        // Clearing this lets the listener skip its search of the list while the refund is handled.
        watched = undefined;
        sim.control.refund(order.orderNo);
        await until(() => !isWaiting(order.orderNo), `order ${order.orderNo} leaving the queue`);
      }
      return { station, bare: bareMs };
    };
    // Only ever adds orders, so a queue already longer than the goal stays as it is. That is why
    // the lengths below are measured in rising order.
    const fillTo = async (waiting: number): Promise<void> => {
      while (controller.waitingOrders.length < waiting) {
        // Batches stop at 50 so that each is seen queued before more are published. Going from 20
        // to 1,000 takes nineteen batches of 50 and one of 30.
        const batch = Array.from({ length: Math.min(50, waiting - controller.waitingOrders.length) }, () => sim.control.payOrder().orderNo);
        await until(() => batch.every(isWaiting), 'the queue to fill', 30_000);
      }
    };

    let met = true;
    for (const waiting of [20, 1_000]) {
      await fillTo(waiting);
      const { station: stationMs, bare: bareMs } = await measure(ORDERS);
      const p50 = percentile(stationMs, 50);
      const p95 = percentile(stationMs, 95);
      const b50 = percentile(bareMs, 50);
      const b95 = percentile(bareMs, 95);
      // Compares like percentiles: a station p95 of 4.5 ms against a broker p95 of 1.5 ms gives
      // 3.0, which still meets the target. With no samples the ratio is NaN and counts as not met.
      const ratio = p95 / b95;
      // One missed round keeps this false, whatever the next round gives.
      met &&= ratio <= TARGET_RATIO;
      console.log(`publish → waitingOrders with ${controller.waitingOrders.length} waiting, over ${ORDERS} orders`);
      console.log(`  station:          p50 ${ms(p50)}  p95 ${ms(p95)}`);
      console.log(`  broker loopback:  p50 ${ms(b50)}  p95 ${ms(b95)}`);
      console.log(
        `  ratio:            p50 ${(p50 / b50).toFixed(1)}×  p95 ${ratio.toFixed(1)}× (target p95 ≤ ${TARGET_RATIO}×: ${verdict(ratio <= TARGET_RATIO)})`,
      );
    }
    // An order can be in the list before its message is acknowledged, so the closing line waits
    // until the simulator holds nothing unread for this station.
    await until(() => sim.control.unreadMessages(station.serialNumber).length === 0, 'every acknowledgement', 30_000);
    console.log(`push → queue target ${verdict(met)} at 20 and 1,000 waiting (every message acknowledged)`);

    // One rebuild with a busy year of finished orders in the scope.
    const scope = controller.cardScope!;
    // Copies a real order so the stored ones have its full set of fields. It relies on the orders
    // the rounds above left waiting.
    const template = sim.control.orderMap(controller.waitingOrders[0].orderNo)!;
    const fillStart = performance.now();
    const writes: Promise<void>[] = [];
    for (let i = 0; i < STORED; i++) {
      // The day argument runs past 31 and Date carries it into later months. Order 275 falls on 2
      // January at 14:35, and order 99,999 on 30 December at 18:39.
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
      // The reload is not awaited, so a sample covers the work done before the call returns, which
      // is the time it would hold up a frame.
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
    // The simulator stops last, so the station can sign out and the bare client disconnect while
    // their server still runs.
    await station.stop();
    await bare.endAsync();
    await sim.stop();
  }
}

// Only an exception, such as a timeout or a failed sign-in, gives exit code 1. A missed target is
// printed and still exits with 0.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
