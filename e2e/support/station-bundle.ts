import { expect, type Page } from '@playwright/test';

/** Ids of the station bundles complete in the page's Cache Storage. */
export function installedBundles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const ids: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('station-bundle-')) continue;
      const cache = await caches.open(name);
      if ((await cache.match(new URL('bundle.json', location.href).href)) !== undefined) ids.push(name.slice('station-bundle-'.length));
    }
    return ids;
  });
}

/** The worker controls the page and a complete bundle is in Cache Storage. */
export async function waitForInstalledBundle(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const controlled = await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller !== null;
        });
        return controlled && (await installedBundles(page)).length > 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}
