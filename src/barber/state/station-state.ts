import type { ReactNode } from 'react';
import type { UpdateManifest } from '../../zqsaas-updater/update-manifest';
import type { ZqUpdateService } from '../../zqsaas-updater/zq-update-service';
import type { MethodChannelFactory } from '../../platform/method-channel';
import type { PackageInfo } from '../../platform/package-info';
import type { ProtectedStorage } from '../../platform/protected-storage';
import type { ScreenWakeLock } from '../../platform/screen-wake-lock';
import { ChangeNotifier, ValueNotifier } from '../../zq-core/change-notifier';
import type { ZqDeploymentSettings } from '../../zq-core/deployment-settings';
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
import { DeliveryLevel, newDeliveryFacts, type DeliveryFacts } from '../models/delivery-health';
import type { ServiceOrder } from '../models/service-order';
import type { AgeingThresholds } from '../models/waiting-age';
import type { FloorBreak } from '../models/floor-break';
import { AppL10n, type AppNavigatorKey } from '../services/app-l10n';
import type { BarberAuthException } from '../services/barber-auth-exception';
import type { BarberOrderStore } from '../services/barber-order-store';
import type { CashierCardStore } from '../services/cashier-card-store';
import type { BarberDeviceIdentity, DeviceIdentityService } from '../services/device-identity-service';
import type { SaasBarberAuthRepository } from '../services/saas-barber-auth-repository';
import type { SaasPerformanceReportRepository } from '../services/saas-performance-report-repository';
import type { ServiceDurationStore } from '../services/service-duration-store';
import type { ShopCashier } from '../services/shop-cashier';
import type { StationMqtt } from './station-mqtt';
import { DeskMode, WorkbenchPage, type DateRange } from './workbench';
import { cardEnvironmentOf } from '../models/card-environment';

/** A flow failure carrying the message to show. */
export class BarberFlowException extends Error {
  override readonly name = 'BarberFlowException';
}

/** The update service and the dialog that offers what it found. */
export interface StationUpdates {
  readonly service: ZqUpdateService;
  readonly dialog: (manifest: UpdateManifest, close: () => void) => ReactNode;
}

/** What the station needs beyond its collaborators: platform services and the stores it opens. */
export interface BarberAppControllerPlatform {
  readonly packageInfo: PackageInfo;
  /** Holds the remembered password digests. */
  readonly protectedStorage: ProtectedStorage;
  readonly methodChannels: MethodChannelFactory;
  /** The platform's own locale, used when the language follows the system. */
  readonly systemLocale: () => ZqLocale;
  /** Calls back whenever the platform's locale changes; returns the stop. */
  readonly watchSystemLocale?: (onChange: () => void) => () => void;
  readonly openCardStore: () => Promise<CashierCardStore>;
  readonly openOrderStore: () => Promise<BarberOrderStore>;
  /** The history behind the wait estimates; without it every service is taken to last the default. */
  readonly openServiceDurations?: () => Promise<ServiceDurationStore>;
  /** The database's removal of account data at sign-out. */
  readonly clearAccountData: () => Promise<void>;
  /** The MQTT manager with the registered handler; without it orders still come by polling. */
  readonly mqtt?: StationMqtt;
  /** Speech addresses and keys per environment; the deployment's unless given. */
  readonly ttsSettings?: Pick<ZqDeploymentSettings, 'ttsBaseUrl' | 'ttsKey'>;
  /** Whether the performance report is offered; the deployment's setting unless given. */
  readonly performanceReport?: boolean;
  readonly clock?: Clock;
  /** Reaches the mounted root view's catalogue, messages and dialogs; the app-wide key unless given. */
  readonly navigatorKey?: AppNavigatorKey;
  /** Finds and installs newer versions, and the dialog offering one; without it the station never checks. */
  readonly updates?: StationUpdates;
  /** Keeps the screen on when the barber wants it; without it the setting is not offered. */
  readonly screenWakeLock?: ScreenWakeLock;
}

/**
 * The station's fields and collaborators. Flows take it and change it; every change ends
 * with `notify()`. Screens read it through the controller.
 */
