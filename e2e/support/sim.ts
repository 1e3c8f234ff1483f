import { startCloudSim, type CloudSim, type CloudSimOptions } from '../../cloud-sim/index';

export type { CloudSim } from '../../cloud-sim/index';

/**
 * The simulator for browser tests, in this process, on free ports, serving the built station
 * from STATION_DIST (or dist). The MQTT credential names port 1883, which the station maps to
 * its page's own port, where the simulator takes MQTT over WebSocket at /mqtt.
 */
export function startSimForBrowser(options: CloudSimOptions = {}): Promise<CloudSim> {
  return startCloudSim({
    httpPort: 0,
    mqttTcpPort: 0,
    mqttWsPort: 0,
    mqttAdvertisedPort: 1883,
    speech: 'chime',
    stationDir: process.env['STATION_DIST'] ?? 'dist',
    ...options,
  });
}
