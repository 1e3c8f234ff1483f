/*
 * Walks the station through its screens and runs the axe accessibility rules on each, once for
 * every mix of viewport, language and look. The tour calls back with a screen name, `audit` turns
 * the violations into plain findings, and the test expects none at the end. In the default look,
 * contrast findings pass through a colour filter first; in high contrast nothing is filtered.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { performanceStationDir } from './support/performance-build';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { viewports } from './support/station-flow';
import { tourStation, type TourLanguage } from './support/station-tour';

/**
 * The default look keeps the brand's grey, accent, red and green, which fall short of 4.5:1 on
 * white and on their own light tints; only these may fail contrast there: one of those colours
 * (or the grey dimmed to 70 % for a placeholder) on a light ground, and white on the accent.
 * High contrast allows nothing.
 */
const givenColours = ['#88837d', '#c45a05', '#d64545', '#18a957'];

/**
 * Reads the three hex pairs after the '#': '#c45a05' gives [196, 90, 5].
 */
const rgb = (hex: string): number[] => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. A colour that cannot be
 * parsed gives NaN.
 */
const luminance = (hex: string): number => {
  const [r = 0, g = 0, b = 0] = rgb(hex).map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/**
 * Two steps of slack per channel absorb the rounding of a blended colour.
 */
const near = (a: number[], b: number[]): boolean => a.every((channel, i) => Math.abs(channel - (b[i] ?? 0)) <= 2);
/**
 * Blends the grey at 70 % over the actual ground. On white that is about (172, 168, 164), as in
 * 136 × 0.7 + 255 × 0.3 = 171.7.
 */
const dimmedGrey = (fg: string, bg: string): boolean =>
  near(
    rgb(fg),
    rgb('#88837d').map((channel, i) => channel * 0.7 + (rgb(bg)[i] ?? 0) * 0.3),
  );

function givenColourPair(fg: string, bg: string): boolean {
  if (fg === '#ffffff' && bg === '#c45a05') return true;
  // An unknown ground arrives as an empty string, whose luminance is NaN. The comparison is then
  // false and the finding stays.
  return luminance(bg) > 0.75 && (givenColours.includes(fg) || dimmedGrey(fg, bg));
}

type Look = 'default' | 'high contrast';

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  colours?: string;
}

async function audit(page: Page, screen: string, look: Look): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    // Lesser impacts are dropped here, so they neither fail the test nor show up in the
    // attachment.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      // Only some checks attach colour data, so each step down to it may be missing.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const colours = data?.fgColor !== undefined ? `${data.fgColor} on ${data.bgColor ?? '?'}` : undefined;
      if (
        look === 'default' &&
        violation.id === 'color-contrast' &&
        data?.fgColor !== undefined &&
        givenColourPair(data.fgColor, data.bgColor ?? '')
      )
        continue;
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        ...(colours ? { colours } : {}),
      });
    }
  }
  return findings;
}

test.use({ actionTimeout: 15_000 });

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser({ stationDir: performanceStationDir() });
});
test.afterAll(async () => {
  await sim.stop();
});

const languages: TourLanguage[] = ['en', 'zh-CN'];
const looks: Look[] = ['default', 'high contrast'];

for (const viewport of viewports) {
  for (const language of languages) {
    for (const look of looks) {
      test(`no serious accessibility fault on any screen: ${viewport.name}, ${language}, ${look}`, async ({ page }) => {
        test.setTimeout(240_000);
        await page.setViewportSize({ width: viewport.width, height: viewport.height });
        await page.emulateMedia({ reducedMotion: 'reduce', contrast: look === 'high contrast' ? 'more' : 'no-preference' });
        const findings: Finding[] = [];
        const seen: string[] = [];
        try {
          await tourStation(page, sim, { language, phone: viewport.name === 'phone', account: '1001' }, async (screen) => {
            seen.push(screen);
            if (process.env['A11Y_PRINT']) console.log(new Date().toISOString(), screen);
            findings.push(...(await audit(page, screen, look)));
          });
        } finally {
          // Attached in `finally`, so the findings gathered so far survive a tour that breaks off
          // halfway.
          await test.info().attach('findings', { body: JSON.stringify(findings, null, 1), contentType: 'application/json' });
          if (process.env['A11Y_PRINT']) console.log(JSON.stringify(findings, null, 1));
        }
        // An empty list of findings proves little if the tour skipped screens, so one named screen
        // must have been reached.
        expect(seen).toContain('log-out confirmation');
        expect(findings).toEqual([]);
      });
    }
  }
}
