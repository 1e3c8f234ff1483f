import { deploymentSettings } from '../../zq-core/deployment-settings';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import type { ServiceOrder } from '../models/service-order';
import type { AgeingThresholds } from '../models/waiting-age';
import * as lifecycle from './controller-lifecycle';
import * as settings from './controller-settings';
import * as health from './delivery-health';
import * as earlier from './earlier-days';
import * as floorBreak from './floor-break';
import * as logUpload from './log-upload-flow';
import * as messaging from './messaging-flow';
import * as products from './product-flow';
import type { PerformanceOption } from './product-flow';
import * as queue from './queue-flow';
import * as records from './records-flow';
import * as floor from './shop-floor';
import * as signIn from './sign-in-flow';
import { StationState } from './station-state';
import { checkUpdate } from './update-flow';
import { WorkbenchPage, type DateRange } from './workbench';

export type { BarberAppControllerPlatform } from './station-state';

/**
 * The single owner of the station's session and working state. Screens read its fields and
 * call its operations; every change notifies the listeners. The fields live in `StationState`,
 * the flows in the modules beside this file; the operations here are their entry points.
 */
export class BarberAppController extends StationState {
  private _stopSystemLocaleWatch: (() => void) | undefined;

  async initialize(): Promise<void> {
    floor.loadShopFloorSettings(this);
    await lifecycle.initialize(this);
    if (this.isLoggedIn) health.beginDeliveryWatch(this);
    await floor.openServiceDurations(this);
    this._stopSystemLocaleWatch ??= settings.watchSystemLocale(this);
    floor.applyScreenWakeLock(this);
  }

  override dispose(): void {
    this._stopSystemLocaleWatch?.();
    this._stopSystemLocaleWatch = undefined;
    this.platform.screenWakeLock?.want(false);
    super.dispose();
  }

  /**
   * Every change may start or end the wish to keep the screen on: a sign-in, a sign-out, the
   * setting. Once disposed, flows still finishing must not take the screen again.
   */
  override notify(): void {
    if (!this.isDisposed) floor.applyScreenWakeLock(this);
    super.notify();
  }

  get shopName(): string {
    const name = this.currentUser?.shopName ?? '';
    return name.trim() === '' ? '' : name;
  }

  get shopLogoUrl(): string | undefined {
    const user = this.currentUser;
    if (!user) return undefined;
    const shopLogo = user.shopLogo.trim();
    if (shopLogo !== '') return shopLogo;
    const merLogo = user.merLogo.trim();
    return merLogo !== '' ? merLogo : undefined;
  }

  // Settings (local writes only).
  toggleCamera = (): Promise<void> => settings.toggleCamera(this);
  setCameraEnabled = (value: boolean): Promise<void> => settings.setFlag(this, 'cameraEnabled', value);
  toggleConfirmCardSwitch = (): Promise<void> => settings.toggleConfirmCardSwitch(this);
  setShowMissedOrders = (value: boolean): Promise<void> => settings.setFlag(this, 'showMissedOrders', value);
  setVerifyServiceCompletion = (value: boolean): Promise<void> => settings.setFlag(this, 'verifyServiceCompletion', value);
  setCallContent = (content: string): Promise<void> => settings.setCallContent(this, content);
  setCustomCallEnabled = (value: boolean): Promise<void> => settings.setCustomCallEnabled(this, value);
  changeLocale = (locale: ZqLocale | null): Promise<void> => settings.changeLocale(this, locale);
  /** @internal */ _applySettings = (map: Readonly<Record<string, unknown>>, saveSnapshot = true): Promise<void> =>
    settings.applySettings(this, map, saveSnapshot);

  selectPage(page: WorkbenchPage): void {
    if (page === WorkbenchPage.performance && !this.canViewPerformance) return;
    this.currentPage = page;
    if (page === WorkbenchPage.records) void records.refreshRecords(this, false);
    if (page === WorkbenchPage.serviceDesk) void records.refreshBusinessData(this);
    this.notify();
  }

