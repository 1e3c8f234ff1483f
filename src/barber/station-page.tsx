import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lazyWebBarcodeCameras } from '../platform/web/lazy-barcode-camera';
import { WebBatteryMonitor } from '../platform/web/web-battery-monitor';
import { WebCameraPermission } from '../platform/web/web-camera-permission';
import { registerStationWorker } from '../platform/web/sw/register-station-worker';
import { ScannerManager } from '../zq-devices/scanner/scanner-manager';
import { ZqPermissionService } from '../zq-permissions/zq-permission-service';
import { BarberStationApp } from './barber-station-app';
import { displayChannelName } from './display/display-protocol';
import { publishToDisplays } from './display/display-publisher';
import { isQuickLoginShown } from './screens/quick-login';
import { showStartupFailure, showStartupScreen } from './screens/startup-screen';
import { CameraAvailabilityService } from './services/camera-availability-service';
import type { WebStationStart } from './station-services';

/** Shows the station the entry started: first the start-up screen, then the root view. */
export async function startStationPage(services: WebStationStart): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  // A restored session waits for the back end; the brand mark shows meanwhile.
  // A quick login drawn meanwhile stays until the root view replaces it.
  if (!isQuickLoginShown(element)) showStartupScreen(element, services.startupLocale);
  const root = createRoot(element);

  const { started, lifecycle, methodChannels } = services;
  // Installing the bundle fetches every file; the login page needs none of them, so it waits for start-up.
  const { controller, busy } = await started.catch((error: unknown) => {
    registerStationWorker();
    showStartupFailure(element, services.startupLocale, error, () => location.reload());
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
    battery: new WebBatteryMonitor(),
  };
  root.render(
    <StrictMode>
      <BarberStationApp
        controller={controller}
        busy={busy}
        lifecycle={lifecycle}
        scanner={ScannerManager.instance}
        devices={devices}
        backGesturePage={window}
      />
    </StrictMode>,
  );
  registerStationWorker();
}
