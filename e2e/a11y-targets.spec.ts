import { expect, test, type Page } from '@playwright/test';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { viewports } from './support/station-flow';
import { fullStationBuild, tourStation } from './support/station-tour';

const interactive = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="option"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

interface Target {
  index: number;
  what: string;
  width: number;
  height: number;
  misses: number;
  firstMiss: string;
}

/**
 * Every control a finger can reach on the screen, each probed at the edge of a 48 × 48 square
 * around its centre: the point must land on the control, inside it, or on the label or field
 * frame that passes the tap on. Points beyond the window's edge count as hits (a finger stops there).
 */
function measureTargets(page: Page): Promise<Target[]> {
  return page.evaluate((selector) => {
    // Focus guards of dialogs have no area, and a disabled control takes no tap now.
    const reachable = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return (
        element.closest('[inert], [aria-hidden="true"]') === null &&
        box.width * box.height > 0 &&
        style.visibility !== 'hidden' &&
        style.pointerEvents !== 'none' &&
        !element.matches(':disabled, [aria-disabled="true"]')
      );
    };
    const elements = [...document.querySelectorAll<HTMLElement>(selector)].filter(reachable);
    const targets: Target[] = [];
    elements.forEach((element, index) => {
      element.setAttribute('data-probe', String(index));
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      const passOn = element.closest('label') ?? (element as HTMLInputElement).labels?.[0] ?? element.closest('.MuiInputBase-root');
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      let misses = 0;
      let firstMiss: string | undefined;
      for (const [dx, dy] of [
        [-23.5, -23.5],
        [0, -23.5],
        [23.5, -23.5],
        [-23.5, 0],
        [23.5, 0],
        [-23.5, 23.5],
        [0, 23.5],
        [23.5, 23.5],
      ]) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && (element.contains(hit) || (passOn?.contains(hit) ?? false))) continue;
        misses++;
        firstMiss ??= `at (${Math.round(dx)}, ${Math.round(dy)}) ${hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}`}`;
      }
      if (misses > 0) {
        const what = `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[role=${element.getAttribute('role')}]` : ''} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
        targets.push({ index, what, width: Math.round(box.width), height: Math.round(box.height), misses, firstMiss: firstMiss ?? '' });
      }
    });
    return targets;
  }, interactive);
}

/** Accessible names as the browser's accessibility tree gives them, for the controls `measureTargets` marked. */
async function namelessControls(page: Page): Promise<string[]> {
  const count = await page.locator('[data-probe]').count();
  const nameless: string[] = [];
  for (let index = 0; index < count; index++) {
    const snapshot = await page.locator(`[data-probe="${index}"]`).ariaSnapshot();
    // `- button "Log in"`, quoted as YAML when the name holds a colon; no quoted text without a name.
    const first = (snapshot.split('\n')[0] ?? '').replace(/^- '(.*)'$/, '- $1');
    if (!/^- [a-z]+ "[^"]*\S[^"]*"/.test(first) && !/^- [a-z]+ \/.+\//.test(first)) nameless.push(first || '(not in the tree)');
  }
  await page.evaluate(() => document.querySelectorAll('[data-probe]').forEach((element) => element.removeAttribute('data-probe')));
  return nameless;
}

test.use({ actionTimeout: 15_000 });

let stationDir = '';
let sim: CloudSim;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  stationDir = fullStationBuild();
  sim = await startSimForBrowser({ stationDir });
});
test.afterAll(async () => {
  await sim.stop();
});

for (const viewport of viewports) {
  test(`every control takes a 48 × 48 tap and has a name, on a ${viewport.name}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const small: string[] = [];
    const nameless: string[] = [];
    await tourStation(page, sim, { language: 'en', phone: viewport.name === 'phone', account: '1001' }, async (screen) => {
      for (const target of await measureTargets(page))
        small.push(
          `${screen}: ${target.what} ${target.width}×${target.height}, ${target.misses} of 8 probes missed, first ${target.firstMiss}`,
        );
      if ((await page.locator('[data-probe]').count()) === 0) nameless.push(`${screen}: no control found at all`);
      for (const control of await namelessControls(page)) nameless.push(`${screen}: ${control}`);
    });
    expect(small).toEqual([]);
    expect(nameless).toEqual([]);
  });
}