  toggleSidebar(): void {
    this.sidebarExpanded = !this.sidebarExpanded;
    this.notify();
  }

  toggleBusinessData(): void {
    this.businessDataVisible = !this.businessDataVisible;
    this.notify();
  }

  // Session lifecycle.
  logout = (): Promise<void> => lifecycle.logout(this);
  forceLogout = (): void => lifecycle.forceLogout(this);
  resetDeviceSerialNumber = (): Promise<void> => lifecycle.resetDeviceSerialNumber(this);

  // Sign-in and cashiers.
  login = (account: string, password: string, bindCardNo = ''): Promise<boolean> => signIn.login(this, account, password, bindCardNo);
  loginWithCard = (cardNo: string): Promise<boolean> => signIn.login(this, '', '', cardNo.trim());
  loginWithBindingFlags = (bindToMer: boolean, bindToShop: boolean): Promise<boolean> =>
    signIn.loginWithBindingFlags(this, bindToMer, bindToShop);
  cancelPendingLogin = (): void => signIn.cancelPendingLogin(this);
  switchCashier = (cardNo: string): Promise<void> => signIn.switchCashier(this, cardNo);
  setRememberPassword = (value: boolean): Promise<void> => signIn.setRememberPassword(this, value);
  rememberedPasswordMd5 = (account: string): string | undefined => signIn.rememberedPasswordMd5(this, account);
  refreshCashiers = (): Promise<void> => signIn.refreshCashiers(this);
  syncShopInfo = (): Promise<void> => signIn.refreshUserInfo(this);
  /** Looks for a newer version and offers it; automatic checks fail silently. */
  checkUpdate = (automatic = false): Promise<void> => checkUpdate(this, this.platform.updates, automatic);
  validateCashierCard = (cashierId: string, cardNo: string): void => signIn.validateCashierCard(this, cashierId, cardNo);
  /** @internal */ _updateCashierCard = (cashierId: string, cardNo: string): Promise<void> =>
    signIn.updateCashierCard(this, cashierId, cardNo);

  get cashierName(): string {
    const name = this.currentUser?.cashierName ?? '';
    return name.trim() === '' ? '' : name;
  }

  cashierDisplayName(cashierId: string): string {
    const name = this.shopCashiers.find((cashier) => cashier.cashierId === cashierId)?.cashierName ?? '';
    return name !== '' ? name : cashierId;
  }

  // Queue and service.
  receiveOrder = async (order: Readonly<Record<string, unknown>>): Promise<void> => {
    // Shown by the queue's redraw: one of its own would render the whole desk before the order's write starts.
    health.noteOrderMessage(this);
    let shown = false;
    try {
      shown = await queue.receiveOrder(this, order);
    } finally {
      if (!shown) this.notify();
    }
  };
  /** @internal Timed by the queue benchmark. */ _reloadLocalOrders = (): void => queue.reloadLocalOrders(this);
  scanOrder = (code: string): Promise<void> => queue.scanOrder(this, code);
  callCustomer = (tagNumber: string): Promise<boolean> => queue.callCustomer(this, tagNumber);
  callOrder = (order: ServiceOrder): Promise<boolean> => queue.callOrder(this, order);
  /** A call of a tag nobody holds, so the speaker, its volume and the call text can be checked before opening. */
  testCall = (): Promise<boolean> => queue.playCall(this, queue.testCallTag);
  markMissed = (orderNo: string): Promise<void> => queue.setMissed(this, orderNo, true);
  cancelMissed = (orderNo: string): Promise<void> => queue.setMissed(this, orderNo, false);
  moveEarlierDaysToMissed = (): Promise<number> => earlier.moveEarlierDaysToMissed(this);
  completeService = async (cardNo?: string): Promise<void> => {
    await queue.completeService(this, cardNo);
    floor.rememberCompletedService(this);
  };
  leaveService = (): Promise<void> => queue.leaveService(this);
  nextCustomer = (): void => queue.nextCustomer(this);
  setChairCount = (chairs: number): Promise<void> => floor.setFloorCount(this, 'chairCount', chairs);
  setAgeing = (ageing: AgeingThresholds | null): Promise<void> => floor.setAgeing(this, ageing);
  setKeepScreenOn = (on: boolean): Promise<void> => floor.setFloorSwitch(this, 'keepScreenOn', on);
  setCallPlays = (plays: number): Promise<void> => floor.setFloorCount(this, 'callPlays', plays);
  setDisplayWaits = (on: boolean): Promise<void> => floor.setFloorSwitch(this, 'displayWaits', on);
  setCallOnNext = (on: boolean): Promise<void> => floor.setFloorSwitch(this, 'callOnNext', on);
  setSecondCallLanguage = (locale: ZqLocale | null): Promise<void> => floor.setSecondCallLanguage(this, locale);
  setHideEarlierMissed = (on: boolean): Promise<void> => floor.setFloorSwitch(this, 'hideEarlierMissed', on);
  setBreakButton = (on: boolean): Promise<void> => floor.setFloorSwitch(this, 'breakButton', on);
  startBreak = (minutes: number): Promise<void> => floorBreak.startBreak(this, minutes);
  endBreak = (): Promise<void> => floorBreak.endBreak(this);

