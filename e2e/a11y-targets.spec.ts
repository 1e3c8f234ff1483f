/*
 * Checks in a real browser that the station can be used by touch, by keyboard and with enlarged or
 * high-contrast text. The first tests tour the screens: `measureTargets` marks each reachable
 * control and probes around it, then `namelessControls` reads the names of the marked controls and
 * takes the marks off, so the two must run in that order. The remaining tests follow focus through
 * a dialog and the sidebar, then drive the desk at 200 % text, in high contrast and at 200 % zoom,
 * saving screenshots along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { performanceStationDir } from './support/performance-build';
import { startSimForBrowser, type CloudSim } from './support/sim';
import { signIn, viewports } from './support/station-flow';
import { tourStation } from './support/station-tour';

/**
 * What counts as a control: native elements, the roles that stand in for them, and whatever else
 * can be reached with Tab.
 */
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

/**
 * A control with at least one missed probe. `width` and `height` are those of its own box, which
 * may be smaller than the area that takes the tap.
 */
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
  // The callback runs inside the page and cannot see this module's variables, so the selector is
  // handed over as an argument.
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
      // Numbered after filtering, so the marks run from 0 without gaps. `namelessControls` counts
      // them and relies on that.
      element.setAttribute('data-probe', String(index));
      // Centred first because `elementFromPoint` sees only what lies inside the window. The box
      // must be read after the scroll, as its coordinates are relative to the window.
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      // The element that forwards a tap: an enclosing label, else the first label tied to the
      // control, else the input's frame. Elements that cannot have labels lack the `labels`
      // property, hence the optional access.
      const passOn = element.closest('label') ?? (element as HTMLInputElement).labels?.[0] ?? element.closest('.MuiInputBase-root');
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      let misses = 0;
      let firstMiss: string | undefined;
      // Corners and edge midpoints of the square, half a pixel inside its 24-pixel half width. For
      // a centre at (100, 50) the first probe is (76.5, 26.5) and the last (123.5, 73.5). A
      // control 40 pixels wide ends 20 from its centre, so its side probes miss unless a child, a
      // pseudo-element or a label widens the area.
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
        // Hits on descendants count, since a tap on an icon inside a button still reaches the
        // button. A hit on an ancestor does not, unless it lies within the label or frame.
        if (hit !== null && (element.contains(hit) || (passOn?.contains(hit) ?? false))) continue;
        misses++;
        // Only the first miss is described. `Math.round` rounds halves upwards, so the offsets
        // read as -23 on one side and 24 on the other.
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
    // A name needs at least one visible character: `- button "Log in"` passes, while `- button`
    // and `- button " "` are reported. The second pattern accepts a name printed between slashes.
    // An empty snapshot means the control is absent from the accessibility tree.
    if (!/^- [a-z]+ "[^"]*\S[^"]*"/.test(first) && !/^- [a-z]+ \/.+\//.test(first)) nameless.push(first || '(not in the tree)');
  }
  // The marks must go before the next screen is measured. An element that stays on the page would
  // otherwise keep its old number, which could clash with a new one and spoil the count.
  await page.evaluate(() => document.querySelectorAll('[data-probe]').forEach((element) => element.removeAttribute('data-probe')));
  return nameless;
}

test.use({ actionTimeout: 15_000 });

let sim: CloudSim;
test.beforeAll(async () => {
  sim = await startSimForBrowser({ stationDir: performanceStationDir() });
});
test.afterAll(async () => {
  await sim.stop();
});

