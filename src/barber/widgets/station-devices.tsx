import { createContext, useContext, type ReactNode } from 'react';
import type { BarcodeCameraFactory } from '../../platform/barcode-camera';
import type { BatteryMonitor } from '../../platform/battery';
import type { ZqPermissionService } from '../../zq-permissions/zq-permission-service';
import type { CameraAvailabilityService } from '../services/camera-availability-service';

/** The devices the screens reach directly: the camera, its permission and whether one exists, the battery. */
export interface StationDevices {
  readonly cameras: BarcodeCameraFactory;
  readonly permissions: ZqPermissionService;
  readonly cameraAvailability: CameraAvailabilityService;
  /** Absent where nothing tells of a battery. */
  readonly battery?: BatteryMonitor;
}

const StationDevicesContext = createContext<StationDevices | null>(null);

export function StationDevicesScope(props: { devices: StationDevices; children: ReactNode }): ReactNode {
  return <StationDevicesContext.Provider value={props.devices}>{props.children}</StationDevicesContext.Provider>;
}

/** The devices of the root view; null in views rendered without one (the camera is then not offered). */
export function useStationDevices(): StationDevices | null {
  return useContext(StationDevicesContext);
}
