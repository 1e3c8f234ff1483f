import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { waitForInstalledBundle } from './support/station-bundle';
import { desk, signIn } from './support/station-flow';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/station-offline/${name}.png`, animations: 'disabled' });

/** Something on the simulator's port that takes connections and never answers them. */
async function silentServer(port: number): Promise<{ close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

test.describe('the station without its server', () => {
  let dataDir: string;
  let sim: CloudSim | undefined;
  let port: number;

  test.beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'station-offline-'));
    sim = await startSimForBrowser({ dataDir });
    port = Number(new URL(sim.httpUrl).port);
  });
  test.afterEach(async () => {
    await sim?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  const restartSim = async (): Promise<CloudSim> => (sim = await startSimForBrowser({ dataDir, httpPort: port }));

  test('starts from the installed bundle with the server down, then reconnects and receives what was paid meanwhile', async ({ page }) => {
    test.setTimeout(150_000);
    await signIn(page, sim!);
    await expect(page.getByText('Online').first()).toBeVisible({ timeout: 20_000 });
    const queued = sim!.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo;
    await expect(page.getByTestId(`waiting:${queued}`)).toBeVisible({ timeout: 15_000 });
    await waitForInstalledBundle(page);

    for (const kind of ['refused', 'silent'] as const) {
      await sim!.stop();
      sim = undefined;
      const silent = kind === 'silent' ? await silentServer(port) : undefined;
      const started = Date.now();
      await page.reload();
      // Waiting on the back end's timeouts and retries would take over a minute; the limit is only
      // generous enough that a loaded machine never trips it. The figure itself is reported.
      await expect(desk(page)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId(`waiting:${queued}`)).toBeVisible({ timeout: 5_000 });
      const elapsed = Date.now() - started;
      test.info().annotations.push({ type: `desk with the back end ${kind}`, description: `${elapsed} ms` });
      // "Connecting" comes first: the header waits for the first connection before it says offline.
      await expect(page.getByText('Offline').first()).toBeVisible({ timeout: 45_000 });
      await shot(page, `desk-${kind}`);
      await silent?.close();
      await restartSim();
    }

    // Paid while the station was away from its back end: the unread poll brings it.
    const paidMeanwhile = sim!.control.payOrder({ shopId: '880101', goodsId: 102 }).orderNo;
    await expect(page.getByTestId(`waiting:${paidMeanwhile}`)).toBeVisible({ timeout: 75_000 });
    // The push connection comes back too, not only the poll.
    await expect(page.getByText('Online').first()).toBeVisible({ timeout: 20_000 });
    const pushed = sim!.control.payOrder({ shopId: '880101', goodsId: 103 }).orderNo;
    await expect(page.getByTestId(`waiting:${pushed}`)).toBeVisible({ timeout: 10_000 });
    await shot(page, 'reconnected');
  });

  test('with no installed bundle and no server, says the station is not installed yet', async ({ page }) => {
    await page.goto(`${sim!.httpUrl}/`);
    await waitForInstalledBundle(page);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await sim!.stop();
    sim = undefined;
    await page.reload();
    await expect(page.getByTestId('station-not-installed')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'The station has not been installed yet' })).toBeVisible();
    await shot(page, 'not-installed');
  });
});
