/**
 * First screen: time from navigation to an interactive login page (its Log in button enabled),
 * and the JavaScript fetched before that moment, gzipped as it goes over the wire. Runs the
 * built station (STATION_DIST, else a fresh build) from the cloud simulator in headless
 * Chromium. Prints the median of several cold loads against a baseline of a static file from
 * the same server, and of second visits, which the service worker serves from the bundle the
 * first one installed.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startCloudSim } from '../../cloud-sim/index';
import { builtStationDir, launchChromium } from '../support/built-station';
import { median, verdict } from '../support/figures';

const runs = 7;
const targets = { scriptKb: 250, coldRatio: 5, secondRatio: 3 };
const loginButton = /^(Log in|登录|登入)$/;

interface ColdLoad {
  readonly interactiveMs: number;
  /** The same moment by the page's own clock, from its navigation start. */
  readonly inPageMs: number;
  readonly bareMs: number;
  readonly bareInPageMs: number;
  /** Paths of the scripts the page had asked for when it became interactive. */
  readonly scriptsBefore: readonly string[];
  readonly scriptsAfter: readonly string[];
}

/** Notes in the page the moment its Log in button is first enabled, so later fetches are told apart. */
async function watchInteractive(context: BrowserContext, pattern: RegExp): Promise<void> {
  // A script text, not a function: the TypeScript runner's helpers do not exist in the page.
  await context.addInitScript(`{
    const button = new RegExp(${JSON.stringify(pattern.source)});
    const observer = new MutationObserver(() => {
      if (window.__interactiveAt !== undefined) return;
      for (const element of document.querySelectorAll('button')) {
        if (!element.disabled && button.test(element.textContent.trim())) {
          window.__interactiveAt = performance.now();
          observer.disconnect();
          return;
        }
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }`);
}

const loginReady = (page: Page) =>
  page.getByRole('button', { name: loginButton }).and(page.locator(':enabled')).waitFor({ timeout: 30_000 });

async function scriptsSplitAtInteractive(page: Page): Promise<{ at: number; before: string[]; after: string[] }> {
  await page.waitForFunction(() => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined);
  // Leaves time for what the page fetches in the background once idle.
  await page.waitForTimeout(1500);
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  );
  const at = await page.evaluate(() => (window as unknown as { __interactiveAt: number }).__interactiveAt);
  const scripts = entries
    .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }))
    .filter((e) => e.path.endsWith('.js'));
  return {
    at,
    before: scripts.filter((e) => e.startTime <= at).map((e) => e.path),
    after: scripts.filter((e) => e.startTime > at).map((e) => e.path),
  };
}

async function loadOnce(browser: Browser, url: string): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await watchInteractive(context, loginButton);
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await loginReady(page);
  const interactiveMs = Date.now() - started;
  const { at, before, after } = await scriptsSplitAtInteractive(page);
  // Baseline: a static file of the same server, as fast as it can serve one.
  const bareStarted = Date.now();
  await page.goto(`${url}manifest.webmanifest`, { waitUntil: 'load' });
  const bareMs = Date.now() - bareStarted;
  const bareInPage = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  await context.close();
  return {
    interactiveMs,
    inPageMs: Math.round(at),
    bareMs,
    bareInPageMs: Math.round(bareInPage),
    scriptsBefore: before,
    scriptsAfter: after,
  };
}

/** Interactive after this visit's navigation, by the page's own clock. */
async function visitMs(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await loginReady(page);
  await page.waitForFunction(() => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined);
  return Math.round(await page.evaluate(() => (window as unknown as { __interactiveAt: number }).__interactiveAt));
}

/**
 * A second visit: the station's bundle installed by the first, the page served by the worker,
 * in the same tab. Then a relaunch, a new page of the same profile, as a tablet opening the
 * installed station again: it gets no compiled code from the first page's renderer.
 */
