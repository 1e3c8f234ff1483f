/**
 * Push to paint: from the simulator's publish of a paid order to its row painted by the built
 * station in headless Chromium, which takes its pushes over the WebSocket broker, with 20
 * orders waiting; against the broker's own WebSocket loopback delivery of the same
 * publication to a bare client. Both sides read the same system clock.
 *
 * The station runs in a browser profile on disk, as an installed station does: a fresh
 * Playwright context is off the record, and its origin file system lives in memory behind the
 * browser process, where every write is a round trip that a shop's tablet never makes.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudSim, type CloudSim } from '../../cloud-sim/index';
import { bareSubscriber } from '../support/bare-subscriber';
import { builtStationDir, chromiumPath } from '../support/built-station';
import { percentile, verdict } from '../support/figures';

/** A Chromium on a new profile folder of its own; `close` also removes the folder. */
async function profileOnDisk(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const executablePath = chromiumPath();
  const folder = mkdtempSync(join(tmpdir(), 'bench-push-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath,
    args: ['--disable-gpu'],
    viewport: { width: 1280, height: 800 },
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const ORDERS = Number(process.env['BENCH_ORDERS'] ?? 100);
const WAITING = 20;
/** The station may paint at most two frames after the bare client's delivery, at p95. */
const TARGET_SLACK_MS = 33;

const now = (): number => performance.timeOrigin + performance.now();

/** Records in the page when each waiting row is first painted: the frame after it entered the document. */
const paintWatch = `{
  window.__painted = new Map();
  const seen = (node) => {
    const id = node.getAttribute && node.getAttribute('data-testid');
    if (!id || !id.startsWith('waiting:') || window.__painted.has(id)) return;
    window.__painted.set(id, 0);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__painted.set(id, performance.timeOrigin + performance.now());
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        seen(node);
        for (const inner of node.querySelectorAll('[data-testid^="waiting:"]')) seen(inner);
      }
  }).observe(document, { subtree: true, childList: true });
}`;

async function signIn(page: Page, sim: CloudSim): Promise<void> {
  await page.goto(`${sim.httpUrl}/`);
  const serial = page.getByTestId('serial-number');
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="serial-number"]')?.value);
  sim.control.bindStation(await serial.inputValue(), '880101');
  // By their keyboard hints: the labels follow the station's language.
  await page.locator('input[enterkeyhint="next"]').fill('1001');
  await page.locator('input[enterkeyhint="done"]').fill('123456');
  await page.getByRole('button', { name: /^(Log in|登录|登入)$/ }).click();
  await page.getByTestId('workbench-shell').waitFor({ timeout: 30_000 });
}

async function until(check: () => boolean | Promise<boolean>, what: string, limitMs = 15_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

async function main(): Promise<void> {
  const dir = builtStationDir();
  const browser = await profileOnDisk();
  const sim = await startCloudSim({
    httpPort: 0,
    mqttTcpPort: 0,
    mqttWsPort: 0,
    mqttAdvertisedPort: 1883,
    speech: 'chime',
    stationDir: dir,
    log: () => undefined,
  });
  sim.control.bindStation('QLBENCHPAINT', '880101');
  // The same WebSocket endpoint the page uses, on the page's own origin.
  const bare = await bareSubscriber(sim.httpUrl, 'QLBENCHPAINT', `${sim.httpUrl.replace(/^http/, 'ws')}/mqtt`);
  try {
    const bareArrivals = new Map<string, number>();
    bare.on('message', (_topic, payload) => {
      const orderNo = (JSON.parse(payload.toString()) as { orderNo?: string }).orderNo;
      if (orderNo) bareArrivals.set(orderNo, now());
    });
    const { context } = browser;
    await context.addInitScript(paintWatch);
    const page = await context.newPage();
    await signIn(page, sim);
    await page
      .getByText(/Online|在线|在綫|在線/)
      .first()
      .waitFor({ timeout: 30_000 });

    const painted = (orderNo: string): Promise<number> =>
      page.evaluate((id) => (window as unknown as { __painted: Map<string, number> }).__painted.get(id) ?? 0, `waiting:${orderNo}`);
    const rowGone = async (orderNo: string): Promise<boolean> => (await page.getByTestId(`waiting:${orderNo}`).count()) === 0;

    const filler = Array.from({ length: WAITING }, () => sim.control.payOrder({ shopId: '880101' }).orderNo);
    for (const orderNo of filler) await until(async () => (await painted(orderNo)) > 0, `order ${orderNo} painted`, 30_000);

    const station: number[] = [];
    const loopback: number[] = [];
    for (let i = 0; i < ORDERS; i++) {
      const start = now();
      const { orderNo } = sim.control.payOrder({ shopId: '880101' });
      let paintedAt = 0;
      await until(async () => (paintedAt = await painted(orderNo)) > 0 && bareArrivals.has(orderNo), `order ${orderNo} painted`);
      station.push(paintedAt - start);
      loopback.push(bareArrivals.get(orderNo)! - start);
      sim.control.refund(orderNo);
      await until(() => rowGone(orderNo), `order ${orderNo} leaving the queue`);
    }
    const ms = (value: number): string => `${value.toFixed(1)} ms`;
    const p95 = percentile(station, 95);
    const b95 = percentile(loopback, 95);
    console.log(`publish → row painted in Chromium with ${WAITING} waiting, over ${ORDERS} orders`);
    console.log(`  station:                    p50 ${ms(percentile(station, 50))}  p95 ${ms(p95)}`);
    console.log(`  broker WebSocket loopback:  p50 ${ms(percentile(loopback, 50))}  p95 ${ms(b95)}`);
    console.log(
      `  p95 above the loopback: ${ms(p95 - b95)} (${(p95 / b95).toFixed(1)}×; target ≤ ${TARGET_SLACK_MS} ms above: ${verdict(p95 - b95 <= TARGET_SLACK_MS)})`,
    );
  } finally {
    await bare.endAsync();
    await browser.close();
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
