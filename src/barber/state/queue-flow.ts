import { StateError } from '../../zq-core/errors';
import { toLocalIsoString } from '../models/local-date-time';
import type { OrderMap } from '../models/order-map';
import { ServiceOrder } from '../models/service-order';
import { ServiceOrderStatus } from '../models/service-order-status';
import { readDate, readInt, readText } from '../models/value-readers';
import { BarberOrderStore } from '../services/barber-order-store';
import type { BarberAppController } from './barber-app-controller';
import { text } from './sign-in-flow';
import { showStationMessage } from './station-ui';
import { DeskMode } from './workbench';

/** A flow failure carrying the message to show. */
export class BarberFlowException extends Error {
  override readonly name = 'BarberFlowException';
}

function stateCode(map: OrderMap): string {
  return readText(map.orderState ?? map.orderSt);
}

/** Whole minutes (at least two digits, uncapped) and seconds. */
export function elapsedLabel(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Merges a pushed order into the store under the shop's scope and rebuilds the queue. */
export async function receiveOrder(controller: BarberAppController, order: Readonly<OrderMap>): Promise<void> {
  const user = controller.currentUser;
  const scope = controller.cardScope;
  if (!controller.isLoggedIn || !user || scope === undefined) return;
  if (readText(order.extraOrderType) !== '11' || readText(order.mchntCd) !== user.mchntCd || readText(order.shopId) !== user.shopId) return;
  const orderNo = order.orderNo == null ? '' : readText(order.orderNo);
  if (orderNo === '' || readInt(order.mqttSendTime) < 1) {
    throw new BarberFlowException(text(controller, (l) => l.orderMessageMissingFields, ''));
  }
  await controller.orderStore.update(scope, orderNo, { ...order }, true);
  if (controller.cardScope === scope && controller.isLoggedIn) reloadLocalOrders(controller);
}

export function reloadLocalOrders(controller: BarberAppController): void {
  const scope = controller.cardScope;
  // Only open orders and running services can be queued or restored; a busy year of finished
  // orders is never read here.
  const rows = scope === undefined ? [] : controller.orderStore.activeRows(scope);
  controller._localOrders = rows
    .map((row) => ServiceOrder.fromJson(row))
    .sort((a, b) => BarberOrderStore.compareOrderNo(a.orderNo, b.orderNo));
  const open = new Set(rows.filter((row) => stateCode(row) === '02').map((row) => readText(row.orderNo)));
  const queued = (status: ServiceOrderStatus): ServiceOrder[] =>
    controller._localOrders.filter((order) => order.status === status && open.has(order.orderNo) && order.mealCode !== '');
  controller.waitingOrders = queued(ServiceOrderStatus.waiting);
  controller.missedOrders = queued(ServiceOrderStatus.missed);

  const user = controller.currentUser;
  if (controller.deskMode === DeskMode.idle && !controller.servingOrder && controller.isLoggedIn && user) {
    const running = rows.find(
      (row) =>
        readText(row.localCashierId) === user.cashierId &&
        row.localServiceState === 'serving' &&
        ServiceOrder.fromJson(row).status === ServiceOrderStatus.serving,
    );
    if (running) showServingOrder(controller, ServiceOrder.fromJson(running));
  }
  leaveRefundedService(controller);
  void controller.refreshBusinessData();
  controller.notify();
}

/** The order being served was refunded: free the desk so the next customer can be served. */
function leaveRefundedService(controller: BarberAppController): void {
  const serving = controller.servingOrder;
  const scope = controller.cardScope;
  if (controller.deskMode !== DeskMode.serving || !serving || scope === undefined) return;
  const stored = controller.orderStore.get(scope, serving.orderNo);
  if (!stored || ServiceOrder.fromJson(stored).status !== ServiceOrderStatus.refunded) return;
  controller._servingTimer?.cancel();
  controller._servingTimer = undefined;
  controller.servingOrder = undefined;
  controller.deskMode = DeskMode.idle;
  controller.elapsedSeconds = 0;
  showStationMessage(
    controller.navigatorKey,
    text(controller, (l) => l.orderCancelledOrRefunded, ''),
    'error',
  );
}

function secondsSince(controller: BarberAppController, start: Date | undefined): number {
  if (!start) return 0;
  return Math.max(0, Math.floor((controller.clock.now() - start.getTime()) / 1000));
}

export function showServingOrder(controller: BarberAppController, order: ServiceOrder): void {
  controller.servingOrder = order;
  controller.completedOrder = undefined;
  controller.deskMode = DeskMode.serving;
  controller._servingTimer?.cancel();
  controller.elapsedSeconds = secondsSince(controller, order.startedAt);
  controller._servingTimer = controller.clock.setInterval(() => {
    controller.elapsedSeconds = secondsSince(controller, order.startedAt);
    controller.notify();
  }, 1000);
}

/** "QLB" codes lose the prefix; a web address gives its "orderNo" parameter. */
export function normaliseOrderCode(raw: string): string {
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

export async function scanOrder(controller: BarberAppController, raw: string): Promise<void> {
  if (controller.isScanning || controller.isLoggingIn || controller.isCompleting) return;
  const user = controller.currentUser;
  const scope = controller.cardScope;
  if (!user || scope === undefined || !controller.isLoggedIn) {
    throw new BarberFlowException(text(controller, (l) => l.pleaseLoginFirst, 'Please log in first'));
  }
  const message = (pick: Parameters<typeof text>[1]): BarberFlowException => new BarberFlowException(text(controller, pick, ''));
  const code = normaliseOrderCode(raw);
  if (!/^[0-9]+$/.test(code)) throw message((l) => l.scanValidOrderCode);
  if (controller.servingOrder && controller.servingOrder.orderNo !== code) throw message((l) => l.completeCurrentService);

  const stored = controller.orderStore.get(scope, code);
  if (stored && stored.localFinishedAt != null) throw message((l) => l.orderAlreadyCompleted);
  if (stored && ServiceOrder.fromJson(stored).status === ServiceOrderStatus.refunded) throw message((l) => l.orderCancelledOrRefunded);
  if (stored && stored.localServiceState === 'serving') {
    if (readText(stored.localCashierId) !== user.cashierId) throw message((l) => l.orderServedByOther);
    showServingOrder(controller, ServiceOrder.fromJson(stored));
    controller.notify();
    return;
  }

  const generation = controller._sessionGeneration;
  controller.isScanning = true;
  controller.notify();
  try {
    const answer = await controller.authRepository.updateOrderCashier(code, user.cashierId);
    if (readText(answer.orderNo) !== code || !('payAmt' in answer)) throw message((l) => l.orderUpdateResponseIncomplete);
    const foreign =
      ('extraOrderType' in answer && readText(answer.extraOrderType) !== '11') ||
      ('mchntCd' in answer && readText(answer.mchntCd) !== user.mchntCd) ||
      ('shopId' in answer && readText(answer.shopId) !== user.shopId);
    if (foreign) throw message((l) => l.orderNotBelongToShop);
    if (ServiceOrder.fromJson(answer).status === ServiceOrderStatus.refunded) throw message((l) => l.orderCancelledOrRefunded);

    await controller.orderStore.update(scope, code, {
      ...answer,
      localCashierId: user.cashierId,
      localCashierName: user.cashierName,
      localStartedAt: toLocalIsoString(new Date(controller.clock.now())),
      localFinishedAt: null,
      localServiceState: 'serving',
      localMissed: false,
    });
    if (controller._sessionGeneration !== generation || !controller.isLoggedIn) return;
    const entry = controller.orderStore.get(scope, code);
    if (!entry || !readDate(entry.localStartedAt)) {
      throw new StateError(text(controller, (l) => l.orderRecordReadFailed, ''));
    }
    showServingOrder(controller, ServiceOrder.fromJson(entry));
    reloadLocalOrders(controller);
  } finally {
    controller.isScanning = false;
    controller.notify();
  }
}

export async function completeService(controller: BarberAppController, cardNo: string | undefined): Promise<void> {
  if (controller.isCompleting || controller.isLoggingIn) return;
  const user = controller.currentUser;
  const order = controller.servingOrder;
  const scope = controller.cardScope;
  if (!controller.isLoggedIn || !order || scope === undefined || !user) return;
  const generation = controller._sessionGeneration;
  controller.isCompleting = true;
  controller.notify();
  try {
    if (controller.verifyServiceCompletion) {
      const card = (cardNo ?? '').trim();
      const holders = card === '' ? [] : controller.shopCashiers.filter((cashier) => cashier.cardNo === card);
      if (holders.length !== 1 || holders[0]?.cashierId !== user.cashierId) {
        throw new BarberFlowException(text(controller, (l) => l.identityVerificationFailed, 'Identity verification failed'));
      }
    }
    await controller.authRepository.completeOrder(order.orderNo);
    await controller.orderStore.finishService(scope, order.orderNo, user.cashierId, new Date(controller.clock.now()));
    if (controller._sessionGeneration !== generation || !controller.isLoggedIn) return;
    const entry = controller.orderStore.get(scope, order.orderNo);
    if (!entry || !readDate(entry.localFinishedAt)) {
      throw new StateError(text(controller, (l) => l.orderCompleteReadFailed, ''));
    }
    controller.completedOrder = ServiceOrder.fromJson(entry);
    controller.servingOrder = undefined;
    controller.deskMode = DeskMode.completed;
    controller._servingTimer?.cancel();
    controller._servingTimer = undefined;
    reloadLocalOrders(controller);
  } finally {
    controller.isCompleting = false;
    controller.notify();
  }
}

export function nextCustomer(controller: BarberAppController): void {
  controller.completedOrder = undefined;
  controller.scannerAutoStart.value = true;
  controller.deskMode = DeskMode.idle;
  controller.notify();
}

export async function setMissed(controller: BarberAppController, orderNo: string, missed: boolean): Promise<void> {
  const scope = controller.cardScope;
  const wanted = missed ? ServiceOrderStatus.waiting : ServiceOrderStatus.missed;
  const order = controller._localOrders.find((candidate) => candidate.orderNo === orderNo && candidate.status === wanted);
  if (!order || scope === undefined) return;
  await controller.orderStore.update(scope, orderNo, { localMissed: missed });
  if (controller.cardScope === scope && controller.isLoggedIn) reloadLocalOrders(controller);
}

function localeKey(controller: BarberAppController): string {
  const { languageCode, countryCode } = controller.locale;
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

function ttsLanguage(controller: BarberAppController): string {
  const { languageCode, countryCode } = controller.locale;
  if (languageCode === 'zh' && countryCode === 'HK') return 'zh-HK';
  if (languageCode === 'zh' || languageCode === '') return 'zh-CN';
  return languageCode;
}

function reportVoiceError(controller: BarberAppController, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  controller.logger.error(`呼叫音频播放失败：${message}`, 'Voice');
  showStationMessage(controller.navigatorKey, message, 'error');
}

export function callCustomer(controller: BarberAppController, tagNumber: string): void {
  const playing = controller.customCallEnabled
    ? controller.speaker.announceNumber(
        tagNumber,
        controller.voiceSettings.contentForLocale(localeKey(controller)),
        ttsLanguage(controller),
      )
    : controller.speaker.playAsset();
  void playing.catch((error: unknown) => reportVoiceError(controller, error));
  controller.notify();
}
