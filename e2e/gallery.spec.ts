/*
 * Opens the widget gallery page at a phone and a tablet size and checks texts, computed colours,
 * dialogs and notices. The loops below register the tests when the file loads: two viewports times
 * three locales give six rendering tests, plus one interaction test per viewport, eight in all.
 * Screenshots are written under test-results but not compared with anything here.
 */
import { expect, test, type Page } from '@playwright/test';
import { startStaticServer, type StaticServer } from './support/static-server';

let server: StaticServer;

test.beforeAll(async () => {
  server = await startStaticServer();
});

test.afterAll(async () => {
  await server.close();
});

const viewports = [
  { name: 'phone', width: 390, height: 844, screenClass: 'phone' },
  { name: 'tablet', width: 1280, height: 800, screenClass: 'pad' },
];
/**
 * The zh_HK sample uses the Traditional character 確, so a fallback to Simplified text would fail
 * the check.
 */
const locales = [
  { tag: 'en_US', sample: 'Today completed' },
  { tag: 'zh_CN', sample: '今日完成' },
  { tag: 'zh_HK', sample: '確定' },
];

async function openGallery(page: Page, locale: string): Promise<void> {
  // Set before navigation, so the page sees the reduced-motion preference from its first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${server.url}/test-pages/gallery.html?locale=${locale}`);
  await expect(page.getByTestId('screen-class')).toBeVisible();
}

/**
 * Computed colours come back in rgb() form whatever notation the theme uses: #C45A05 reads as
 * rgb(196, 90, 5).
 */
const background = (page: Page, testId: string): Promise<string> =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

for (const viewport of viewports) {
  test.describe(`gallery on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    for (const locale of locales) {
      test(`${locale.tag}: every block renders in the theme colours`, async ({ page }) => {
        await openGallery(page, locale.tag);
        await expect(page.getByTestId('screen-class')).toContainText(viewport.screenClass);
        await expect(page.getByText(locale.sample).first()).toBeVisible();
        expect(await background(page, 'primary-button')).toBe('rgb(196, 90, 5)');
        expect(await background(page, 'surface-card')).toBe('rgb(255, 255, 255)');
        expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 245, 243)');
        await page.screenshot({ path: `test-results/gallery/${locale.tag}-${viewport.name}.png`, fullPage: true, animations: 'disabled' });
        await page.screenshot({ path: `test-results/gallery/${locale.tag}-${viewport.name}-top.png`, animations: 'disabled' });
        for (const section of ['Filters and selection', 'Loading, empty and error views', 'Dialogs']) {
          const region = page.getByRole('region', { name: section });
          await expect(region).toBeVisible();
          // The file name takes the first word of the section: 'Loading, empty and error views'
          // gives 'Loading,', which becomes 'loading'.
          await region.screenshot({
            path: `test-results/gallery/${locale.tag}-${viewport.name}-${section.split(' ')[0].replace(',', '').toLowerCase()}.png`,
            animations: 'disabled',
          });
        }
      });
    }

    test('a confirmation opens over the page, Escape closes it, and the top-right notice is replaced', async ({ page }) => {
      await openGallery(page, 'en_US');
      await page.getByTestId('open-confirm').click();
      // The gallery also draws an inline dialog with this title, so last() picks the one just
      // opened.
      const dialog = page.getByRole('dialog', { name: 'Switch User' }).last();
      await expect(dialog).toBeVisible();
      await page.screenshot({ path: `test-results/gallery/confirm-${viewport.name}.png`, animations: 'disabled' });
      await page.keyboard.press('Escape');
      // The inline dialogs stay on the page, so closing is judged by the barrier instead.
      await expect(page.locator('[data-zq-barrier]')).toHaveCount(0);
      await page.getByTestId('show-notice').click();
      await page.getByTestId('show-message').click();
      // A second notice with the same text must replace the first, while the message shown between
      // them stays.
      await page.getByTestId('show-notice').click();
      const notices = page.getByRole('status').filter({ hasText: 'Request failed' });
      await expect(notices).toHaveCount(1);
      const box = await notices.boundingBox();
      expect(box).not.toBeNull();
      // On the phone a right edge at 374 gives 390 - 374 = 16; rounding absorbs fractional layout
      // positions.
      expect(Math.round(viewport.width - (box!.x + box!.width))).toBe(16);
      expect(Math.round(box!.y)).toBe(16);
      expect(box!.width).toBeLessThanOrEqual(420);
      await expect(page.getByText('Card bound successfully')).toBeVisible();
      await page.screenshot({ path: `test-results/gallery/feedback-${viewport.name}.png`, animations: 'disabled' });
    });
  });
}
