/*
 * Takes the station through its own update: a release is published with the simulator's command
 * line, the page is reloaded to be offered it, and the result is read from the version text and
 * the list of installed bundles. Each test has its own simulator and data directory, so a release
 * published in one is not offered in the other. Both wait for the first bundle to be installed
 * before publishing, which gives them a known state to compare with.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { installedBundles, waitForInstalledBundle } from './support/station-bundle';
import { openLogin } from './support/station-flow';

/**
 * The promise rejects when the command exits with an error, so a failed release stops the test
 * there and not later at a missing dialog.
 */
const run = promisify(execFile);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/station-update/${name}.png`, animations: 'disabled' });

let dataDir: string;
let sim: CloudSim;
test.beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'station-update-'));
  sim = await startSimForBrowser({ dataDir });
});
test.afterEach(async () => {
  // The simulator is stopped before its data directory is deleted, so it is not still running on
  // files that vanish.
  await sim.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/** Publishes a release of the built station with the simulator's command line. */
async function release(...args: string[]): Promise<void> {
  // The arguments go to execFile as separate entries without a shell, so release notes with spaces
  // stay one argument.
  await run('npx', ['tsx', 'cloud-sim/cli.ts', 'release', '--url', sim.httpUrl, ...args]);
}

test('a release is offered after start-up, downloaded with progress and installed; a forced one cannot be postponed', async ({ page }) => {
  test.setTimeout(120_000);
  await openLogin(page, sim);
  await expect(page.getByText(/Version 1\.0\.0\(1\)/)).toBeVisible();
  await waitForInstalledBundle(page);
  const [before] = await installedBundles(page);

  await release('--version', '1.0.1', '--build', '2', '--notes', 'Faster queue and clearer calls');
  await page.reload();
  // A locator is looked up anew at each use, so this one also finds the forced dialog after the
  // second reload.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Version Update (1.0.1)')).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText('Faster queue and clearer calls')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Later' })).toBeVisible();
  await shot(page, 'offered');

  // A slow line, so the download's progress can be seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 400 * 1024 is 409,600, so 2 MB would take about five
  // seconds. A value of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 400 * 1024, uploadThroughput: -1 });
  await dialog.getByRole('button', { name: 'Update now' }).click();
  await expect(dialog.getByTestId('update-progress')).toContainText(/Downloading \d+%/, { timeout: 10_000 });
  await shot(page, 'downloading');

  await expect(page.getByText(/Version 1\.0\.1\(2\)/)).toBeVisible({ timeout: 30_000 });
  // The limit would otherwise stay on this page and slow the second release as well.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The bundle replaced is gone once the new one has been served.
  await expect.poll(() => installedBundles(page)).toEqual([expect.not.stringMatching(before ?? '')]);
  await shot(page, 'updated');

  await release('--version', '1.0.2', '--build', '3', '--force');
  await page.reload();
  await expect(dialog.getByText('Version Update (1.0.2)')).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText('Update this version to continue.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);
  // Escape is a usual way to close a dialog, so the title is checked again after it.
  await page.keyboard.press('Escape');
  await expect(dialog.getByText('Version Update (1.0.2)')).toBeVisible();
  await shot(page, 'forced');
});

test('a damaged package fails with the failure text and leaves the running bundle serving', async ({ page }) => {
  test.setTimeout(60_000);
  await openLogin(page, sim);
  await waitForInstalledBundle(page);
  const before = await installedBundles(page);
  await release('--version', '1.0.1', '--build', '2');
  const packageFile = sim.state.manifest?.packageFile ?? '';
  const bytes = await readFile(packageFile);
  // Same size, so the download completes; one byte in the middle of the archive changed.
  bytes[Math.floor(bytes.length / 2)] ^= 0xff;
  await writeFile(packageFile, bytes);

  await page.reload();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Update now' }).click();
  await expect(dialog.getByText('Update failed. Check your connection or installation permission and try again.')).toBeVisible({
    timeout: 20_000,
  });
  await expect(dialog.getByRole('button', { name: 'Retry' })).toBeEnabled();
  await shot(page, 'damaged');
  // Equal lists mean that the failed update neither added a bundle nor removed the running one.
  expect(await installedBundles(page)).toEqual(before);
  await page.reload();
  await expect(page.getByText(/Version 1\.0\.0\(1\)/)).toBeVisible();
});
