import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { FileSystem } from '../../platform/file-system';
import type { PackageInfo } from '../../platform/package-info';
import type { Paths } from '../../platform/paths';
import type { PreferenceStore } from '../../platform/preference-store';
import type { ProtectedStorage } from '../../platform/protected-storage';
import type { Clock } from '../../zq-core/timers';
import type { ZqLogSink } from '../../zq-logger/zq-logger';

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
  /** Time source of every service; the system clock when absent. */
  readonly clock?: Clock;
  /** Sinks attached to the application logger before anything is logged (a console in development). */
  readonly logSinks?: readonly ZqLogSink[];
}
