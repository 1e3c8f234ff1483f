import type { ProtectedStorage } from '../../platform/protected-storage';
import { systemClock, type Clock } from '../../zq-core/timers';
import { ZqFileLogStore } from '../../zq-logger/zq-file-log-store';
import { ZqLogger } from '../../zq-logger/zq-logger';
import type { BoxLog } from '../../zq-storage/box/box-log';
import { ZqAccountLocalStore } from '../../zq-storage/zq-account-local-store';
import { ZqDatabase } from '../../zq-storage/zq-database';
import { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { _safeFileName } from './safe-file-name';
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
}

/**
 * Builds the station's services in their fixed order, each awaited before the next. Only
 * file logging is guarded; any other failure ends start-up with its error.
 */
export async function startStation(platform: StationPlatform): Promise<StationServices> {
  const clock = platform.clock ?? systemClock;
  const logger = new ZqLogger(clock);
  logger.sinks.push(...(platform.logSinks ?? []));

  const fileLogStore = await startFileLogging(platform, logger, clock);

  // Immersive full screen comes from the installed web app's display mode, not from code.

  const keyValueStore = await ZqKeyValueStore.create(platform.openPreferences(), clock);
  const accountLocalStore = new ZqAccountLocalStore(keyValueStore);
  // Credentials are loaded and opened once here, before anything that reads them is built.
  const protectedStorage = await platform.openProtectedStorage();
  const database = ZqDatabase.configure({ fileSystem: platform.fileSystem, paths: platform.paths, log: boxLogOn(logger) });
  await ZqDatabase.initialize();

  // Later services take their places here, in order: user session, back-end
  // configuration, request activity and signer, locale, common parameters, HTTP client,
  // repositories, voice, updates, products, device identity, controller, MQTT handler;
  // then the controller's initialisation and the response-error handler.

  logger.info('Application initialized', 'APP');
  return { platform, clock, logger, fileLogStore, keyValueStore, accountLocalStore, protectedStorage, database };
}

/** The database engine's repair reports go to the application log. */
function boxLogOn(logger: ZqLogger): BoxLog {
  return {
    info: (message) => logger.info(message, 'Box'),
    warning: (message) => logger.warning(message, 'Box'),
    error: (message, error) => logger.error(message, 'Box', error),
  };
}

async function startFileLogging(platform: StationPlatform, logger: ZqLogger, clock: Clock): Promise<ZqFileLogStore | null> {
  try {
    const info = await platform.readPackageInfo();
    const safeName = _safeFileName(info.appName);
    const base = (await platform.paths.externalStorageDirectory()) ?? (await platform.paths.applicationSupportDirectory());
    const store = await ZqFileLogStore.open(
      platform.fileSystem,
      `${base}/tavix/xlog/${safeName}`,
      `${base}/tavix/xlog/zip`,
      clock,
    );
    logger.sinks.push((entry) => store.write(entry));
    logger.info(`Application onCreate appName=${safeName} packageName=${info.packageName} version=${info.version}`, 'APP');
    return store;
  } catch (error) {
    logger.error('File logger initialization failed', 'APP', error, error instanceof Error ? error.stack : undefined);
    return null;
  }
}
