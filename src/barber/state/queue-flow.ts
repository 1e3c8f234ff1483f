import { StateError } from '../../zq-core/errors';
import type { SpokenCall } from '../../zqsaas-voice/voice-speaker';
import { zqLocaleKey } from '../../zq-l10n/zq-locale';
import { ttsLanguageOf } from '../models/call-language';
import { toLocalIsoString } from '../models/local-date-time';
import type { OrderMap } from '../models/order-map';
import { ServiceOrder } from '../models/service-order';
import { buildOrderQueue, updateOrderQueue, type OrderQueue } from '../models/order-queue';
import { ServiceOrderStatus } from '../models/service-order-status';
import { storedServiceOrder } from '../models/stored-order-reading';
import { readDate, readInt, readText } from '../models/value-readers';
import { BarberOrderStore } from '../services/barber-order-store';
import { endBreak } from './floor-break';
import { refreshBusinessData } from './records-flow';
import { BarberFlowException, type StationState } from './station-state';
import { showStationMessage } from './station-ui';
import { DeskMode } from './workbench';

/** An order code as scanned, and so the only order number the desk can serve. */
const ORDER_CODE = /^[0-9]+$/;

/** Whole minutes (at least two digits, uncapped) and seconds. */
export function elapsedLabel(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Merges a pushed order into the store under the shop's scope and moves it in the queue; true when the queue was redrawn. */
export async function receiveOrder(state: StationState, order: Readonly<OrderMap>): Promise<boolean> {
  const user = state.currentUser;
  const scope = state.cardScope;
  if (!state.isLoggedIn || !user || scope === undefined) return false;
  if (readText(order.extraOrderType) !== '11' || readText(order.mchntCd) !== user.mchntCd || readText(order.shopId) !== user.shopId)
    return false;
  const orderNo = order.orderNo == null ? '' : readText(order.orderNo);
  // Every scan and the row's service action take digits only: any other number would sit in
  // the queue for good, with nobody able to serve it.
  if (!ORDER_CODE.test(orderNo) || readInt(order.mqttSendTime) < 1) {
    throw new BarberFlowException(state.text((l) => l.orderMessageMissingFields, ''));
  }
  await state.orderStore.update(scope, orderNo, { ...order }, true);
  if (state.cardScope !== scope || !state.isLoggedIn) return false;
  reloadPushedOrder(state, scope, orderNo);
  return true;
}

/** The queue each station shows now, and the scope it was read for. */
const shownQueues = new WeakMap<StationState, { readonly scope: string | undefined; readonly queue: OrderQueue }>();

export function reloadLocalOrders(state: StationState): void {
  const scope = state.cardScope;
  // Only open orders and running services can be queued or restored; a busy year of finished
  // orders is never read here, and an unchanged order is not read again.
  const rows = scope === undefined ? [] : state.orderStore.activeRows(scope);
  showQueue(state, scope, buildOrderQueue(rows, BarberOrderStore.compareOrderNo));
  restoreRunningService(state, rows);
  leaveRefundedService(state);
  void refreshBusinessData(state);
  state.notify();
}

/**
 * A push changed one order: only that order moves in the queue, with the same result as a
 * full rebuild. Lists set anywhere else since (a session change) are rebuilt in full.
 */
function reloadPushedOrder(state: StationState, scope: string, orderNo: string): void {
  const shown = shownQueues.get(state);
  if (!shown || shown.scope !== scope || shown.queue.localOrders !== state._localOrders) return reloadLocalOrders(state);
  const row = state.orderStore.activeRow(scope, orderNo);
  showQueue(state, scope, updateOrderQueue(shown.queue, orderNo, row, BarberOrderStore.compareOrderNo));
  if (row) restoreRunningService(state, [row]);
  leaveRefundedService(state);
  state.notify();
  // After the notification: the queue's redraw is queued ahead of the figures' request.
  void refreshBusinessData(state);
}

function showQueue(state: StationState, scope: string | undefined, queue: OrderQueue): void {
  shownQueues.set(state, { scope, queue });
  state._localOrders = queue.localOrders;
  state.waitingOrders = queue.waiting;
  state.missedOrders = queue.missed;
}

/** A service of this cashier left running by a restart or a sign-out comes back. */
function restoreRunningService(state: StationState, rows: readonly Readonly<OrderMap>[]): void {
  const user = state.currentUser;
  if (state.deskMode !== DeskMode.idle || state.servingOrder || !state.isLoggedIn || !user) return;
  const running = rows.find(
    (row) =>
      readText(row.localCashierId) === user.cashierId &&
      row.localServiceState === 'serving' &&
      storedServiceOrder(row).status === ServiceOrderStatus.serving,
  );
  if (running) showServingOrder(state, storedServiceOrder(running));
}

/** The order being served was refunded: free the desk so the next customer can be served. */
function leaveRefundedService(state: StationState): void {
  const serving = state.servingOrder;
  const scope = state.cardScope;
  if (state.deskMode !== DeskMode.serving || !serving || scope === undefined) return;
  const stored = state.orderStore.get(scope, serving.orderNo);
  if (!stored || ServiceOrder.fromJson(stored).status !== ServiceOrderStatus.refunded) return;
  state._servingTimer?.cancel();
  state._servingTimer = undefined;
  state.servingOrder = undefined;
  state.deskMode = DeskMode.idle;
  state.elapsedSeconds = 0;
  showStationMessage(
    state.navigatorKey,
    state.text((l) => l.orderCancelledOrRefunded, ''),
    'error',
  );
}

function secondsSince(state: StationState, start: Date | undefined): number {
  if (!start) return 0;
  return Math.max(0, Math.floor((state.clock.now() - start.getTime()) / 1000));
}

function showServingOrder(state: StationState, order: ServiceOrder): void {
  // The barber is back: a customer is in the chair.
  if (state.floorBreak) {
    endBreak(state).catch((error: unknown) => state.logger.error('Break end not kept', 'APP', error));
  }
  state.servingOrder = order;
  state.completedOrder = undefined;
  state.deskMode = DeskMode.serving;
  state._servingTimer?.cancel();
  state.elapsedSeconds = secondsSince(state, order.startedAt);
  state._servingTimer = state.clock.setInterval(() => {
    state.elapsedSeconds = secondsSince(state, order.startedAt);
    state.notify();
  }, 1000);
}

/** "QLB" codes lose the prefix; a web address gives its "orderNo" parameter. */
function normaliseOrderCode(raw: string): string {
  const code = raw.trim();
  if (code.startsWith('QLB')) return code.slice(3);
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(code)) {
    try {
      return new URL(code).searchParams.get('orderNo') ?? '';
    } catch {
      return code;
    }
  }
  return code;
}