export class StationState extends ChangeNotifier {
  // Session.
  isLoggedIn = false;
  isLoggingIn = false;
  /** Raised at every sign-in and sign-out; a flow that waited drops its result when it moved. */
  _sessionGeneration = 0;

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
  deliveryLevel: DeliveryLevel = DeliveryLevel.connecting;
  deliveryFacts: DeliveryFacts = newDeliveryFacts(0);
  /** Chairs serving the queue; the wait estimates share the work among them. */
  chairCount = 1;
  /** When waiting rows turn amber and red; `null` when the colours are off. */
  ageing: AgeingThresholds | null = null;
  /** The screen stays on while a cashier is signed in; off unless a barber turns it on. */
  keepScreenOn = false;
  /** How many times each call plays, a pause between; once unless a barber asks for more. */
  callPlays = 1;
  /** Going on from a completed service calls the next customer of today; off unless a barber turns it on. */
  callOnNext = false;
  /** The customer display shows each next customer's estimated wait; off unless a barber turns it on. */
  displayWaits = false;
  /** A spoken call is said once more in this language after the station's own; none unless a barber picks one. */
  secondCallLanguage: ZqLocale | null = null;
  /** The missed list leaves out customers who paid before today; off unless a barber turns it on. */
  hideEarlierMissed = false;
  /** The idle desk offers a break; off unless a barber turns it on. */
  breakButton = false;
  /** The break taken at this station, kept until it is ended or replaced; see `breakEndsAt`. */
  floorBreak: FloorBreak | null = null;
  /** The last number called, a new object per call, so the same number called twice shows twice. */
  lastCall: { readonly tag: string } | undefined;
  /** How often each queued order (by number) was called aloud this session; a new map per call. */
  callCounts: ReadonlyMap<string, number> = new Map();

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

  appVersion = '1.0.0';
  /** An update check is running; a second one does nothing. */
  isCheckingUpdate = false;
  buildNumber = '';
  deviceIdentity: BarberDeviceIdentity;
  private _saasEnvironment: ZqSaasEnvironment | undefined;

  // Busy flags.
  isScanning = false;
  isCompleting = false;
  isUploadingLogs = false;
  isRestarting = false;
  /** @internal */ _forceLogoutShown = false;
  /** @internal */ _isPolling = false;

  // Timers; `dispose` cancels every one.
  /** @internal */ _servingTimer: TimerHandle | undefined;
  /** @internal */ _pollTimer: TimerHandle | undefined;
  /** @internal */ _recordQueryTimer: TimerHandle | undefined;
  /** @internal */ _productSyncTimer: TimerHandle | undefined;
  /** @internal */ _businessTimer: TimerHandle | undefined;
  /** @internal */ _healthTimer: TimerHandle | undefined;
  /** @internal */ _breakTimer: TimerHandle | undefined;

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
  /** @internal */ _serviceDurations: ServiceDurationStore | undefined;
  readonly clock: Clock;
  readonly navigatorKey: AppNavigatorKey;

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

  /** The catalogue while a screen is mounted, nothing otherwise. */
  get l10n(): ZqLocalizations | null {
    return this.navigatorKey.localizations;
  }

  /** A catalogue text while a screen is mounted, else the fallback. */
  text(pick: (l10n: ZqLocalizations) => string, fallback: string): string {
    const l10n = this.l10n;
    return l10n ? pick(l10n) : fallback;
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

  get currentUser(): UserModel | undefined {
    return this.userSession.user ?? undefined;
  }

  /** "production:false": the card environment of the current back end. */
  get cardEnvironment(): string {
    return cardEnvironmentOf(this.saasEnvironment);
  }

  /** The key of a user's shop: cards, orders and products are kept under it. */
  scopeOf(user: Pick<UserModel, 'mchntCd' | 'shopId'>): string {
    return JSON.stringify([this.cardEnvironment, user.mchntCd, user.shopId]);
  }

  /** The signed-in shop's scope, else the last one used in this environment. */
  get cardScope(): string | undefined {
    const user = this.currentUser;
    if (user) return this.scopeOf(user);
    return this.cardStore.lastScope(this.cardEnvironment);
  }

  get shopCashiers(): ShopCashier[] {
    const scope = this.cardScope;
    return scope === undefined ? [] : this.cardStore.cashiers(scope);
  }

  /** Ends every timer and drops every listener; the state is not used afterwards. */
  override dispose(): void {
    for (const timer of [
      this._servingTimer,
      this._pollTimer,
      this._recordQueryTimer,
      this._productSyncTimer,
      this._businessTimer,
      this._healthTimer,
      this._breakTimer,
    ]) {
      timer?.cancel();
    }
    this._servingTimer = undefined;
    this._pollTimer = undefined;
    this._recordQueryTimer = undefined;
    this._productSyncTimer = undefined;
    this._businessTimer = undefined;
    this._healthTimer = undefined;
    this.scannerAutoStart.dispose();
    super.dispose();
  }
}
