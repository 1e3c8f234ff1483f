import { createContext, useContext, type ReactNode } from 'react';
import type { BarcodeCameraFactory } from '../../platform/barcode-camera';
import type { ZqPermissionService } from '../../zq-permissions/zq-permission-service';
import type { CameraAvailabilityService } from '../services/camera-availability-service';

/** The devices the screens reach directly: the camera, its permission and whether one exists. */
export interface StationDevices {
  readonly cameras: BarcodeCameraFactory;
  readonly permissions: ZqPermissionService;
  readonly cameraAvailability: CameraAvailabilityService;
}

const StationDevicesContext = createContext<StationDevices | null>(null);

export function StationDevicesScope(props: { devices: StationDevices; children: ReactNode }): ReactNode {
  return <StationDevicesContext.Provider value={props.devices}>{props.children}</StationDevicesContext.Provider>;
}

/** The devices of the root view; null in views rendered without one (the camera is then not offered). */
export function useStationDevices(): StationDevices | null {
  return useContext(StationDevicesContext);
}