export async function scanOrder(state: StationState, raw: string): Promise<void> {
  if (state.isScanning || state.isLoggingIn || state.isCompleting) return;
  const user = state.currentUser;
  const scope = state.cardScope;
  if (!user || scope === undefined || !state.isLoggedIn) {
    throw new BarberFlowException(state.text((l) => l.pleaseLoginFirst, 'Please log in first'));
  }
  const message = (pick: Parameters<StationState['text']>[0]): BarberFlowException => new BarberFlowException(state.text(pick, ''));
  const code = normaliseOrderCode(raw);
  if (!ORDER_CODE.test(code)) throw message((l) => l.scanValidOrderCode);
  if (state.servingOrder && state.servingOrder.orderNo !== code) throw message((l) => l.completeCurrentService);

  const stored = state.orderStore.get(scope, code);
  if (stored && stored.localFinishedAt != null) throw message((l) => l.orderAlreadyCompleted);
  if (stored && ServiceOrder.fromJson(stored).status === ServiceOrderStatus.refunded) throw message((l) => l.orderCancelledOrRefunded);
  if (stored && stored.localServiceState === 'serving') {
    if (readText(stored.localCashierId) !== user.cashierId) throw message((l) => l.orderServedByOther);
    showServingOrder(state, ServiceOrder.fromJson(stored));
    state.notify();
    return;
  }

  const generation = state._sessionGeneration;
  state.isScanning = true;
  state.notify();
  try {
    const answer = await state.authRepository.updateOrderCashier(code, user.cashierId);
    if (readText(answer.orderNo) !== code || !('payAmt' in answer)) throw message((l) => l.orderUpdateResponseIncomplete);
    const foreign =
      ('extraOrderType' in answer && readText(answer.extraOrderType) !== '11') ||
      ('mchntCd' in answer && readText(answer.mchntCd) !== user.mchntCd) ||
      ('shopId' in answer && readText(answer.shopId) !== user.shopId);
    if (foreign) throw message((l) => l.orderNotBelongToShop);
    if (ServiceOrder.fromJson(answer).status === ServiceOrderStatus.refunded) throw message((l) => l.orderCancelledOrRefunded);

    await state.orderStore.update(scope, code, {
      ...answer,
      localCashierId: user.cashierId,
      localCashierName: user.cashierName,
      localStartedAt: toLocalIsoString(new Date(state.clock.now())),
      localFinishedAt: null,
      localServiceState: 'serving',
      localMissed: false,
    });
    if (state._sessionGeneration !== generation || !state.isLoggedIn) return;
    const entry = state.orderStore.get(scope, code);
    if (!entry || !readDate(entry.localStartedAt)) {
      throw new StateError(state.text((l) => l.orderRecordReadFailed, ''));
    }
    const started = ServiceOrder.fromJson(entry);
    showServingOrder(state, started);
    reloadLocalOrders(state);
    endRepeatedCall(state, started.mealCode);
  } finally {
    state.isScanning = false;
    state.notify();
  }
}