for (const viewport of viewports) {
  test(`every control takes a 48 × 48 tap and has a name, on a ${viewport.name}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Both lists grow over the whole tour and are compared only at the end, so a single run
    // reports the faults of all the screens it visited.
    const small: string[] = [];
    const nameless: string[] = [];
    await tourStation(page, sim, { language: 'en', phone: viewport.name === 'phone', account: '1001' }, async (screen) => {
      for (const target of await measureTargets(page))
        small.push(
          `${screen}: ${target.what} ${target.width}×${target.height}, ${target.misses} of 8 probes missed, first ${target.firstMiss}`,
        );
      // A screen without controls would pass both checks unnoticed, so it is reported as a fault.
      // This has to be asked while the marks are still in place.
      if ((await page.locator('[data-probe]').count()) === 0) nameless.push(`${screen}: no control found at all`);
      for (const control of await namelessControls(page)) nameless.push(`${screen}: ${control}`);
    });
    expect(small).toEqual([]);
    expect(nameless).toEqual([]);
  });
}

/**
 * A snapshot of where the focus is and whether a ring is drawn there, read in one step inside the
 * page so that its values belong together.
 */
const activeInfo = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // `closest` gives `null` when nothing matches, and the optional access gives `undefined` when
    // nothing has focus. Both have to be ruled out.
    return {
      inDialog: active?.closest('[role="dialog"]') !== null && active?.closest('[role="dialog"]') !== undefined,
      inNav: active?.closest('nav') !== null && active?.closest('nav') !== undefined,
      control: active !== null && active.matches('button, input, [role="button"], [role="option"], [tabindex="0"]'),
      testId: active?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      // A text field draws the ring on its frame.
      outline:
        active === null
          ? 'none'
          : getComputedStyle(active.matches('input, textarea') ? (active.closest('.MuiInputBase-root') ?? active) : active).outlineStyle,
    };
  });

test('keyboard: a ring only for keyboard focus, dialogs hold focus and give it back, a collapsed sidebar takes no Tab', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, sim);
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  // Kept for later: when the dialog closes, focus must return to this same line.
  const languageLine = page.getByTestId('setting:displayLanguage');
  await languageLine.click();
  // Opened by a tap: its first control has the focus, no ring drawn.
  await expect(page.getByRole('dialog')).toBeVisible();
  // Polled because focus may move only after the dialog has become visible.
  await expect.poll(() => activeInfo(page)).toMatchObject({ inDialog: true, control: true, outline: 'none' });
  // Eight Tabs in a row must neither leave the dialog nor lose the ring, which now shows because
  // the keyboard moves the focus.
  for (let step = 0; step < 8; step++) {
    await page.keyboard.press('Tab');
    expect(await activeInfo(page)).toMatchObject({ inDialog: true, outline: 'solid' });
  }
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(async () => (await activeInfo(page)).testId).toBe('setting:displayLanguage');

  // The first click leaves Settings for the desk. The second, on the entry already open, collapses
  // the sidebar, as the `inert` check below confirms.
  await page.getByRole('navigation').getByRole('button', { name: 'Service Desk' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Service Desk' }).click();
  await expect(page.getByTestId('sidebar-area')).toHaveAttribute('inert', '');
  // Starts from a known control outside the sidebar, so the Tabs that follow do not depend on
  // where the clicks left the focus.
  await page.getByRole('button', { name: 'Expand menu' }).focus();
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    expect((await activeInfo(page)).inNav).toBe(false);
  }
  // The menu must also come back: an `inert` state that stuck would satisfy the loop above.
  await page.getByRole('button', { name: 'Expand menu' }).click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Settings' })).toBeVisible();
});

/**
 * Saves a picture in the test's own output folder for people to look at; nothing is compared with
 * it.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

test('at 200 % text on a tablet the serving card scrolls to its completion button', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Registered before `signIn` loads the page, because an init script affects only later loads. It
  // doubles the root font size, which scales the text and spacing measured in rem.
  await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
  await signIn(page, sim);
  await shot(page, 'tablet-200-desk-idle');
  await expect(page.getByText('Online').first()).toBeVisible({ timeout: 20_000 });
  const orderNo = sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo;
  // Without `exact`, the name would match any button whose name merely contains "Service".
  await page.getByTestId(`waiting:${orderNo}`).getByRole('button', { name: 'Service', exact: true }).click();
  await expect(page.getByTestId('service-desk')).toHaveAttribute('data-desk-mode', 'serving');
  await shot(page, 'tablet-200-serving');
  // A click needs the button on screen and not covered: it scrolls into view inside the card.
  await page.getByRole('button', { name: 'Complete service' }).click();
  await expect(page.getByRole('dialog', { name: 'Please swipe an employee card or scan an employee code' })).toBeVisible();
});

test('the high-contrast switch darkens the grey text, stays after a reload, and the system can ask for it', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, sim);
  // A function rather than a value, so that each poll reads the computed colour afresh.
  const grey = () => page.getByTestId('application-info').evaluate((element) => getComputedStyle(element).color);
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  // This is the default grey, #88837d. High contrast replaces it with the darker #66625d, read as
  // rgb(102, 98, 93).
  expect(await grey()).toBe('rgb(136, 131, 125)');
  const line = page.getByTestId('setting:highContrast');
  await expect(line.getByRole('switch')).not.toBeChecked();
  // Clicks the text rather than the switch, so this also proves that the label passes the tap on.
  await line.getByText('High contrast').click();
  await expect(line.getByRole('switch')).toBeChecked();
  await expect.poll(grey).toBe('rgb(102, 98, 93)');
  // The page must come back signed in and with the stored choice; the longer timeout leaves it
  // time to start again.
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click({ timeout: 20_000 });
  expect(await grey()).toBe('rgb(102, 98, 93)');
  await page.getByRole('navigation').getByRole('button', { name: 'Service Desk' }).click();
  await shot(page, 'tablet-high-contrast-desk');
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  // The switch goes off first, so that the dark grey seen after the media change can come only
  // from the system's preference.
  await line.getByText('High contrast').click();
  await expect.poll(grey).toBe('rgb(136, 131, 125)');
  await page.emulateMedia({ contrast: 'more' });
  await expect.poll(grey).toBe('rgb(102, 98, 93)');
  // Logging out while the system still asks for more contrast shows the login page in that look
  // too.
  await page.getByTestId('setting:logout').click();
  await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'tablet-high-contrast-login');
});

test('login and desk at 200 % page zoom on a tablet, in high contrast', async ({ page }) => {
  // A 1280 × 800 screen at 200 % zoom lays out 640 × 400 CSS pixels.
  await page.setViewportSize({ width: 640, height: 400 });
  await page.emulateMedia({ reducedMotion: 'reduce', contrast: 'more' });
  await signIn(page, sim);
  await shot(page, 'zoom-200-desk');
  // In this small layout the log-out line is reached through this button instead of the
  // navigation's Settings entry.
  await page.getByRole('button', { name: /Quorbel Barbers/ }).click();
  await page.getByTestId('setting:logout').click();
  await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'zoom-200-login');
  // Playwright clicks only a button that is visible and not covered, so this step proves that the
  // login button can be reached at 400 pixels of height.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
});
