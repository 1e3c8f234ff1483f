import { expect, type CDPSession, type Page } from '@playwright/test';
import type { CloudSim } from './sim';

export const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;

/** Counts every start of an audio element, so a test can tell the call sound was played. */
export async function countAudioPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: number };
    w.__plays = 0;
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')?.value as (this: HTMLMediaElement) => Promise<void>;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays++;
      return play.call(this);
    };
  });
}

export const audioPlays = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __plays: number }).__plays);

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** A key press as the browser's input layer takes it, stamped with the time it was made. */
async function pressAt(cdp: CDPSession, key: string, seconds: number): Promise<void> {
  const enter = key === 'Enter';
  const code = enter ? 'Enter' : /[0-9]/.test(key) ? `Digit${key}` : /[a-z]/i.test(key) ? `Key${key.toUpperCase()}` : '';
  const keyCode = enter ? 13 : key.toUpperCase().charCodeAt(0);
  const text = enter ? '\r' : key;
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, text, windowsVirtualKeyCode: keyCode, timestamp: seconds });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, timestamp: seconds + 0.001 });
}

/**
 * Types a code as a keyboard-wedge scanner does: a fast burst ended by Enter. Each key carries the
 * time a scanner would press it (8 ms apart), so a loaded test machine that delivers them late cannot
 * split the burst into a person's typing.
 */
export async function scanBurst(page: Page, code: string): Promise<void> {
  let session = sessions.get(page);
  if (session === undefined) sessions.set(page, (session = page.context().newCDPSession(page)));
  const cdp = await session;
  const start = Date.now() / 1000;
  for (const [index, key] of [...code, 'Enter'].entries()) await pressAt(cdp, key, start + index * 0.008);
}

/** Opens the station on its login page and returns the serial number it shows. */
export async function openLogin(page: Page, sim: CloudSim): Promise<string> {
  await page.goto(`${sim.httpUrl}/`);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await useEnglish(page);
  const serial = page.getByTestId('serial-number');
  await expect(serial).not.toHaveValue('');
  return serial.inputValue();
}

/** Picks English with the login page's language button (a new station starts in Chinese). */
export async function useEnglish(page: Page): Promise<void> {
  const language = page.getByRole('button', { name: /显示语言|Display Language/ });
  if ((await language.innerText()).includes('Display Language')) return;
  await language.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('option', { name: /English/ }).click();
  await dialog.getByRole('button', { name: /^(确定|確定|Confirm)$/ }).click();
  await expect(page.getByRole('button', { name: 'Display Language' })).toBeVisible();
}

/** Signs in by account and password on a station the simulator already knows. */
export async function signIn(page: Page, sim: CloudSim, account = '1001'): Promise<void> {
  const serial = page.url().startsWith(sim.httpUrl) ? await page.getByTestId('serial-number').inputValue() : await openLogin(page, sim);
  sim.control.bindStation(serial, '880101');
  await page.getByRole('textbox', { name: 'Account' }).fill(account);
  await page.getByLabel('Password', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByTestId('workbench-shell')).toBeVisible({ timeout: 20_000 });
}

export const desk = (page: Page) => page.getByTestId('service-desk');