/** The running service as it was when one of its endings started. */
interface RunningService {
  readonly user: NonNullable<StationState['currentUser']>;
  readonly order: ServiceOrder;
  readonly scope: string;
  readonly generation: number;
}

/** Runs one way of ending the running service under the busy flag; none while another runs or a sign-in does. */
async function endService(state: StationState, end: (service: RunningService) => Promise<void>): Promise<void> {
  if (state.isCompleting || state.isLoggingIn) return;
  const user = state.currentUser;
  const order = state.servingOrder;
  const scope = state.cardScope;
  if (!state.isLoggedIn || !order || scope === undefined || !user) return;
  const generation = state._sessionGeneration;
  state.isCompleting = true;
  state.notify();
  try {
    await end({ user, order, scope, generation });
  } finally {
    state.isCompleting = false;
    state.notify();
  }
}

export function completeService(state: StationState, cardNo: string | undefined): Promise<void> {
  return endService(state, async ({ user, order, scope, generation }) => {
    if (state.verifyServiceCompletion) {
      const card = (cardNo ?? '').trim();
      const holders = card === '' ? [] : state.shopCashiers.filter((cashier) => cashier.cardNo === card);
      if (holders.length !== 1 || holders[0]?.cashierId !== user.cashierId) {
        throw new BarberFlowException(state.text((l) => l.identityVerificationFailed, 'Identity verification failed'));
      }
    }
    await state.authRepository.completeOrder(order.orderNo);
    await state.orderStore.finishService(scope, order.orderNo, user.cashierId, new Date(state.clock.now()));
    if (state._sessionGeneration !== generation || !state.isLoggedIn) return;
    const entry = state.orderStore.get(scope, order.orderNo);
    if (!entry || !readDate(entry.localFinishedAt)) {
      throw new StateError(state.text((l) => l.orderCompleteReadFailed, ''));
    }
    state.completedOrder = ServiceOrder.fromJson(entry);
    state.servingOrder = undefined;
    state.deskMode = DeskMode.completed;
    state._servingTimer?.cancel();
    state._servingTimer = undefined;
    reloadLocalOrders(state);
  });
}

/**
 * Ends a service whose completion the back end refused for good (it no longer has the order in
 * service): finished on this station only, reported nowhere, and the desk goes back to the queue.
 */
export function leaveService(state: StationState): Promise<void> {
  return endService(state, async ({ user, order, scope, generation }) => {
    await state.orderStore.finishService(scope, order.orderNo, user.cashierId, new Date(state.clock.now()));
    state.logger.warning(`已在本地结束服务，未上报：订单 ${order.orderNo} 后端已不在服务中`, 'Orders');
    if (state._sessionGeneration !== generation || !state.isLoggedIn || state.servingOrder?.orderNo !== order.orderNo) return;
    state._servingTimer?.cancel();
    state._servingTimer = undefined;
    state.servingOrder = undefined;
    state.deskMode = DeskMode.idle;
    state.elapsedSeconds = 0;
    reloadLocalOrders(state);
  });
}

