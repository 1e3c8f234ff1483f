/*
 * Drives the wake lock adapter against an in-memory lock and page, so each case decides when the
 * page hides, when a request is refused and when a lock drops. `want` and `show` start requests
 * whose promises settle later, so the tests await `settled` before counting requests or held
 * sentinels. The two fakes are not linked: hiding the page drops nothing until the test releases
 * the sentinel itself.
 */
import { expect, it } from 'vitest';
import { WebScreenWakeLock } from './web-screen-wake-lock';

/** A browser's screen lock as far as the adapter sees it: it grants, refuses, and drops locks when the page hides. */
class BrowserLock {
  readonly sentinels: (EventTarget & { released: boolean; release(): Promise<void> })[] = [];
  refuse = false;
  requests = 0;

  request(): Promise<EventTarget & { released: boolean; release(): Promise<void> }> {
    this.requests++;
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    const sentinel = Object.assign(new EventTarget(), {
      released: false,
      release: () => {
        // Releasing twice fires the `release` event once.
        if (!sentinel.released) {
          sentinel.released = true;
          sentinel.dispatchEvent(new Event('release'));
        }
        return Promise.resolve();
      },
    });
    this.sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  }

  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

function page(): EventTarget & { visibilityState: DocumentVisibilityState; show(state: DocumentVisibilityState): void } {
  const state: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
  const target = Object.assign(new EventTarget(), {
    ...state,
    show(state: DocumentVisibilityState) {
      target.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  });
  return target;
}

/**
 * A zero timeout is a task of its own, so promise callbacks already queued run first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

it('holds one lock while wanted, takes it again when the page shows after the browser dropped it, and gives it back', async () => {
  const browser = new BrowserLock();
  const doc = page();
  const lock = new WebScreenWakeLock(browser, doc);
  lock.want(true);
  lock.want(true);
  await settled();
  expect([browser.requests, browser.held]).toEqual([1, 1]);

  doc.show('hidden');
  // Stands for the browser's own drop: the adapter still wants the lock, so the next showing makes
  // request 2.
  await browser.sentinels[0].release();
  await settled();
  expect(browser.held).toBe(0);
  doc.show('visible');
  await settled();
  expect([browser.requests, browser.held]).toEqual([2, 1]);

  lock.want(false);
  await settled();
  expect(browser.held).toBe(0);
});

it('a lock granted after it stopped being wanted goes straight back; a refusal is reported and retried at the next showing', async () => {
  const browser = new BrowserLock();
  const doc = page();
  const failures: unknown[] = [];
  const lock = new WebScreenWakeLock(browser, doc, (error) => failures.push(error));
  lock.want(true);
  // The request is still pending here, so there is nothing to release yet; the grant callback
  // finds the lock unwanted and returns it.
  lock.want(false);
  await settled();
  expect(browser.held).toBe(0);

  browser.refuse = true;
  lock.want(true);
  await settled();
  expect(failures).toHaveLength(1);
  // The refusal left the lock wanted, so showing the page is enough to retry without another
  // `want(true)`.
  browser.refuse = false;
  doc.show('visible');
  await settled();
  expect(browser.held).toBe(1);
});

it('without a screen lock in the browser the setting is not offered and wanting it does nothing', () => {
  const lock = new WebScreenWakeLock(undefined, page());
  expect(lock.supported).toBe(false);
  lock.want(true);
});
