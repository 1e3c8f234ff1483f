import type { ZqLogger } from '../../zq-logger/zq-logger';
import type { ZqUpdateService } from '../../zqsaas-updater/zq-update-service';
import type { StationUpdates } from '../state/station-state';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { AssetBundle } from '../../platform/asset-bundle';
import type { AudioPlayer } from '../../platform/audio-player';
import type { FileSystem } from '../../platform/file-system';
import type { MethodChannelFactory } from '../../platform/method-channel';
import type { DeviceInfo, PackageInfo } from '../../platform/package-info';
import type { Paths } from '../../platform/paths';
import type { PreferenceStore } from '../../platform/preference-store';
import type { ProtectedStorage } from '../../platform/protected-storage';
import type { ScreenWakeLock } from '../../platform/screen-wake-lock';
import type { ZqDeploymentSettings } from '../../zq-core/deployment-settings';
import type { Clock } from '../../zq-core/timers';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import type { ZqLogSink } from '../../zq-logger/zq-logger';
import type { ZqMqttManager } from '../../zq-network/mqtt/zq-mqtt-manager';
import type { AppNavigatorKey } from '../services/app-l10n';

/**
 * Everything start-up takes from the platform. Only the program entry (and tests) pick the
 * adapters; stores that load are given as openers so start-up loads them at their step.
 */
export interface StationPlatform {
  readonly fileSystem: FileSystem;
  readonly paths: Paths;
  readonly lifecycle: AppLifecycle;
  readonly readPackageInfo: () => Promise<PackageInfo>;
  readonly openPreferences: () => Promise<PreferenceStore>;
  readonly openProtectedStorage: () => Promise<ProtectedStorage>;
  /** The native side's channels ("com.tavix.zqsaas/app", "…/device_identity", "…/updater"). */
  readonly methodChannels: MethodChannelFactory;
  /** Generic device information, for a device model when the native side gives none. */
  readonly readDeviceInfo: () => DeviceInfo | Promise<DeviceInfo>;
  /** The platform's own locale, for a language that follows the system. */
  readonly systemLocale: () => ZqLocale;
  /** Calls back whenever the platform's locale changes; returns the stop. */
  readonly watchSystemLocale?: (onChange: () => void) => () => void;
  /** Speech and the fixed call sound go out here. */
  readonly audioPlayer: AudioPlayer;
  /** Holds the fixed call sound. */
  readonly assets: AssetBundle;
  /** Addresses and keys of the deployment; the build's settings when absent. */
  readonly deployment?: ZqDeploymentSettings;
  /** The process-wide MQTT manager unless given (tests that run several stations). */
  readonly mqttManager?: ZqMqttManager;
  /** The app-wide key unless given (tests that run several stations). */
  readonly navigatorKey?: AppNavigatorKey;
  /** The dialog offering a found update; without it the station does not look for updates. */
  readonly updateDialog?: (service: ZqUpdateService, logger: ZqLogger) => StationUpdates['dialog'];
  /** Time source of every service; the system clock when absent. */
  readonly clock?: Clock;
  /** Sinks attached to the application logger before anything is logged (a console in development). */
  readonly logSinks?: readonly ZqLogSink[];
  /** Keeps the screen on when the barber wants it. */
  readonly screenWakeLock?: ScreenWakeLock;
}
