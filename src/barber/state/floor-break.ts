import { readFloorBreak } from '../models/floor-break';
import type { StationState } from './station-state';
import { DeskMode } from './workbench';

// Local to this tablet, as the floor's settings: a break is this barber's, not the shop's.
const breakKey = 'barber_floor_break';

/** The lengths a barber picks from, in minutes. */
export const breakLengths: readonly number[] = [5, 10, 15, 20, 30, 45, 60];

/** A break kept over a reload; a stored value that is not one is none. */
export function loadFloorBreak(state: StationState): void {
  state.floorBreak = readFloorBreak(state.keyValueStore.get(breakKey));
  armBreakEnd(state);
}

/**
 * When the signed-in barber's break ends; nothing when there is none, it has passed or it is
 * another cashier's (one who signed out during a break left it behind).
 */
export function breakEndsAt(state: StationState, now = state.clock.now()): number | undefined {
  const taken = state.floorBreak;
  if (!taken || !state.isLoggedIn || taken.cashierId !== state.currentUser?.cashierId) return undefined;
  return taken.until > now ? taken.until : undefined;
}

/** Starts a break of one of the offered lengths, from the idle desk only; a break running is replaced. */
export async function startBreak(state: StationState, minutes: number): Promise<void> {
  const cashierId = state.currentUser?.cashierId ?? '';
  if (!breakLengths.includes(minutes) || !state.isLoggedIn || cashierId === '' || state.deskMode !== DeskMode.idle) return;
  state.floorBreak = { until: state.clock.now() + minutes * 60_000, cashierId };
  armBreakEnd(state);
  state.notify();
  await state.keyValueStore.set(breakKey, JSON.stringify(state.floorBreak));
}

/** Ends the break now: pressed by the barber, or a service has started. */
export async function endBreak(state: StationState): Promise<void> {
  if (!state.floorBreak) return;
  state.floorBreak = null;
  armBreakEnd(state);
  state.notify();
  await state.keyValueStore.remove(breakKey);
}

/** The desk and the customer display change when the break runs out, with nobody pressing anything. */
function armBreakEnd(state: StationState): void {
  state._breakTimer?.cancel();
  state._breakTimer = undefined;
  const taken = state.floorBreak;
  const left = taken ? taken.until - state.clock.now() : 0;
  if (left > 0) state._breakTimer = state.clock.setTimeout(() => state.notify(), left);
}
