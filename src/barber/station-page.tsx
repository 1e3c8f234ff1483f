import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DeviceInfo } from '../platform/package-info';
import { FetchAssetBundle } from '../platform/web/fetch-asset-bundle';
import { HtmlAudioPlayer } from '../platform/web/html-audio-player';
import { LocalStoragePreferenceStore } from '../platform/web/local-storage-preference-store';
import { OpfsPaths } from '../platform/web/opfs-paths';
import { WebAppLifecycle } from '../platform/web/web-app-lifecycle';
import { lazyWebBarcodeCameras } from '../platform/web/lazy-barcode-camera';
import { WebCameraPermission } from '../platform/web/web-camera-permission';
import { webMethodChannels } from '../platform/web/web-method-channels';
import { readWebPackageInfo } from '../platform/web/web-package-info';
import { registerStationWorker } from '../platform/web/sw/register-station-worker';
import { WindowHardwareKeyboard } from '../platform/web/window-hardware-keyboard';
import { ScannerManager } from '../zq-devices/scanner/scanner-manager';
import { isSupportedZqLocale } from '../zq-l10n/lookup-zq-localizations';
import { parseZqLocaleTag, type ZqLocale } from '../zq-l10n/zq-locale';
import { consoleLogSink } from '../zq-logger/console-log-sink';
import { ZqPermissionService } from '../zq-permissions/zq-permission-service';
import { BarberStationApp } from './barber-station-app';
import { startStation } from './boot/start-station';
import { earlyFileSystem, earlyProtectedStorage } from './boot/web-early-start';
import { displayChannelName } from './display/display-protocol';
import { publishToDisplays } from './display/display-publisher';
import { showStartupScreen } from './screens/startup-screen';
import { CameraAvailabilityService } from './services/camera-availability-service';
import { lazyAppUpdateDialogOf } from './widgets/lazy-app-update-dialog';

function systemLocale(): ZqLocale {
  return parseZqLocaleTag(navigator.language || 'en-US');
}

function watchSystemLocale(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function startupLocale(): ZqLocale {
  const locale = systemLocale();
  return isSupportedZqLocale(locale) ? locale : { languageCode: 'en', countryCode: 'US' };
}

/** What a browser tells of the device without asking: the platform and the browser's brand. */
function readDeviceInfo(): DeviceInfo {
  const data = (navigator as { userAgentData?: { platform?: string; brands?: readonly { brand: string }[] } }).userAgentData;
  const brand = data?.brands?.find((entry) => !/not.?a.?brand/i.test(entry.brand))?.brand ?? '';
  return { manufacturer: data?.platform ?? '', model: '', productName: '', browserName: brand };
}

/** Builds the station and shows it: first the start-up screen, then the root view. */
export async function startStationPage(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  // A restored session waits for the back end; the brand mark shows meanwhile.
  showStartupScreen(element, startupLocale());
  const root = createRoot(element);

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
  const started = startStation({
    fileSystem,
    paths: new OpfsPaths(),
    lifecycle,
    readPackageInfo: () => readWebPackageInfo(),
    openPreferences: () => Promise.resolve(new LocalStoragePreferenceStore()),
    openProtectedStorage: () => earlyProtectedStorage,
    methodChannels,
    readDeviceInfo,
    systemLocale,
    watchSystemLocale,
    audioPlayer: new HtmlAudioPlayer(),
    assets: new FetchAssetBundle(import.meta.env.BASE_URL),
    logSinks: import.meta.env.DEV ? [consoleLogSink] : [],
    updateDialog: lazyAppUpdateDialogOf,
  });
  // Installing the bundle fetches every file; the login page needs none of them, so it waits for start-up.
  const { controller, busy } = await started.catch((error: unknown) => {
    registerStationWorker();
    throw error;
  });
  if (typeof BroadcastChannel !== 'undefined') {
    const stopDisplays = publishToDisplays(controller, new BroadcastChannel(displayChannelName));
    window.addEventListener('pagehide', stopDisplays, { once: true });
  }
  const devices = {
    cameras: lazyWebBarcodeCameras,
    permissions: new ZqPermissionService(new WebCameraPermission()),
    cameraAvailability: new CameraAvailabilityService(methodChannels),
  };
  root.render(
    <StrictMode>
      <BarberStationApp controller={controller} busy={busy} lifecycle={lifecycle} scanner={ScannerManager.instance} devices={devices} />
    </StrictMode>,
  );
  registerStationWorker();
}
