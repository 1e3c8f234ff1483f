/*
 * Pins how the time since sending is graded against two thresholds, and which stored thresholds
 * count as sound. A fixed now makes the ages exact.
 */
import { describe, expect, it } from 'vitest';
import { defaultAgeing, isSoundAgeing, waitingAge, WaitingAge } from './waiting-age';

const now = Date.UTC(2026, 2, 14, 10, 0, 0);
const sentMinutesAgo = (minutes: number): Date => new Date(now - minutes * 60_000);

describe('waiting age', () => {
  // Both limits are inclusive: 15 minutes is already long and 30 already tooLong, while 14.99
  // minutes, 600 ms short of the limit, is still normal.
  it.each([
    [0, WaitingAge.normal],
    [14.99, WaitingAge.normal],
    [15, WaitingAge.long],
    [29.99, WaitingAge.long],
    [30, WaitingAge.tooLong],
    [600, WaitingAge.tooLong],
    // A clock set back puts the send time in the future: not aged.
    [-5, WaitingAge.normal],
  ])('%s minutes with the default thresholds', (minutes, age) => {
    expect(waitingAge(sentMinutesAgo(minutes), now, defaultAgeing)).toBe(age);
  });

  it('is never coloured with the colours off or without a send time', () => {
    expect(waitingAge(sentMinutesAgo(90), now, null)).toBe(WaitingAge.normal);
    expect(waitingAge(undefined, now, defaultAgeing)).toBe(WaitingAge.normal);
  });

  // An amber limit that is zero, fractional, a text or equal to the red one is refused, and so is
  // a value that is no object.
  it.each([
    [{ amberMinutes: 10, redMinutes: 20 }, true],
    [{ amberMinutes: 20, redMinutes: 20 }, false],
    [{ amberMinutes: 0, redMinutes: 20 }, false],
    [{ amberMinutes: 1.5, redMinutes: 20 }, false],
    [{ amberMinutes: '10', redMinutes: 20 }, false],
    ['off', false],
  ])('stored thresholds %j are sound: %s', (value, sound) => {
    expect(isSoundAgeing(value)).toBe(sound);
  });
});
