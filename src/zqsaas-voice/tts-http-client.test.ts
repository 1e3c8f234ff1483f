/*
 * Checks the time limits of TtsHttpClient against a speech server started for each test, using a
 * clock driven by hand so that no test has to wait. The clock keeps what the client schedules, and
 * the tests read that map or run entries from it. One test holds the answer back until the connect
 * limit fires; the other lets it through and looks for leftovers.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../zq-core/timers';
import { TtsHttpClient } from './tts-http-client';
import { SpeechServer } from './test-support/speech-server';

/** A clock whose timers run only when the test says so. */
class ManualClock implements Clock {
  readonly timers = new Map<number, { ms: number; run: () => void }>();
  private _next = 0;
  now(): number {
    return 0;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this.timers.set(id, { ms, run: callback });
    return { cancel: () => this.timers.delete(id) };
  }
  /**
   * Runs once only, since fire removes a timer before calling it.
   */
  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.setTimeout(callback, ms);
  }
  /**
   * Runs the timers set with exactly this delay, while now() stays 0. The loop walks a copy
   * because a callback may add or cancel timers.
   */
  fire(ms: number): void {
    for (const [id, timer] of [...this.timers]) {
      if (timer.ms !== ms) continue;
      this.timers.delete(id);
      timer.run();
    }
  }
}

let server: SpeechServer;
beforeEach(async () => {
  server = await SpeechServer.start();
});
afterEach(() => server.close());

it('gives up with a time-out when the answer does not begin within the connect time', async () => {
  const clock = new ManualClock();
  const client = new TtsHttpClient({ clock });
  const release = server.hold();
  const download = client.getBytes(`${server.origin}/tts/textToSpeech.action`, 1024);
  // The client arms its timer only after the HTTP library has loaded, so the map may still be
  // empty before the request arrives.
  await server.waitForRequests(1);
  expect([...clock.timers.values()].map((timer) => timer.ms)).toEqual([10_000]);
  clock.fire(10_000);
  const failure: unknown = await download.catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(AxiosError);
  expect((failure as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
  release();
});

it('leaves no timer behind once the answer is in', async () => {
  const clock = new ManualClock();
  const body = await new TtsHttpClient({ clock }).getBytes(`${server.origin}/tts/textToSpeech.action`, 1024);
  expect(body.length).toBeGreaterThan(0);
  // Each new phase cancels the timer before it, and the client's finally block cancels the last
  // one.
  expect(clock.timers.size).toBe(0);
});
