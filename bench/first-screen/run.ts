/**
 * First screen: time from navigation to an interactive login page (its Log in button enabled),
 * and the JavaScript shipped for it, gzipped as it goes over the wire. Runs the built station
 * (STATION_DIST, else a fresh build in a temporary folder) from the cloud simulator in headless
 * Chromium. Prints the median of several cold loads against a baseline of the bare page, and
 * of second visits, which the service worker serves from the bundle the first one installed.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startCloudSim } from '../../cloud-sim/index';

const runs = 7;

function stationDir(): string {
  const given = process.env['STATION_DIST'];
  if (given) return given;
  const out = mkdtempSync(join(tmpdir(), 'first-screen-'));
  execFileSync('npx', ['vite', 'build', '--outDir', out], { stdio: 'ignore' });
  return out;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function loadOnce(browser: Browser, url: string): Promise<{ interactiveMs: number; bareMs: number; scripts: Map<string, Buffer> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const scripts = new Map<string, Buffer>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      void response.body().then(
        (body) => scripts.set(response.url(), body),
        () => undefined,
      );
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await loginReady(page);
  const interactiveMs = Date.now() - started;
  // Baseline: the same page's own markup with no script, as fast as the server can serve it.
  const bareStarted = Date.now();
  await page.goto(`${url}manifest.webmanifest`, { waitUntil: 'load' });
  const bareMs = Date.now() - bareStarted;
  await context.close();
  return { interactiveMs, bareMs, scripts };
}

const loginReady = (page: Page) =>
  page
    .getByRole('button', { name: /^(Log in|登录|登入)$/ })
    .and(page.locator(':enabled'))
    .waitFor({ timeout: 30_000 });

/** A second visit: the station's bundle installed by the first, the page served by the worker. */
async function secondVisitOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await loginReady(page);
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller === null) return false;
      for (const name of await caches.keys()) {
        if (name.startsWith('station-bundle-') && (await (await caches.open(name)).match(new URL('bundle.json', location.href).href)))
          return true;
      }
      return false;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await loginReady(page);
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  const dir = stationDir();
  const sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', stationDir: dir, log: () => undefined });
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const interactive: number[] = [];
    const bare: number[] = [];
    let scripts = new Map<string, Buffer>();
    for (let i = 0; i < runs; i++) {
      const result = await loadOnce(browser, `${sim.httpUrl}/`);
      interactive.push(result.interactiveMs);
      bare.push(result.bareMs);
      scripts = result.scripts;
    }
    const second: number[] = [];
    for (let i = 0; i < runs; i++) second.push(await secondVisitOnce(browser, `${sim.httpUrl}/`));
    const loadedGzip = [...scripts.values()].reduce((sum, body) => sum + gzipSync(body).length, 0);
    const assets = join(dir, 'assets');
    const decoder = readdirSync(assets).filter((name) => /^ponyfill-.*\.js$/.test(name));
    const decoderGzip = decoder.reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name))).length, 0);
    const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
    console.log(
      `first screen: login page interactive after ${median(interactive)} ms (median of ${runs} cold loads; min ${Math.min(...interactive)}, max ${Math.max(...interactive)})`,
    );
    console.log(
      `  baseline: a static file from the same server in ${median(bare)} ms; ratio ${(median(interactive) / Math.max(1, median(bare))).toFixed(1)}x`,
    );
    console.log(
      `second visit (served by the service worker from the installed bundle): interactive after ${median(second)} ms (median of ${runs}; min ${Math.min(...second)}, max ${Math.max(...second)}); ratio to the cold load ${(median(second) / Math.max(1, median(interactive))).toFixed(2)}x`,
    );
    console.log(`  JavaScript loaded for the login page: ${scripts.size} files, ${kb(loadedGzip)} gzip`);
    console.log(`  loaded only when the camera opens without a native detector: the decoder's ${kb(decoderGzip)} gzip and its WebAssembly`);
  } finally {
    await browser.close();
    await sim.stop();
  }
}

await main();
