import { deliveryLevel, DeliveryLevel, newDeliveryFacts, type DeliveryFacts } from '../models/delivery-health';
import type { StationState } from './station-state';

/** Levels change with time alone (a poll that never comes); this is how late a change may show. */
const recheckMs = 5_000;

/** The session each station's watch belongs to. */
const watchedSession = new WeakMap<StationState, number>();

/**
 * A session's order channels are watched from its start: a sign-in, or a restored session
 * whose back end may not answer for a long time. A second call in the same session keeps the facts.
 */
export function beginDeliveryWatch(state: StationState): void {
  if (state._healthTimer && watchedSession.get(state) === state._sessionGeneration) return;
  watchedSession.set(state, state._sessionGeneration);
  state.deliveryFacts = newDeliveryFacts(state.clock.now());
  state._healthTimer?.cancel();
  state._healthTimer = state.clock.setInterval(() => recheck(state), recheckMs);
  state.deliveryLevel = deliveryLevel(state.deliveryFacts, state.mqttConnected, state.clock.now());
}

/** Called before the caller's own notification. */
export function noteBroker(state: StationState): void {
  if (!state._healthTimer) return;
  change(state, { brokerChangedAt: state.clock.now() });
}

export function notePollSucceeded(state: StationState): void {
  if (!state._healthTimer) return;
  change(state, { lastPollOkAt: state.clock.now() });
  state.notify();
}

/** Called before the caller's own notification. */
export function noteOrderMessage(state: StationState): void {
  if (!state._healthTimer) return;
  change(state, { lastOrderMessageAt: state.clock.now() });
}

export function noteAcknowledgement(state: StationState, mqttId: string, ok: boolean): void {
  if (!state._healthTimer || state.deliveryFacts.failedAcks.has(mqttId) !== ok) return;
  const failedAcks = new Set(state.deliveryFacts.failedAcks);
  if (ok) failedAcks.delete(mqttId);
  else failedAcks.add(mqttId);
  change(state, { failedAcks });
  state.notify();
}

function change(state: StationState, facts: Partial<DeliveryFacts>): void {
  state.deliveryFacts = { ...state.deliveryFacts, ...facts };
  state.deliveryLevel = deliveryLevel(state.deliveryFacts, state.mqttConnected, state.clock.now());
}

function recheck(state: StationState): void {
  const level = deliveryLevel(state.deliveryFacts, state.mqttConnected, state.clock.now());
  if (level === state.deliveryLevel) return;
  state.deliveryLevel = level;
  state.notify();
}

/** The next session starts its own watch; until then the header shows it connecting. */
export function resetSession(state: StationState): void {
  state._healthTimer?.cancel();
  state._healthTimer = undefined;
  state.deliveryFacts = newDeliveryFacts(state.clock.now());
  state.deliveryLevel = DeliveryLevel.connecting;
}