async function secondVisitOnce(browser: Browser, url: string): Promise<{ second: number; relaunch: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await watchInteractive(context, loginButton);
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
  const second = await visitMs(page, url);
  await page.close();
  const relaunch = await visitMs(await context.newPage(), url);
  await context.close();
  return { second, relaunch };
}

function gzipKb(dir: string, paths: Iterable<string>): number {
  let bytes = 0;
  for (const path of new Set(paths)) bytes += gzipSync(readFileSync(join(dir, decodeURIComponent(path)))).length;
  return bytes / 1024;
}

async function main(): Promise<void> {
  const dir = builtStationDir();
  const browser = await launchChromium();
  const sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', stationDir: dir, log: () => undefined });
  try {
    const cold: ColdLoad[] = [];
    for (let i = 0; i < runs; i++) cold.push(await loadOnce(browser, `${sim.httpUrl}/`));
    const visits: { second: number; relaunch: number }[] = [];
    for (let i = 0; i < runs; i++) visits.push(await secondVisitOnce(browser, `${sim.httpUrl}/`));
    const second = visits.map((visit) => visit.second);
    const relaunch = visits.map((visit) => visit.relaunch);

    const interactive = cold.map((load) => load.interactiveMs);
    const bare = median(cold.map((load) => load.bareMs));
    const last = cold[cold.length - 1];
    const beforeKb = gzipKb(dir, last.scriptsBefore);
    const afterKb = gzipKb(dir, last.scriptsAfter);
    const decoder = readdirSync(join(dir, 'assets')).filter((name) => /^ponyfill-.*\.js$/.test(name));
    const decoderKb = gzipKb(
      dir,
      decoder.map((name) => `/assets/${name}`),
    );
    // Ratios by the page's own clock: the runner's polling adds a few hundred ms to its own figures.
    const inPage = cold.map((load) => load.inPageMs);
    const bareInPage = median(cold.map((load) => load.bareInPageMs));
    const coldRatio = median(inPage) / Math.max(1, bareInPage);
    const secondRatio = median(second) / Math.max(1, bareInPage);
    const ms = (values: number[]): string =>
      `${median(values)} ms (median of ${values.length}; min ${Math.min(...values)}, max ${Math.max(...values)})`;

    console.log(
      `first screen: login page interactive ${ms(inPage)} after navigation start, cold (as the runner sees it: ${median(interactive)} ms)`,
    );
    console.log(`  baseline: a static file from the same server loaded in ${bareInPage} ms (as the runner sees it: ${bare} ms)`);
    console.log(`  cold ratio ${coldRatio.toFixed(1)}× (target ≤ ${targets.coldRatio}×: ${verdict(coldRatio <= targets.coldRatio)})`);
    console.log(`second visit (the service worker serving the installed bundle): interactive after ${ms(second)}`);
    console.log(
      `  ratio ${secondRatio.toFixed(1)}× the baseline (target ≤ ${targets.secondRatio}×: ${verdict(secondRatio <= targets.secondRatio)})`,
    );
    console.log(
      `  relaunch (a new page of the same profile, no target): interactive after ${ms(relaunch)}, ${(median(relaunch) / Math.max(1, bareInPage)).toFixed(1)}× the baseline`,
    );
    console.log(
      `JavaScript before the login page is interactive: ${new Set(last.scriptsBefore).size} files, ${beforeKb.toFixed(1)} kB gzip (target ≤ ${targets.scriptKb} kB: ${verdict(beforeKb <= targets.scriptKb)})`,
    );
    console.log(
      `  fetched in the background afterwards (signed-in pages, MQTT): ${new Set(last.scriptsAfter).size} files, ${afterKb.toFixed(1)} kB gzip`,
    );
    console.log(
      `  loaded only when the camera opens without a native detector: the decoder's ${decoderKb.toFixed(1)} kB gzip and its WebAssembly`,
    );
  } finally {
    await browser.close();
    await sim.stop();
  }
}

await main();
