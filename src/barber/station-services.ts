import type { DeviceInfo } from '../platform/package-info';
import { FetchAssetBundle } from '../platform/web/fetch-asset-bundle';
import { HtmlAudioPlayer } from '../platform/web/html-audio-player';
import { OpfsPaths } from '../platform/web/opfs-paths';
import { requestPersistentStorage } from '../platform/web/persistent-storage';
import { WebAppLifecycle } from '../platform/web/web-app-lifecycle';
import { WebScreenWakeLock } from '../platform/web/web-screen-wake-lock';
import { webMethodChannels } from '../platform/web/web-method-channels';
import { readWebPackageInfo } from '../platform/web/web-package-info';
import { WindowHardwareKeyboard } from '../platform/web/window-hardware-keyboard';
import type { MethodChannelFactory } from '../platform/method-channel';
import { ScannerManager } from '../zq-devices/scanner/scanner-manager';
import type { ZqLocale } from '../zq-l10n/zq-locale';
import { consoleLogSink } from '../zq-logger/console-log-sink';
import { startStation, type StationServices } from './boot/start-station';
import { systemLocale } from './boot/startup-locale';
import { earlyFileSystem, earlyPreferences, earlyProtectedStorage, earlyStartupLocale } from './boot/web-early-start';
import { lazyAppUpdateDialogOf } from './widgets/lazy-app-update-dialog';

/** The station's services as the page starts them, with what its views need of the platform. */
export interface WebStationStart {
  /** Settles once the controller is initialised; rejects with start-up's failure. */
  readonly started: Promise<StationServices>;
  readonly lifecycle: WebAppLifecycle;
  readonly methodChannels: MethodChannelFactory;
  /** The language the station opens in, as its saved settings tell before start-up has read them. */
  readonly startupLocale: ZqLocale;
}

function watchSystemLocale(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** What a browser tells of the device without asking: the platform and the browser's brand. */
function readDeviceInfo(): DeviceInfo {
  const data = (navigator as { userAgentData?: { platform?: string; brands?: readonly { brand: string }[] } }).userAgentData;
  const brand = data?.brands?.find((entry) => !/not.?a.?brand/i.test(entry.brand))?.brand ?? '';
  return { manufacturer: data?.platform ?? '', model: '', productName: '', browserName: brand };
}

/**
 * Starts the station's services on the browser's platform. The page's entry calls this as soon
 * as this module is evaluated: the stores open while the UI toolkit is still being evaluated.
 */
export function startWebStation(): WebStationStart {
  const lifecycle = new WebAppLifecycle();
  const fileSystem = earlyFileSystem;
  const methodChannels = webMethodChannels(globalThis, {
    // The package checks and the bundle store are fetched only for an update.
    installApk: async (args) => {
      const { webBundleInstaller } = await import('../platform/web/web-bundle-installer');
      return webBundleInstaller({
        fileSystem,
        caches: globalThis.caches,
        controller: () => navigator.serviceWorker?.controller ?? null,
        base: new URL(import.meta.env.BASE_URL, location.href).href,
        reload: () => location.reload(),
      })(args);
    },
  });
  ScannerManager.useKeyboard(new WindowHardwareKeyboard());
  const preferences = earlyPreferences;
  const started = startStation({
    fileSystem,
    paths: new OpfsPaths(),
    lifecycle,
    readPackageInfo: () => readWebPackageInfo(),
    openPreferences: () => (preferences instanceof Error ? Promise.reject(preferences) : Promise.resolve(preferences)),
    openProtectedStorage: () => earlyProtectedStorage,
    methodChannels,
    readDeviceInfo,
    systemLocale,
    watchSystemLocale,
    audioPlayer: new HtmlAudioPlayer(),
    assets: new FetchAssetBundle(import.meta.env.BASE_URL),
    logSinks: import.meta.env.DEV ? [consoleLogSink] : [],
    updateDialog: lazyAppUpdateDialogOf,
    screenWakeLock: WebScreenWakeLock.ofPage((error) => console.warn('Screen not kept on', error)),
  });
  // The page reports a failure when it awaits this; until then it must not count as unhandled.
  started.catch(() => undefined);
  void started.then(askToKeepStorage, () => undefined);
  return { started, lifecycle, methodChannels, startupLocale: earlyStartupLocale };
}

/** After start-up, off the first screen's path; the answer goes to the log, where a lost station can be explained. */
async function askToKeepStorage({ logger }: StationServices): Promise<void> {
  try {
    const kept = await requestPersistentStorage();
    if (kept !== undefined)
      logger.info(kept ? 'Persistent storage granted' : 'Persistent storage not granted: the browser may evict stored data', 'APP');
  } catch (error) {
    logger.warning(`Persistent storage request failed: ${String(error)}`, 'APP');
  }
}
