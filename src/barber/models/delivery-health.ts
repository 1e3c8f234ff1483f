/** How sure the station is that paid orders reach it. */
export enum DeliveryLevel {
  /** The first connection of a start or sign-in is still being made. */
  connecting = 'connecting',
  healthy = 'healthy',
  /** One way in still works: orders arrive, at worst with the next poll. */
  degraded = 'degraded',
  failing = 'failing',
}

/** What the station has seen of its order channels in this session (epoch milliseconds). */
export interface DeliveryFacts {
  readonly sessionStartedAt: number;
  /** Set when the push connection last went up or down. */
  readonly brokerChangedAt: number | undefined;
  readonly lastOrderMessageAt: number | undefined;
  readonly lastPollOkAt: number | undefined;
  /** Message ids whose acknowledgement failed; the next poll brings them again. */
  readonly failedAcks: ReadonlySet<string>;
}

/** A poll a minute: two minutes without a good one means one was missed, not merely late. */
export const staleAfterMs = 120_000;
/** The push connection starts after a short delay; "offline" before then would alarm for nothing. */
export const firstConnectionMs = 30_000;

export function newDeliveryFacts(now: number): DeliveryFacts {
  return {
    sessionStartedAt: now,
    brokerChangedAt: undefined,
    lastOrderMessageAt: undefined,
    lastPollOkAt: undefined,
    failedAcks: new Set(),
  };
}

export function deliveryLevel(facts: DeliveryFacts, brokerConnected: boolean, now: number): DeliveryLevel {
  const pollFresh = facts.lastPollOkAt !== undefined && now - facts.lastPollOkAt <= staleAfterMs;
  if (brokerConnected && pollFresh) return DeliveryLevel.healthy;
  const firstConnection = facts.brokerChangedAt === undefined && now - facts.sessionStartedAt < firstConnectionMs;
  if (firstConnection) return DeliveryLevel.connecting;
  if (brokerConnected || pollFresh) return DeliveryLevel.degraded;
  const downSince = facts.brokerChangedAt ?? facts.sessionStartedAt;
  return now - downSince > staleAfterMs ? DeliveryLevel.failing : DeliveryLevel.degraded;
}

/** The latest moment an order could still have reached the station, if any. */
export function lastContact(facts: DeliveryFacts): number | undefined {
  const times = [facts.lastPollOkAt, facts.lastOrderMessageAt, facts.brokerChangedAt].filter((t): t is number => t !== undefined);
  return times.length === 0 ? undefined : Math.max(...times);
}
