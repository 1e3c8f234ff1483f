/*
 * Checks how the delivery level and the last contact follow from the recorded facts, the broker's
 * state and the time. Each case passes its own time, so no real clock or timer is involved. The
 * table tries single moments, while the walk changes one set of facts over about five minutes.
 */
import { describe, expect, it } from 'vitest';
import { deliveryLevel, DeliveryLevel, lastContact, newDeliveryFacts, type DeliveryFacts } from './delivery-health';

const start = Date.UTC(2026, 2, 14, 9, 0, 0);
const s = (seconds: number): number => start + seconds * 1000;
/**
 * A fresh session with only the named facts changed; the others stay undefined, as before any poll
 * or broker event.
 */
const facts = (change: Partial<DeliveryFacts>): DeliveryFacts => ({ ...newDeliveryFacts(start), ...change });

describe('delivery level', () => {
  // The limits are 30 seconds for the first connection and 120 for staleness. A poll at 100 read
  // at 220 is exactly 120 old and still fresh; a session silent until 121 is past the limit and
  // failing.
  it.each([
    // [what, facts, broker connected, now (s after start), level]
    ['first seconds, nothing yet', {}, false, 2, DeliveryLevel.connecting],
    ['polled, broker still dialling', { lastPollOkAt: s(1) }, false, 2, DeliveryLevel.connecting],
    ['both up within the first seconds', { lastPollOkAt: s(1), brokerChangedAt: s(2) }, true, 3, DeliveryLevel.healthy],
    ['broker never came, polls fine', { lastPollOkAt: s(60) }, false, 61, DeliveryLevel.degraded],
    ['broker lost within the first seconds', { lastPollOkAt: s(1), brokerChangedAt: s(5) }, false, 6, DeliveryLevel.degraded],
    ['broker up, polls failing', { lastPollOkAt: s(0) }, true, 200, DeliveryLevel.degraded],
    ['poll exactly two minutes old still counts', { lastPollOkAt: s(100), brokerChangedAt: s(10) }, true, 220, DeliveryLevel.healthy],
    ['nothing since the start, past two minutes', {}, false, 121, DeliveryLevel.failing],
    ['nothing since the start, within two minutes', {}, false, 119, DeliveryLevel.degraded],
    ['broker lost a minute ago, last poll long gone', { lastPollOkAt: s(0), brokerChangedAt: s(240) }, false, 300, DeliveryLevel.degraded],
    [
      'broker lost and polls failing for over two minutes',
      { lastPollOkAt: s(60), brokerChangedAt: s(60) },
      false,
      181,
      DeliveryLevel.failing,
    ],
  ])('%s', (_what, change, connected, now, level) => {
    expect(deliveryLevel(facts(change), connected, s(now))).toBe(level);
  });

  it('walks green, amber, red and back as the channels fail and return', () => {
    let current = facts({ lastPollOkAt: s(1), brokerChangedAt: s(2) });
    const seen: DeliveryLevel[] = [];
    const at = (now: number, connected: boolean): void => void seen.push(deliveryLevel(current, connected, s(now)));
    at(60, true);
    current = { ...current, brokerChangedAt: s(90) };
    at(95, false);
    current = { ...current, lastPollOkAt: s(120) };
    // The poll at 120 is 80 seconds old here, so it alone holds the level at degraded.
    at(200, false);
    at(241, false); // the last poll is now stale and the broker down since 90
    current = { ...current, brokerChangedAt: s(300) };
    at(301, true); // broker back, but polls still failing
    current = { ...current, lastPollOkAt: s(305) };
    at(306, true);
    expect(seen).toEqual([
      DeliveryLevel.healthy,
      DeliveryLevel.degraded,
      DeliveryLevel.degraded,
      DeliveryLevel.failing,
      DeliveryLevel.degraded,
      DeliveryLevel.healthy,
    ]);
  });

  it('the last contact is the latest sign of life, none before any', () => {
    // The start of the session is no contact, so a new session has none.
    expect(lastContact(facts({}))).toBeUndefined();
    expect(lastContact(facts({ lastPollOkAt: s(60), lastOrderMessageAt: s(75), brokerChangedAt: s(30) }))).toBe(s(75));
  });
});
