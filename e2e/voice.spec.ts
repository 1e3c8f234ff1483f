/*
 * Exercises the voice test page in a browser: a custom call, the fixed sound, and bytes that
 * cannot be played. The tests share one simulator that serves the page, but each gets a fresh
 * page, so counted requests and audio events do not carry over.
 */
import { expect, test } from '@playwright/test';
import { startCloudSim, type CloudSim } from '../cloud-sim';
import { stationDist } from './support/static-server';

let sim: CloudSim;

test.beforeAll(async () => {
  // Port 0 lets the system pick free ports, so parallel workers do not collide; addresses must
  // then come from the simulator.
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, stationDir: stationDist() });
});

test.afterAll(async () => {
  await sim.stop();
});

test('a custom call fetches the speech once, plays it, and a repeated call makes no request', async ({ page }) => {
  const speechRequests: string[] = [];
  // Attached before the page loads, so an early speech request would be counted too.
  page.on('request', (request) => {
    if (request.url().includes('/textToSpeech.action')) speechRequests.push(request.url());
  });
  await page.goto(`${sim.httpUrl}/test-pages/voice.html`);
  await page.evaluate(() => (window as unknown as { voiceHarness: { ready: Promise<void> } }).voiceHarness.ready);

  await page.getByLabel('Tag number').fill('12');
  await page.getByRole('button', { name: 'Call customer' }).click();
  await expect(page.locator('#status')).toHaveText('called 12');
  const audio = page.locator('#voice-output');
  // `paused` turns false as soon as play is called, so `readyState` of at least 2 also asks for
  // data at the current position.
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => !el.paused && el.readyState >= 2)).toBe(true);
  const events = (): Promise<string[]> =>
    page.evaluate(() => [...(window as unknown as { voiceHarness: { audioEvents: string[] } }).voiceHarness.audioEvents]);
  expect(await events()).toContain('playing');
  expect(speechRequests).toHaveLength(1);
  // `searchParams.get` removes one layer of percent-encoding and `decodeURIComponent` a second.
  // Tag 12 is expected digit by digit, as 一二.
  expect(decodeURIComponent(new URL(speechRequests[0]).searchParams.get('text')!)).toBe('一二 号顾客请到服务台');

  await page.getByRole('button', { name: 'Call customer' }).click();
  // Waiting for the second playing event first gives the repeated call time to make a request, so
  // the count below means something.
  await expect.poll(async () => (await events()).filter((name) => name === 'playing').length).toBe(2);
  expect(speechRequests).toHaveLength(1);
});

test('with custom calls off the fixed sound plays', async ({ page }) => {
  await page.goto(`${sim.httpUrl}/test-pages/voice.html`);
  await page.getByLabel('Custom call').uncheck();
  await page.getByRole('button', { name: 'Call customer' }).click();
  await expect(page.locator('#status')).toHaveText('called 12');
  await expect.poll(() => page.locator('#voice-output').evaluate((el: HTMLAudioElement) => !el.paused)).toBe(true);
});

test('a sound the browser cannot play fails as a playback failure', async ({ page }) => {
  await page.goto(`${sim.httpUrl}/test-pages/voice.html`);
  const outcome = await page.evaluate(async () => {
    const { player } = (window as unknown as { voiceHarness: { player: { play(bytes: Uint8Array, type: string): Promise<void> } } })
      .voiceHarness;
    const junk = new Uint8Array(2048);
    junk.set([0xff, 0xfb]);
    try {
      await player.play(junk, 'audio/mpeg');
      return 'played';
    } catch (error) {
      // Only the name leaves the page, since a plain string crosses `evaluate` unchanged.
      return (error as Error).name;
    }
  });
  expect(outcome).toBe('AudioPlaybackError');
});
