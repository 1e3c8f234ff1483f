/*
 * Builds the whole station from the platform's adapters and hands back the finished services. Slow
 * loads start first and are awaited later, where their results are needed, so they overlap instead
 * of adding up. The services are then built in dependency order around one logger, one clock, one
 * key-value store and one HTTP client, ending with the controller that receives most of them. The
 * controller is initialised after the push handler is registered, and the HTTP response handler is
 * installed after that. The helpers below the main function check the base address, route database
 * reports to the log and set up file logging.
 */
import type { ProtectedStorage } from '../../platform/protected-storage';
import type { ValueNotifier } from '../../zq-core/change-notifier';
import { deploymentSettings } from '../../zq-core/deployment-settings';
import { systemClock, type Clock } from '../../zq-core/timers';
import { ZqLocaleController } from '../../zq-l10n/zq-locale-controller';
import { ZqFileLogStore } from '../../zq-logger/zq-file-log-store';
import { ZqHeldLogSink } from '../../zq-logger/zq-held-log-sink';
import { ZqLogger } from '../../zq-logger/zq-logger';
import type { BoxLog } from '../../zq-storage/box/box-log';
import { ZqAccountLocalStore } from '../../zq-storage/zq-account-local-store';
import { ZqDatabase } from '../../zq-storage/zq-database';
import { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { BarberAuthConfig } from '../../zq-network/saas/barber-auth-config';
import { zqSaasEnvironmentAddresses } from '../../zq-network/saas/zq-saas-environment';
import { ZqSaasRequestSigner } from '../../zq-network/saas/zq-saas-request-signer';
import { ZqCommonParameters } from '../../zq-network/zq-common-parameters';
import { ZqHttpClient } from '../../zq-network/zq-http-client';
import { ZqRequestActivity } from '../../zq-network/zq-request-activity';
import { productPostOn } from '../../zqsaas-product/product-post';
import { ProductSyncManager } from '../../zqsaas-product/product-sync-manager';
import { UserSession, userSessionStorageKey } from '../../zqsaas-user/user-session';
import { createVoiceAudioOutput } from '../../zqsaas-voice/voice-audio-output';
import { VoiceSettings } from '../../zqsaas-voice/voice-settings';
import { VoiceSpeaker } from '../../zqsaas-voice/voice-speaker';
import { TtsService } from '../../zqsaas-voice/tts-service';
import { AppL10n } from '../services/app-l10n';
import { DeviceIdentityService, deviceIdentityChannelName } from '../services/device-identity-service';
import { SaasBarberAuthRepository } from '../services/saas-barber-auth-repository';
import { SaasPerformanceReportRepository } from '../services/saas-performance-report-repository';
import { BarberStationMqtt, registerBarberMqttHandler } from '../mqtt/barber-station-mqtt';
import { BarberAppController } from '../state/barber-app-controller';
import { ZqMqttManager } from '../../zq-network/mqtt/zq-mqtt-manager';
import { SaasUpdateLoader } from '../../zqsaas-updater/saas-update-loader';
import { updaterChannelName } from '../../zqsaas-updater/platform-installer-io';
import { ZqUpdateService } from '../../zqsaas-updater/zq-update-service';
import { allInOrder } from './all-in-order';
import { _safeFileName } from './safe-file-name';
import { openStationStores } from './station-stores';
import type { StationPlatform } from './station-platform';

/** The long-lived services, each built once by `startStation`. */
export interface StationServices {
  readonly platform: StationPlatform;
  readonly clock: Clock;
  readonly logger: ZqLogger;
  /** Absent when file logging could not be set up. */
  readonly fileLogStore: ZqFileLogStore | null;
  readonly keyValueStore: ZqKeyValueStore;
  readonly accountLocalStore: ZqAccountLocalStore;
  readonly protectedStorage: ProtectedStorage;
  /** The process-wide database behind `ZqDatabase`'s static operations, initialised. */
  readonly database: ZqDatabase;
  readonly userSession: UserSession;
  readonly localeController: ZqLocaleController;
  readonly commonParameters: ZqCommonParameters;
  readonly httpClient: ZqHttpClient;
  readonly repository: SaasBarberAuthRepository;
  readonly productSync: ProductSyncManager;
  readonly speaker: VoiceSpeaker;
  readonly mqtt: BarberStationMqtt;
  /** The station controller, initialised: what the root view is given. */
  readonly controller: BarberAppController;
  /** The request activity's busy notifier: the root view's other input. */
  readonly busy: ValueNotifier<boolean>;
}

/**
 * Builds the station's services. Stores that do not depend on each other load together; the
 * first failure in the fixed order (preferences, credentials, database) ends start-up with its
 * error. Only file logging is guarded.
 */
export async function startStation(platform: StationPlatform): Promise<StationServices> {
  const clock = platform.clock ?? systemClock;
  const logger = new ZqLogger(clock);
  logger.sinks.push(...(platform.logSinks ?? []));

  // Not awaited here. The function runs synchronously up to its first await, so its holding sink
  // is already attached when the next statement runs, and entries logged from here on can reach
  // the file. Its own catch turns a failure into null, so the pending promise needs no handler.
  const fileLogging = startFileLogging(platform, logger, clock);
  // Immersive full screen comes from the installed web app's display mode, not from code.
  const preferences = ZqKeyValueStore.create(platform.openPreferences(), clock);
  // Credentials are loaded and opened once here, before anything that reads them is built.
  const credentials = platform.openProtectedStorage();
  // Not after the log file: its repair reports are held for the file until it opens.
  const configured = ZqDatabase.configure({ fileSystem: platform.fileSystem, paths: platform.paths, log: boxLogOn(logger) });
  // Resolves to the configured database rather than to the result of `initialize`, so the value
  // taken from `allInOrder` below is one that has finished initialising.
  const databaseReady = (async () => {
    await ZqDatabase.initialize();
    return configured;
  })();
  // Started now and awaited after the stores, so the read overlaps with their loading.
  const packageInfoRead = platform.readPackageInfo();
  // If a store fails first, start-up ends before the await below and nobody would handle a
  // rejection of this read. The empty handler prevents an unhandled rejection; the later await
  // still sees the error.
  packageInfoRead.catch(() => undefined);
  const [keyValueStore, protectedStorage, database] = await allInOrder(preferences, credentials, databaseReady);
  const accountLocalStore = new ZqAccountLocalStore(keyValueStore);
  // The stores and the controller must get the same key, so it is chosen once here.
  const navigatorKey = platform.navigatorKey ?? AppL10n.navigatorKey;
  // Needs the initialised database. The collections begin loading in this call, while the
  // synchronous construction below goes on.
  const stores = openStationStores({ keyValueStore, protectedStorage, database, navigatorKey, logger });

  const userSession = new UserSession(accountLocalStore, protectedStorage, userSessionStorageKey);
  const deployment = platform.deployment ?? deploymentSettings;
  const authConfig = BarberAuthConfig.fromEnvironment(deployment);
  // Shared by the HTTP client, which is given it here, and the `busy` notifier returned at the
  // end. A second instance would leave the root view watching requests that never happen.
  const activity = new ZqRequestActivity(clock);
  const signer = new ZqSaasRequestSigner();
  // Unlike the read inside `startFileLogging`, this one is not guarded: a failure rejects
  // start-up, because the version and package name are needed below.
  const packageInfo = await packageInfoRead;
  const localeController = new ZqLocaleController(keyValueStore);
  const commonParameters = new ZqCommonParameters({
    // A function, so the session is looked up at the time of the call. A value copied here would
    // stay as it was before anyone signed in.
    sessionParameters: () => userSession.commonParameters,
    language: localeController.currentLanguage,
    version: packageInfo.version,
  });
  const httpClient = new ZqHttpClient(validAddress(authConfig.baseUrl), commonParameters, logger, activity, signer.signOperation, {
    fileSystem: platform.fileSystem,
    now: () => clock.now(),
  });
  const repository = new SaasBarberAuthRepository(httpClient, authConfig, localeController.currentLanguage, signer, keyValueStore, {
    protectedStorage,
    addresses: (environment) => zqSaasEnvironmentAddresses(environment, deployment),
    now: () => clock.now(),
  });
  const voiceSettings = new VoiceSettings(keyValueStore);
  const updateLoader = new SaasUpdateLoader(httpClient, {
    // The environment is read from the repository on each call, so the update address follows the
    // repository's current environment and not the one it had at start-up.
    updateBaseUrl: () => deployment.updateBaseUrl[repository.environment],
    appSn: () => commonParameters.appSn,
    requestKey: authConfig.requestKey,
    applicationId: packageInfo.packageName,
  });
  const updateService = new ZqUpdateService(updateLoader.load, logger, {
    packageInfo: () => platform.readPackageInfo(),
    channel: platform.methodChannels(updaterChannelName),
    fileSystem: platform.fileSystem,
    paths: platform.paths,
  });
  // The product collection is the one start-up waits for, since the sync manager takes an open
  // store; failing to open it ends start-up. The other three go to the controller as openers, so
  // their failures reach whoever calls those.
  const productStore = await stores.product;
  // Needed by the controller only; the stores open while the log file does.
  const fileLogStore = await fileLogging;
  const productSync = new ProductSyncManager(productPostOn(httpClient), productStore, logger);
  const performanceReports = new SaasPerformanceReportRepository(httpClient);
  const deviceIdentity = deviceIdentityOf(platform, keyValueStore);
  const tts = new TtsService({ logger, fileSystem: platform.fileSystem, paths: platform.paths, clock });
  const speaker = new VoiceSpeaker(tts, createVoiceAudioOutput(platform.audioPlayer), platform.assets, { clock });
  const mqtt = new BarberStationMqtt(platform.mqttManager ?? ZqMqttManager.instance);
  const controller = new BarberAppController(
    repository,
    commonParameters,
    deviceIdentity,
    fileLogStore ?? undefined,
    localeController,
    logger,
    performanceReports,
    productSync,
    keyValueStore,
    userSession,
    voiceSettings,
    speaker,
    {
      packageInfo,
      protectedStorage,
      methodChannels: platform.methodChannels,
      systemLocale: platform.systemLocale,
      watchSystemLocale: platform.watchSystemLocale,
      openCardStore: stores.card,
      openOrderStore: stores.order,
      openServiceDurations: stores.serviceDurations,
      clearAccountData: () => database.clearAccountData(),
      mqtt,
      ttsSettings: deployment,
      performanceReport: deployment.performanceReport,
      clock,
      navigatorKey,
      updates: platform.updateDialog ? { service: updateService, dialog: platform.updateDialog(updateService, logger) } : undefined,
      screenWakeLock: platform.screenWakeLock,
    },
  );
  // Registered before initialisation: pushes during the restore reach a built controller.
  registerBarberMqttHandler(mqtt, controller);
  // Awaited before the services are returned, so the caller never receives a controller that is
  // still restoring. A rejection here rejects `startStation` as well.
  await controller.initialize();
  // Joins the HTTP side to the controller: the first callback is the controller's forced logout,
  // the second stores a terminal id in the shared common parameters, where later requests find it.
  repository.installResponseErrorHandler(controller.forceLogout, (terminalId) => (commonParameters.tmTavixId = terminalId));

  logger.info('Application initialized', 'APP');
  return {
    platform,
    clock,
    logger,
    fileLogStore,
    keyValueStore,
    accountLocalStore,
    protectedStorage,
    database,
    userSession,
    localeController,
    commonParameters,
    httpClient,
    repository,
    productSync,
    speaker,
    mqtt,
    controller,
    busy: activity.busy,
  };
}

/** The configured base address when it parses as one, else an empty address. */
function validAddress(address: string): string {
  try {
    // Used purely as a parse check; the address is returned as configured, not resolved. With a
    // page location as base a relative address such as "/api" parses, while without a location the
    // base is undefined and the same address throws.
    new URL(address, globalThis.location?.href);
    return address;
  } catch {
    return '';
  }
}

/** The database engine's repair reports go to the application log. */
function boxLogOn(logger: ZqLogger): BoxLog {
  return {
    info: (message) => logger.info(message, 'Box'),
    warning: (message) => logger.warning(message, 'Box'),
    // The two interfaces order their arguments differently: the logger takes the tag before the
    // error.
    error: (message, error) => logger.error(message, 'Box', error),
  };
}

/** Entries logged while the file opens are held and reach it once open, after its own first line. */
async function startFileLogging(platform: StationPlatform, logger: ZqLogger, clock: Clock): Promise<ZqFileLogStore | null> {
  const held = new ZqHeldLogSink();
  // Attached before the first await, so entries logged by the rest of start-up are caught while
  // the directories are looked up and the file opens.
  logger.sinks.push(held.sink);
  try {
    const info = await platform.readPackageInfo();
    const safeName = _safeFileName(info.appName);
    // External storage is preferred; the support directory is asked for just when the first answer
    // is null or undefined.
    const base = (await platform.paths.externalStorageDirectory()) ?? (await platform.paths.applicationSupportDirectory());
    // With a base of "/data" and a safe name of "Station", logs go to "/data/tavix/xlog/Station"
    // and the zip directory is "/data/tavix/xlog/zip", beside it.
    const store = await ZqFileLogStore.open(platform.fileSystem, `${base}/tavix/xlog/${safeName}`, `${base}/tavix/xlog/zip`, clock);
    held.open(store, () =>
      logger.info(`Application onCreate appName=${safeName} packageName=${info.packageName} version=${info.version}`, 'APP'),
    );
    return store;
  } catch (error) {
    // The holding sink is dropped and detached before the error is logged, so the failure report
    // goes to the remaining sinks and not into a buffer that nothing will write out.
    held.discard();
    const at = logger.sinks.indexOf(held.sink);
    // The check matters because `splice(-1, 1)` removes the last element: with a single console
    // sink left and the held one not found, it would detach the console.
    if (at >= 0) logger.sinks.splice(at, 1);
    logger.error('File logger initialization failed', 'APP', error, error instanceof Error ? error.stack : undefined);
    return null;
  }
}

/**
 * Passes the device information reader itself, so nothing is read here; the service calls it if it
 * needs it.
 */
function deviceIdentityOf(platform: StationPlatform, store: ZqKeyValueStore): DeviceIdentityService {
  return new DeviceIdentityService({
    store,
    channel: platform.methodChannels(deviceIdentityChannelName),
    deviceInfo: platform.readDeviceInfo,
  });
}
