/*
 * Drives ZqRequestActivity under fake timers, so its show and hide delays pass only when a test
 * advances the clock. Listeners record what `busy` or the count announces, and the tests compare
 * that record, which also exposes a flicker that the final value would hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZqRequestActivity } from './zq-request-activity';

describe('ZqRequestActivity', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a request of 150 ms never shows busy', () => {
    const activity = new ZqRequestActivity();
    const seen: boolean[] = [];
    activity.busy.addListener(() => seen.push(activity.busy.value));
    activity.begin();
    vi.advanceTimersByTime(150);
    activity.end();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });

  // Busy turns on at 200 ms, where the end sets the hide timer for 500 ms; the begin at 450 ms
  // must cancel it, or `seen` would gain a false.
  it('a request beginning within the hide delay keeps busy on without a flicker', () => {
    const activity = new ZqRequestActivity();
    const seen: boolean[] = [];
    activity.busy.addListener(() => seen.push(activity.busy.value));
    activity.begin();
    vi.advanceTimersByTime(200);
    activity.end();
    vi.advanceTimersByTime(250);
    activity.begin();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([true]);
    activity.end();
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([true, false]);
  });

  it('counts overlapping requests, ignores extra ends and notifies every change of the count', () => {
    const activity = new ZqRequestActivity();
    let notified = 0;
    activity.addListener(() => notified++);
    activity.begin();
    activity.begin();
    activity.end();
    vi.advanceTimersByTime(200);
    expect(activity.busy.value).toBe(true);
    activity.end();
    // This end finds the count at 0 and returns before notifying, so five calls give four
    // notifications.
    activity.end();
    expect(activity.pendingCount).toBe(0);
    expect(notified).toBe(4);
  });
});
