/*
 * Checks the two halves of the wait estimate: itemMinutes derives the minutes per item from past
 * services, and waitMinutes turns such a figure into a wait for each queued order. A fixed now
 * keeps the two-week window exact.
 */
import { describe, expect, it } from 'vitest';
import { defaultServiceMinutes, itemMinutes, waitMinutes, type ServiceDuration } from './wait-estimate';

const now = Date.UTC(2026, 2, 14, 18, 0, 0);
const daysAgo = (days: number): number => now - days * 86_400_000;
const service = (minutes: number, items = 1, finishedAt = daysAgo(1)): ServiceDuration => ({ finishedAt, minutes, items });

describe('minutes per service item', () => {
  // With 20, 25, 30 and 480 the first median is 27.5, so the limit is 82.5 and 480 drops out; the
  // median of the rest is 25.
  it.each([
    ['no history', [], defaultServiceMinutes],
    ['odd count: the middle one', [service(30), service(10), service(20)], 20],
    ['even count: between the middle two', [service(10), service(20), service(30), service(40)], 25],
    ['an eight-hour service is left out', [service(20), service(25), service(30), service(480)], 25],
    ['two items take twice as long', [service(40, 2), service(20), service(20)], 20],
    ['an order without items is one service', [service(30, 0), service(30)], 30],
    ['older than two weeks is forgotten', [service(90, 1, daysAgo(15)), service(30)], 30],
    ['only old history: the default', [service(90, 1, daysAgo(20))], defaultServiceMinutes],
    ['a zero-length service (clock set back) is left out', [service(0), service(-5), service(24)], 24],
  ])('%s', (_what, history: ServiceDuration[], expected) => {
    expect(itemMinutes(history, now)).toBe(expected);
  });
});

describe('wait minutes', () => {
  it('adds the items ahead and the running rest, shared by the chairs', () => {
    // Running service with 5 minutes left, then orders of 1, 2 and 1 items at 20 minutes each.
    expect(waitMinutes([1, 2, 1], 5, 20, 1)).toEqual([5, 25, 65]);
    // Two chairs halve 5, 25 and 65 to 2.5, 12.5 and 32.5, each rounded up. The running total
    // stays unrounded, so rounding does not build up along the queue.
    expect(waitMinutes([1, 2, 1], 5, 20, 2)).toEqual([3, 13, 33]);
    expect(waitMinutes([1, 1], 0, 20, 1)).toEqual([0, 20]);
  });

  it('treats a running service over its time and a nonsense chair count soundly', () => {
    expect(waitMinutes([1, 1], -12, 20, 0)).toEqual([0, 20]);
    // An order with 0 items still counts as one, so the next customer waits 20 minutes.
    expect(waitMinutes([0, 1], 0, 20, 1)).toEqual([0, 20]);
  });
});
