import type { MethodChannelFactory } from '../../platform/method-channel';
import type { PackageInfo } from '../../platform/package-info';
import type { ProtectedStorage } from '../../platform/protected-storage';
import { ChangeNotifier, ValueNotifier } from '../../zq-core/change-notifier';
import { systemClock, type Clock, type TimerHandle } from '../../zq-core/timers';
import type { ZqLocaleController } from '../../zq-l10n/zq-locale-controller';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import type { ZqFileLogStore } from '../../zq-logger/zq-file-log-store';
import type { ZqLogger } from '../../zq-logger/zq-logger';
import type { ZqCommonParameters } from '../../zq-network/zq-common-parameters';
import type { ZqSaasEnvironment } from '../../zq-network/saas/zq-saas-environment';
import type { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import type { ProductSyncManager } from '../../zqsaas-product/product-sync-manager';
import type { UserModel } from '../../zqsaas-user/user-model';
import type { UserSession } from '../../zqsaas-user/user-session';
import type { VoiceSettings } from '../../zqsaas-voice/voice-settings';
import type { VoiceSpeaker } from '../../zqsaas-voice/voice-speaker';
import type { ServiceOrder } from '../models/service-order';
import { AppL10n, type AppNavigatorKey } from '../services/app-l10n';
import type { BarberAuthException } from '../services/barber-auth-exception';
import type { BarberOrderStore } from '../services/barber-order-store';
import type { CashierCardStore } from '../services/cashier-card-store';
import type { BarberDeviceIdentity, DeviceIdentityService } from '../services/device-identity-service';
import type { SaasBarberAuthRepository } from '../services/saas-barber-auth-repository';
import type { SaasPerformanceReportRepository } from '../services/saas-performance-report-repository';
import type { ShopCashier } from '../services/shop-cashier';
import type { StationMqtt } from './station-mqtt';
import { DeskMode, WorkbenchPage, type DateRange } from './workbench';
import * as lifecycle from './controller-lifecycle';
import * as settings from './controller-settings';
import * as signIn from './sign-in-flow';
import * as records from './records-flow';
import * as products from './product-flow';
import * as queue from './queue-flow';
import * as messaging from './messaging-flow';
import * as logUpload from './log-upload-flow';
import { deploymentSettings, type ZqDeploymentSettings } from '../../zq-core/deployment-settings';
import { configureTtsFromSettings } from '../../zqsaas-voice/tts-configuration';
import type { PerformanceOption } from './product-flow';

/** What the controller needs beyond its collaborators: platform services and the stores it opens. */
export interface BarberAppControllerPlatform {
  readonly packageInfo: PackageInfo;
  /** Holds the remembered password digests. */
  readonly protectedStorage: ProtectedStorage;
  readonly methodChannels: MethodChannelFactory;
  /** The platform's own locale, used when the language follows the system. */
  readonly systemLocale: () => ZqLocale;
  readonly openCardStore: () => Promise<CashierCardStore>;
  readonly openOrderStore: () => Promise<BarberOrderStore>;
  /** The database's removal of account data at sign-out. */
  readonly clearAccountData: () => Promise<void>;
  /** The MQTT manager with the registered handler; without it orders still come by polling. */
  readonly mqtt?: StationMqtt;
  /** Speech addresses and keys per environment; the deployment's unless given. */
  readonly ttsSettings?: Pick<ZqDeploymentSettings, 'ttsBaseUrl' | 'ttsKey'>;
  readonly clock?: Clock;
  /** Reaches the mounted root view's catalogue, messages and dialogs; the app-wide key unless given. */
  readonly navigatorKey?: AppNavigatorKey;
}

/**
 * The single owner of the station's session and working state. Screens read its fields and
 * call its operations; every change notifies the listeners. The flows live in modules beside
 * this file; the operations here are their entry points.
 */
export class BarberAppController extends ChangeNotifier {
  // Session.
  isLoggedIn = false;
  isLoggingIn = false;
  /** @internal */ _sessionGeneration = 0;

  // Settings.
  rememberPassword = true;
  cameraEnabled = true;
  useFrontCamera = false;
  followSystem = false;
  confirmCardSwitch = true;
  verifyServiceCompletion = true;
  showMissedOrders = false;
  customCallEnabled = false;
  businessDataVisible = false;
  sidebarExpanded = true;
  mqttConnected = false;

  // Desk and queue.
  currentPage: WorkbenchPage = WorkbenchPage.serviceDesk;
  deskMode: DeskMode = DeskMode.idle;
  servingOrder: ServiceOrder | undefined;
  completedOrder: ServiceOrder | undefined;
  elapsedSeconds = 0;
  readonly scannerAutoStart = new ValueNotifier(false);
  waitingOrders: ServiceOrder[] = [];
  missedOrders: ServiceOrder[] = [];
  /** @internal */ _localOrders: ServiceOrder[] = [];

  // Sign-in attempt.
  loginAccount = '';
  loginError = '';
  pendingBindingError: BarberAuthException | undefined;
  /** @internal */ _pendingAccount = '';
  /** @internal */ _pendingPassword = '';
  /** @internal */ _pendingPasswordIsDigest = false;
  /** @internal */ _pendingCardNo = '';
  /** @internal */ _previousShopId: string | undefined;

  appVersion = '1.0.0';
  buildNumber = '';
  deviceIdentity: BarberDeviceIdentity;
  private _saasEnvironment: ZqSaasEnvironment | undefined;

  // Busy flags.
  isScanning = false;
  isCompleting = false;
  isCheckingUpdate = false;
  isUploadingLogs = false;
  isRestarting = false;
  /** @internal */ _forceLogoutShown = false;
  /** @internal */ _isPolling = false;

  /** @internal */ _servingTimer: TimerHandle | undefined;
  /** @internal */ _pollTimer: TimerHandle | undefined;
  /** @internal */ _recordQueryTimer: TimerHandle | undefined;

  // Today's figures.
  todayOrderCount = 0;
  todayPayAmount = 0;
  /** @internal */ _businessDate: string | undefined;
  /** @internal */ _businessRequestSeq = 0;

  // Records.
  rangeName = 'today';
  customRange: DateRange | undefined;
  recordQuery = '';
  recordSearchField = 'orderNo';
  /** @internal */ _records: ServiceOrder[] = [];
  recordsLoading = false;
  recordsLoadingMore = false;
  hasMoreRecords = false;
  /** @internal */ _recordPage = 0;
  recordsError = '';
  recordSummaryLoaded = false;
  recordOrderCount = 0;
  recordPayAmount = 0;
  /** @internal */ _recordRequestSeq = 0;

  /** @internal */ _cardStore: CashierCardStore | undefined;
  /** @internal */ _orderStore: BarberOrderStore | undefined;
  /** @internal */ readonly clock: Clock;
  /** @internal */ readonly navigatorKey: AppNavigatorKey;

  constructor(
    readonly authRepository: SaasBarberAuthRepository,
    readonly commonParameters: ZqCommonParameters,
    readonly deviceIdentityService: DeviceIdentityService,
    readonly fileLogStore: ZqFileLogStore | undefined,
    readonly localeController: ZqLocaleController,
    readonly logger: ZqLogger,
    readonly performanceReportRepository: SaasPerformanceReportRepository,
    readonly productSyncManager: ProductSyncManager,
    readonly keyValueStore: ZqKeyValueStore,
    readonly userSession: UserSession,
    readonly voiceSettings: VoiceSettings,
    readonly speaker: VoiceSpeaker,
    readonly platform: BarberAppControllerPlatform,
  ) {
    super();
    this.clock = platform.clock ?? systemClock;
    this.navigatorKey = platform.navigatorKey ?? AppL10n.navigatorKey;
    this.deviceIdentity = {
      deviceModel: this.navigatorKey.localizations?.reading ?? 'Reading',
      serialNumber: '',
    };
  }

  /** Tells the listeners; flows call it after every change. */
  notify(): void {
    this.notifyListeners();
  }

  initialize(): Promise<void> {
    return lifecycle.initialize(this);
  }

  // Stores opened by `initialize`.
  get cardStore(): CashierCardStore {
    if (!this._cardStore) throw new Error('Card store used before initialize()');
    return this._cardStore;
  }

  get orderStore(): BarberOrderStore {
    if (!this._orderStore) throw new Error('Order store used before initialize()');
    return this._orderStore;
  }

  get saasEnvironment(): ZqSaasEnvironment {
    this._saasEnvironment ??= this.authRepository.environment;
    return this._saasEnvironment;
  }

  set saasEnvironment(environment: ZqSaasEnvironment) {
    this._saasEnvironment = environment;
  }

  get locale(): ZqLocale {
    return this.localeController.locale;
  }

  /** The catalogue while a screen is mounted, nothing otherwise. */
  get _l10n(): ZqLocalizations | null {
    return this.navigatorKey.localizations;
  }

  get currentUser(): UserModel | undefined {
    return this.userSession.user ?? undefined;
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
  /** @internal */ _collectSettings = (): Record<string, unknown> => settings.collectSettings(this);
  /** @internal */ _persistSettings = (): Promise<void> => settings.persistSettings(this);
  /** @internal */ _silentRestoreSettings = (): void => settings.silentRestoreSettings(this);

  selectPage(page: WorkbenchPage): void {
    if (page === WorkbenchPage.performance && !this.canViewPerformance) return;
    this.currentPage = page;
    if (page === WorkbenchPage.records) void this.refreshRecords();
    if (page === WorkbenchPage.serviceDesk) void this.refreshBusinessData();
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
  syncShopInfo = (): Promise<void> => signIn.refreshUserInfo(this, this.loginAccount, '');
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

  get shopCashiers(): ShopCashier[] {
    const scope = this.cardScope;
    return scope === undefined ? [] : this.cardStore.cashiers(scope);
  }

  /** "production:false": the card environment of the current back end. */
  get _cardEnvironment(): string {
    return `${this.saasEnvironment}:false`;
  }

  get cardScope(): string | undefined {
    const user = this.currentUser;
    if (user) return JSON.stringify([this._cardEnvironment, user.mchntCd, user.shopId]);
    return this.cardStore.lastScope(this._cardEnvironment);
  }

  // Queue and service.
  receiveOrder = (order: Readonly<Record<string, unknown>>): Promise<void> => queue.receiveOrder(this, order);
  /** @internal */ _reloadLocalOrders = (): void => queue.reloadLocalOrders(this);
  scanOrder = (code: string): Promise<void> => queue.scanOrder(this, code);
  callCustomer = (tagNumber: string): void => queue.callCustomer(this, tagNumber);
  markMissed = (orderNo: string): Promise<void> => queue.setMissed(this, orderNo, true);
  cancelMissed = (orderNo: string): Promise<void> => queue.setMissed(this, orderNo, false);
  completeService = (cardNo?: string): Promise<void> => queue.completeService(this, cardNo);
  nextCustomer = (): void => queue.nextCustomer(this);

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

  /** The performance page is built but never offered. */
  get canViewPerformance(): boolean {
    return false;
  }

  // Products.
  syncProducts = (): Promise<void> => products.syncProducts(this);
  /** @internal */ _syncProductsQuietly = (): Promise<void> => products.syncProductsQuietly(this);

  get _productScope(): string | undefined {
    return products.productScope(this);
  }

  get performanceProjects(): PerformanceOption[] {
    return products.performanceProjects(this);
  }

  loadPerformanceProjects = (): Promise<PerformanceOption[]> => products.loadPerformanceProjects(this);

  /** Gives the speaker the speech address and key of the environment in force. */
  /** @internal */ _configureTts = (): Promise<void> =>
    configureTtsFromSettings(this.speaker, this.platform.ttsSettings ?? deploymentSettings, this.saasEnvironment);

  // Order messaging.
  /** @internal */ _connectMqtt = (): Promise<void> => messaging.connectMqtt(this);
  setMqttConnected = (connected: boolean): void => messaging.setMqttConnected(this, connected);
  acknowledgeMessage = (mqttId: string): Promise<void> => messaging.acknowledgeMessage(this, mqttId);
  /** @internal */ _pollMessages = (): Promise<void> => messaging.pollMessages(this);

  // Log upload.
  uploadLogs = (): Promise<void> => logUpload.uploadLogs(this);
  uploadExceptionReport = (): Promise<void> => logUpload.uploadExceptionReport(this);
}
