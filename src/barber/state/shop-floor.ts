import { zqLocaleKey, type ZqLocale } from '../../zq-l10n/zq-locale';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { secondCallLocaleOf } from '../models/call-language';
import { isOrderMap, type OrderMap } from '../models/order-map';
import { readJsonText } from '../models/value-readers';
import type { ServiceOrder } from '../models/service-order';
import { isSoundAgeing, type AgeingThresholds } from '../models/waiting-age';
import { itemMinutes, waitMinutes } from '../models/wait-estimate';
import { breakEndsAt, loadFloorBreak } from './floor-break';
import type { StationState } from './station-state';

// Local to this tablet, never in the settings snapshot: how this floor works is not the shop's.
const ageingKey = 'barber_floor_ageing';
const secondCallLanguageKey = 'barber_floor_second_call_language';
export const maxChairs = 12;
/** More plays than this keep the speaker from the next call for too long. */
export const maxCallPlays = 3;

/** The floor's switches, each off until a barber turns it on: a new one keeps the desk as it was. */
const floorSwitches = {
  keepScreenOn: 'barber_floor_keep_screen_on',
  displayWaits: 'barber_floor_display_waits',
  callOnNext: 'barber_floor_call_on_next',
  breakButton: 'barber_floor_break_button',
  hideEarlierMissed: 'barber_floor_hide_earlier_missed',
} as const;
export type FloorSwitch = keyof typeof floorSwitches;

/** The floor's counts, from 1 to their most; 1 until a barber picks another. */
const floorCounts = {
  chairCount: { key: 'barber_floor_chair_count', most: maxChairs },
  callPlays: { key: 'barber_floor_call_plays', most: maxCallPlays },
} as const;
export type FloorCount = keyof typeof floorCounts;

const isCount = (value: number | undefined, most: number): value is number =>
  value !== undefined && Number.isSafeInteger(value) && value >= 1 && value <= most;

export function loadShopFloorSettings(state: StationState): void {
  const store = state.keyValueStore;
  for (const name of Object.keys(floorCounts) as FloorCount[]) {
    const { key, most } = floorCounts[name];
    const stored = store.get(key, ZqValueTypes.int);
    state[name] = isCount(stored, most) ? stored : 1;
  }
  for (const name of Object.keys(floorSwitches) as FloorSwitch[])
    state[name] = store.get(floorSwitches[name], ZqValueTypes.boolean) === true;
  // Off until a barber turns them on: a new setting keeps the desk as it was.
  const ageing = store.get(ageingKey);
  const stored = readJsonText(ageing);
  state.ageing = isSoundAgeing(stored) ? { amberMinutes: stored.amberMinutes, redMinutes: stored.redMinutes } : null;
  state.secondCallLanguage = secondCallLocaleOf(store.get(secondCallLanguageKey));
  loadFloorBreak(state);
}

/** A count outside 1 to its most is refused. */
export async function setFloorCount(state: StationState, name: FloorCount, value: number): Promise<void> {
  const { key, most } = floorCounts[name];
  if (!isCount(value, most)) return;
  state[name] = value;
  state.notify();
  await state.keyValueStore.set(key, value);
}

export async function setFloorSwitch(state: StationState, name: FloorSwitch, on: boolean): Promise<void> {
  state[name] = on;
  state.notify();
  await state.keyValueStore.set(floorSwitches[name], on);
}

/** `null` turns the colours off. */
export async function setAgeing(state: StationState, ageing: AgeingThresholds | null): Promise<void> {
  if (ageing !== null && !isSoundAgeing(ageing)) return;
  state.ageing = ageing;
  state.notify();
  await state.keyValueStore.set(ageingKey, ageing === null ? 'off' : JSON.stringify(ageing));
}

/** `null` says calls once, in the station's language; a locale not offered is refused. */
export async function setSecondCallLanguage(state: StationState, locale: ZqLocale | null): Promise<void> {
  const chosen = locale === null ? null : secondCallLocaleOf(zqLocaleKey(locale));
  if (locale !== null && chosen === null) return;
  state.secondCallLanguage = chosen;
  state.notify();
  await state.keyValueStore.set(secondCallLanguageKey, chosen === null ? 'off' : zqLocaleKey(chosen));
}

/** The screen is kept on exactly while the setting is on and a cashier is signed in. */
export function applyScreenWakeLock(state: StationState): void {
  state.platform.screenWakeLock?.want(state.keepScreenOn && state.isLoggedIn);
}

function itemCount(order: Readonly<OrderMap> | undefined): number {
  const lines = order?.detailList;
  return Array.isArray(lines) ? Math.max(1, lines.filter(isOrderMap).length) : 1;
}

/** Opens the history behind the estimates. */
export async function openServiceDurations(state: StationState): Promise<void> {
  try {
    state._serviceDurations = await state.platform.openServiceDurations?.();
  } catch (error) {
    // The estimates fall back to the default duration; the station itself must still start.
    state.logger.error('Service history not opened', 'APP', error);
  }
}

/** After a completion: the finished service joins the history (once per order, however often told). */
export function rememberCompletedService(state: StationState): void {
  const done = state.completedOrder;
  const scope = state.cardScope;
  if (!done?.startedAt || !done.finishedAt || scope === undefined || !state._serviceDurations) return;
  const minutes = (done.finishedAt.getTime() - done.startedAt.getTime()) / 60_000;
  const duration = { finishedAt: done.finishedAt.getTime(), minutes, items: itemCount(state.orderStore.get(scope, done.orderNo)) };
  state._serviceDurations.record(scope, done.orderNo, duration, state.clock.now()).catch((error: unknown) => {
    state.logger.error('Service duration not kept', 'APP', error);
  });
}

/** Estimated minutes per waiting order, and when the running service should end. */
export interface WaitEstimates {
  readonly waits: ReadonlyMap<string, number>;
  readonly servingEndsAt: number | undefined;
}

function minutesPerItem(state: StationState): number {
  const scope = state.cardScope;
  return itemMinutes(scope === undefined || !state._serviceDurations ? [] : state._serviceDurations.durations(scope), state.clock.now());
}

/** Asked for each queued order on every redraw of the queue: it reads the stored map rather than a deep copy of it. */
function itemsOf(state: StationState, order: ServiceOrder): number {
  const scope = state.cardScope;
  if (scope === undefined) return itemCount(undefined);
  return itemCount(state.orderStore.activeRow(scope, order.orderNo) ?? state.orderStore.get(scope, order.orderNo));
}

/** When the running service should end; the serving desk asks every second, so it reads that order alone. */
export function expectedServiceEnd(state: StationState, perItem = minutesPerItem(state)): number | undefined {
  const serving = state.servingOrder;
  return serving?.startedAt ? serving.startedAt.getTime() + itemsOf(state, serving) * perItem * 60_000 : undefined;
}

export function waitEstimates(state: StationState): WaitEstimates {
  const now = state.clock.now();
  const perItem = minutesPerItem(state);
  const items = (order: ServiceOrder): number => itemsOf(state, order);
  const servingEndsAt = expectedServiceEnd(state, perItem);
  // Nobody is served before the barber is back from a break.
  const busyUntil = Math.max(servingEndsAt ?? now, breakEndsAt(state, now) ?? now);
  const rest = (busyUntil - now) / 60_000;
  const minutes = waitMinutes(state.waitingOrders.map(items), rest, perItem, state.chairCount);
  return { waits: new Map(state.waitingOrders.map((order, index) => [order.orderNo, minutes[index]])), servingEndsAt };
}