  /** When the signed-in barber is back from a break; nothing while no break runs. */
  get breakEndsAt(): number | undefined {
    return floorBreak.breakEndsAt(this);
  }

  get canKeepScreenOn(): boolean {
    return this.platform.screenWakeLock?.supported === true;
  }

  /** Estimates from this station's own history; read by the queue and the serving desk. */
  get waitEstimates(): floor.WaitEstimates {
    return floor.waitEstimates(this);
  }

  get expectedServiceEnd(): number | undefined {
    return floor.expectedServiceEnd(this);
  }

  get elapsedLabel(): string {
    return queue.elapsedLabel(this.elapsedSeconds);
  }

  // Records and business data.
  refreshBusinessData = (): Promise<void> => records.refreshBusinessData(this);
  refreshRecords = (loadMore = false): Promise<void> => records.refreshRecords(this, loadMore);
  setRange = (name: string, range?: DateRange): void => records.setRange(this, name, range);
  setRecordQuery = (text: string): void => records.setRecordQuery(this, text);
  setRecordSearchField = (key: string): void => {
    this.recordSearchField = key;
    this.setRecordQuery(this.recordQuery);
  };

  /** @internal */ _recordParameters = (): Record<string, unknown> => records.recordParameters(this);

  get recordRange(): DateRange {
    return records.recordRange(this);
  }

  get filteredOrders(): readonly ServiceOrder[] {
    return Object.freeze([...this._records]);
  }

  get recordAverage(): number {
    return this.recordOrderCount === 0 ? 0 : this.recordPayAmount / 100 / this.recordOrderCount;
  }

  /** The performance page is built but offered only where the deployment turns it on. */
  get canViewPerformance(): boolean {
    return this.platform.performanceReport ?? deploymentSettings.performanceReport;
  }

  // Products.
  syncProducts = (): Promise<void> => products.syncProducts(this);

  get performanceProjects(): PerformanceOption[] {
    return products.performanceProjects(this);
  }

  loadPerformanceProjects = (): Promise<PerformanceOption[]> => products.loadPerformanceProjects(this);

  // Order messaging.
  setMqttConnected = (connected: boolean): void => messaging.setMqttConnected(this, connected);
  acknowledgeMessage = (mqttId: string): Promise<void> => messaging.acknowledgeMessage(this, mqttId);
  /** Back in the foreground after the page was hidden: what was paid meanwhile comes now, not at the next minute. */
  catchUpAfterAway = (): void => void messaging.pollMessages(this);

  // Log upload.
  uploadLogs = (): Promise<void> => logUpload.uploadLogs(this);
  uploadExceptionReport = (): Promise<void> => logUpload.uploadExceptionReport(this);
}
