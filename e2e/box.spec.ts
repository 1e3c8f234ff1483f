/*
 * Exercises the browser's private file storage through a test page that exposes a small harness on
 * `window`. Each test opens that page, waits until it reports itself ready and calls the harness
 * by method name; results come back as plain data. The second test carries one box through a
 * write, a reload, a rival tab and the closing of its first owner.
 */
import { expect, test, type Page } from '@playwright/test';
import { startStaticServer, type StaticServer } from './support/static-server';

/**
 * Mirrors what the test page puts on `window`. Arguments and results cross between the test and
 * the browser, so they have to be serialisable.
 */
type Harness = {
  contract(): Promise<string[]>;
  write(entries: Record<string, unknown>, deleteKeys: string[]): Promise<number>;
  read(): Promise<Record<string, unknown>>;
  tryOpen(): Promise<string>;
  log(): string[];
};

let server: StaticServer;
test.beforeAll(async () => {
  server = await startStaticServer();
});
test.afterAll(async () => {
  await server.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${server.url}/test-pages/box.html`);
  // The page's load event does not mean the harness exists yet, so calls must wait for this flag.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

function harness<M extends keyof Harness>(
  page: Page,
  method: M,
  ...args: Parameters<Harness[M]>
): Promise<Awaited<ReturnType<Harness[M]>>> {
  // `evaluate` takes a single argument, so name and values travel as one tuple. The types are lost
  // on the way and restored by the cast.
  return page.evaluate(
    ([name, values]) => {
      const h = (window as unknown as { boxHarness: Record<string, (...a: unknown[]) => Promise<unknown>> }).boxHarness;
      return h[name](...values);
    },
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[M]>>>;
}

test('the private file system adapter keeps the file-system contract', async ({ page }) => {
  await openHarness(page);
  expect(await harness(page, 'contract')).toEqual([]);
});

test('a box survives a reload with its content, and a second tab cannot open it while the first holds it', async ({ page, context }) => {
  await openHarness(page);
  const entries = Object.fromEntries(
    Array.from({ length: 300 }, (_, index) => [
      `order:${index}`,
      { tag: index, name: `客人 ${index}`, paid: index % 2 === 0, items: [index, index + 0.5] },
    ]),
  );
  // Removes `order:0` to `order:119`, which leaves 180 of the 300 entries.
  const deleted = Array.from({ length: 120 }, (_, index) => `order:${index}`);
  // Enough deletions to compact the file on the way, through the worker's rename.
  expect(await harness(page, 'write', entries, deleted)).toBeLessThan(deleted.length);
  const expected = Object.fromEntries(Object.entries(entries).filter(([key]) => !deleted.includes(key)));

  await page.reload();
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  expect(await harness(page, 'read')).toEqual(expected);
  expect(await harness(page, 'log')).toEqual([]);

  const second = await context.newPage();
  await openHarness(second);
  // `tryOpen` returns the failure as text instead of throwing, so the same call can later be
  // polled until it succeeds.
  expect(await harness(second, 'tryOpen')).toMatch(/^FileLockedError: /);
  // The first tab is unharmed and goes on writing.
  await harness(page, 'write', { after: 'second tab' }, []);
  expect(await harness(page, 'read')).toEqual({ ...expected, after: 'second tab' });

  await page.close();
  // The lock may be released a moment after the page closes, hence the poll.
  await expect.poll(() => harness(second, 'tryOpen')).toBe('opened');
  expect(await harness(second, 'read')).toEqual({ ...expected, after: 'second tab' });
});
