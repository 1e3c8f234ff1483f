export { startCloudSim, type CloudSim, type CloudSimControl, type CloudSimOptions } from './start-cloud-sim';
export { DEMO_PASSWORD, demoCashiers, demoDevices, demoMerchant, demoServiceItems, demoShops } from './state/demo-shop';
export type { Order, StationMessage, UpdateManifest, UploadedLog } from './state/model';
export type { PayOrderInput, StationCommand } from './state/sim-state';
