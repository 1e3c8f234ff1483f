import { zqLocaleTag } from '../../zq-l10n/zq-locale';
import type { Clock } from '../../zq-core/timers';
import { isBeforeLocalDay } from '../models/local-date-time';
import { breakEndsAt } from '../state/floor-break';
import { waitEstimates } from '../state/shop-floor';
import type { StationState } from '../state/station-state';
import { heartbeatMs, type DisplayBoard, type DisplayChannel, type StationMessage } from './display-protocol';

/** Tags shown under "Next"; more would be too small to read across the room. */
const nextCount = 6;

/**
 * What the displays show now: never amounts, names of customers or order numbers. Tag numbers
 * start again each day, so a customer who paid on an earlier day and never came stays out of
 * "Next": otherwise the board would open each morning with yesterday's 001 ahead of today's.
 */
export function displayBoard(state: StationState): DisplayBoard {
  const now = state.clock.now();
  const serving =
    state.isLoggedIn && state.servingOrder ? [{ tag: state.servingOrder.mealCode, barber: state.currentUser?.cashierName ?? '' }] : [];
  const upcoming = state.isLoggedIn
    ? state.waitingOrders.filter((order) => !isBeforeLocalDay(order.createdAt, now)).slice(0, nextCount)
    : [];
  const back = breakEndsAt(state, now);
  const board = {
    locale: zqLocaleTag(state.locale),
    serving,
    next: upcoming.map((order) => order.mealCode),
    ...(back === undefined ? {} : { breakUntil: back }),
  };
  if (!state.displayWaits || upcoming.length === 0) return board;
  const { waits } = waitEstimates(state);
  return { ...board, waits: upcoming.map((order) => Math.max(0, Math.round(waits.get(order.orderNo) ?? 0))) };
}

/**
 * Feeds the customer displays of this device: the board at every change, again whenever a
 * display says hello (opened before the station, or reloaded), and a call when one is made.
 * Returns the stop, which tells the displays the station is gone.
 */
export function publishToDisplays(state: StationState, channel: DisplayChannel, clock: Clock = state.clock): () => void {
  let last = '';
  const post = (message: StationMessage): void => channel.postMessage(message);
  const publish = (force: boolean): void => {
    const board = displayBoard(state);
    const text = JSON.stringify(board);
    if (!force && text === last) return;
    last = text;
    post({ type: 'board', board });
  };
  let lastCall = state.lastCall;
  const changed = (): void => {
    publish(false);
    if (state.lastCall === lastCall) return;
    lastCall = state.lastCall;
    if (lastCall) post({ type: 'call', tag: lastCall.tag });
  };
  const hello = (event: MessageEvent): void => {
    if ((event.data as { type?: unknown } | null)?.type === 'hello') publish(true);
  };
  state.addListener(changed);
  channel.addEventListener('message', hello);
  const heartbeat = clock.setInterval(() => publish(true), heartbeatMs);
  publish(true);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    heartbeat.cancel();
    state.removeListener(changed);
    channel.removeEventListener('message', hello);
    post({ type: 'closed' });
    channel.close();
  };
}
