/*
 * Checks the station in a real browser: start-up and its log, the rule of one running tab, and
 * protected storage. One static server started before the tests serves both the station and a
 * harness page. Results are read from inside the page, as log text from the private file system, a
 * dump of browser storage, or what harness methods return.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startStaticServer, type StaticServer } from './support/static-server';
import { dumpBrowserStorage, localDate, readOpfsText } from './support/browser-storage';
import type { ProtectedStorageHarness } from '../src/platform/web/test-support/protected-storage-harness';

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

let server: StaticServer;
test.beforeAll(async () => {
  server = await startStaticServer();
});
test.afterAll(async () => {
  await server.close();
});

/**
 * Listens before navigating, so errors thrown while the page starts are caught too. The returned
 * array keeps filling after the return, so check it at the end of a test.
 */
async function openStation(page: Page): Promise<string[]> {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(String(error)));
  await page.goto(`${server.url}/`);
  await expect(page.getByRole('main', { name: 'Quorbel station' })).toBeVisible();
  return failures;
}

/** Calls a method of the protected-storage harness page in the browser. */
function harnessOn(page: Page) {
  // The callback runs in the browser and cannot see Node variables, so the method name and its
  // arguments travel as one serialised tuple.
  return <M extends keyof ProtectedStorageHarness>(method: M, ...args: Parameters<ProtectedStorageHarness[M]>) =>
    page.evaluate(
      ([name, values]) =>
        (window as unknown as { protectedStorageHarness: Record<string, (...a: string[]) => Promise<unknown>> }).protectedStorageHarness[
          name
        ](...values),
      [method, args as string[]] as const,
    );
}

async function openHarness(page: Page) {
  await page.goto(`${server.url}/test-pages/protected-storage.html`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return harnessOn(page);
}

test('the root view renders and start-up logs to the day file in the private file system', async ({ page }) => {
  const failures = await openStation(page);
  // The day is computed in the page, so the file name follows the browser's clock and time zone,
  // not Node's.
  const path = `/support/tavix/xlog/Quorbel station/${await page.evaluate(localDate)}.log`;
  await expect
    .poll(() => page.evaluate(readOpfsText, path))
    .toContain(`[INFO][APP] Application onCreate appName=Quorbel station packageName=com.tavix.zqsaas.barber version=${version}\n`);
  const day = (await page.evaluate(readOpfsText, path)) ?? '';
  // Without the m flag, ^ matches only at the start of the text, so this must be the first entry
  // of the file.
  expect(day).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \[INFO\]\[APP\] Application onCreate /);
  await expect.poll(() => page.evaluate(readOpfsText, path)).toContain('[INFO][APP] Application initialized\n');
  // Whether the browser keeps the station's storage under pressure is its own decision; the station asks and notes the answer.
  await expect.poll(() => page.evaluate(readOpfsText, path)).toMatch(/\[INFO\]\[APP\] Persistent storage (granted|not granted)/);
  expect(failures).toEqual([]);
});

test('a second tab of the station says where it already runs instead of loading for ever, and starts once that one is closed', async ({
  page,
  context,
}) => {
  await openStation(page);
  // Same context, so both tabs share one storage; a page in a separate context would have its own
  // and not compete for it.
  const second = await context.newPage();
  await second.goto(`${server.url}/`);
  // The first tab holds the stores; a new station starts in Simplified Chinese.
  await expect(second.getByRole('alert')).toHaveText('工作站已在另一个标签页或窗口中打开，请先关闭那里的工作站，再在此重试。', {
    timeout: 20_000,
  });
  await expect(second.getByText('加载中…')).toHaveCount(0);
  // The first tab must be gone before the retry, which then has to succeed without a page reload
  // by the test.
  await page.close();
  await second.getByRole('button', { name: '重试' }).click();
  await expect(second.getByRole('main', { name: 'Quorbel station' })).toBeVisible({ timeout: 20_000 });
});

test('a value in protected storage is never in the clear in localStorage or IndexedDB', async ({ page }) => {
  await openStation(page);
  const harness = await openHarness(page);

  const secret = `ticket-${Date.now()}-Kx93-secret`;
  expect(await harness('writeAndReload', 'zqsaas_user_info', secret)).toBe(secret);
  await harness('writeAndReload', 'other', 'x');

  const dump = await page.evaluate(dumpBrowserStorage);
  // The dump did reach the sealed records: their database and names are in it.
  expect(dump).toContain('indexedDB zq-protected-storage/values "zqsaas_user_info"');
  const bytes = Buffer.from(secret, 'utf8');
  // A value that was merely re-encoded would pass a plain text search. For example, a leading "t"
  // becomes 74 in hex, and "t" followed by a zero byte in UTF-16.
  for (const form of [secret, bytes.toString('base64'), bytes.toString('hex'), Buffer.from(secret, 'utf16le').toString('latin1')]) {
    expect(dump).not.toContain(form);
  }
  expect(await harness('keyInfo')).toEqual({ extractable: false, algorithm: 'AES-GCM', usages: ['encrypt', 'decrypt'] });

  await harness('damage', 'zqsaas_user_info');
  expect(await harness('reload', 'zqsaas_user_info')).toBeUndefined();
  expect(await harness('stored', 'zqsaas_user_info')).toBe(false);
  expect(await harness('reload', 'other')).toBe('x');
});

test('a sealed value moved under another name, or left without its key, reads as absent and is removed', async ({ page }) => {
  const harness = await openHarness(page);
  await harness('writeAndReload', 'barber_mac_key_test_normal', 'mac-key');
  await harness('writeAndReload', 'barber_mac_key_uat_normal', 'other-key');
  // The record under the uat name now holds what was sealed under the test name. Reading it must
  // give undefined, not 'mac-key', so a sealed value counts only under its own name.
  await harness('copySealed', 'barber_mac_key_test_normal', 'barber_mac_key_uat_normal');
  expect(await harness('reload', 'barber_mac_key_uat_normal')).toBeUndefined();
  expect(await harness('stored', 'barber_mac_key_uat_normal')).toBe(false);
  expect(await harness('deleteAndReload', 'gone')).toBeUndefined();

  await harness('loseKey');
  expect(await harness('reload', 'barber_mac_key_test_normal')).toBeUndefined();
  expect(await harness('stored', 'barber_mac_key_test_normal')).toBe(false);
  // Losing the key costs the old values only; a new write under the same name must work again.
  expect(await harness('writeAndReload', 'barber_mac_key_test_normal', 'renewed')).toBe('renewed');
  expect(await harness('deleteAndReload', 'barber_mac_key_test_normal')).toBeUndefined();
});