export function nextCustomer(state: StationState): void {
  state.completedOrder = undefined;
  state.scannerAutoStart.value = true;
  state.deskMode = DeskMode.idle;
  state.notify();
}

export async function setMissed(state: StationState, orderNo: string, missed: boolean): Promise<void> {
  const scope = state.cardScope;
  const wanted = missed ? ServiceOrderStatus.waiting : ServiceOrderStatus.missed;
  const order = state._localOrders.find((candidate) => candidate.orderNo === orderNo && candidate.status === wanted);
  if (!order || scope === undefined) return;
  await state.orderStore.update(scope, orderNo, { localMissed: missed });
  if (state.cardScope === scope && state.isLoggedIn) reloadLocalOrders(state);
}

/** The call said once more in the floor's second language, in that language's own words; none when it is the station's. */
function secondCall(state: StationState): SpokenCall | undefined {
  const second = state.secondCallLanguage;
  if (!second || ttsLanguageOf(second) === ttsLanguageOf(state.locale)) return undefined;
  return { content: state.voiceSettings.defaultContentForLocale(zqLocaleKey(second)), language: ttsLanguageOf(second) };
}

/** The user sees the catalogue's call failure; what went wrong (a missing asset, a refused start) goes to the log. */
function reportVoiceError(state: StationState, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  state.logger.error(`呼叫音频播放失败：${message}`, 'Voice');
  showStationMessage(
    state.navigatorKey,
    state.text((l10n) => l10n.callFailed, ''),
    'error',
  );
}

/**
 * Starts the call. Resolves true once its sound plays; false when a newer call or a stop cut it
 * off, or when it failed (then already reported), so that nobody confirms a call nobody heard.
 */
export function callCustomer(state: StationState, tagNumber: string): Promise<boolean> {
  state.lastCall = { tag: tagNumber };
  return playCall(state, tagNumber);
}

/** The customer is in the chair: the plays of their call still to come would call them in vain. */
function endRepeatedCall(state: StationState, tagNumber: string): void {
  const more = state.callPlays > 1 || (state.customCallEnabled && secondCall(state) !== undefined);
  if (!more || state.lastCall?.tag !== tagNumber) return;
  state.speaker.stop().catch((error: unknown) => state.logger.error(`Repeated call not stopped: ${String(error)}`, 'Voice'));
}

/** No customer's receipt carries it: tags start at 001 each day. */
export const testCallTag = '000';

/** Plays a call of the tag as customers hear it, without telling the customer display. */
export function playCall(state: StationState, tagNumber: string): Promise<boolean> {
  const plays = state.callPlays;
  const playing = state.customCallEnabled
    ? state.speaker.announceNumber(
        tagNumber,
        state.voiceSettings.contentForLocale(zqLocaleKey(state.locale)),
        ttsLanguageOf(state.locale),
        plays,
        secondCall(state),
      )
    : state.speaker.playAsset(plays);
  state.notify();
  return playing.catch((error: unknown) => {
    reportVoiceError(state, error);
    return false;
  });
}

/**
 * Calls an order's tag as `callCustomer` does; once the call has played, the order's row counts
 * it, so a barber sees who was called already and how often before marking them missed.
 */
export async function callOrder(state: StationState, order: ServiceOrder): Promise<boolean> {
  const generation = state._sessionGeneration;
  const played = await callCustomer(state, order.mealCode);
  if (played && generation === state._sessionGeneration) {
    state.callCounts = new Map(state.callCounts).set(order.orderNo, (state.callCounts.get(order.orderNo) ?? 0) + 1);
    state.notify();
  }
  return played;
}

/** The desk goes back to idle with no queue; the next session reads its own. */
export function resetSession(state: StationState): void {
  state.callCounts = new Map();
  state._servingTimer?.cancel();
  state._servingTimer = undefined;
  state.servingOrder = undefined;
  state.completedOrder = undefined;
  state.deskMode = DeskMode.idle;
  state.elapsedSeconds = 0;
  state._localOrders = [];
  state.waitingOrders = [];
  state.missedOrders = [];
}
