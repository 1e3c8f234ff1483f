/** What the simulator lets one client make it hold or do, before anyone has proved who they are. */
export interface SimLimits {
  /** Key requests a serial may make in a minute while its newest key has not been used yet. */
  readonly unusedKeyRequestsPerMinute: number;
  /** Stations known only from key requests (never bound, never signed in) that are kept; the longest unseen go first. */
  readonly unknownStations: number;
  /** Size of an uploaded log archive. */
  readonly uploadBytes: number;
  /** What the entries of an uploaded archive may expand to, all together, and how many there may be. */
  readonly uploadExpandedBytes: number;
  readonly uploadEntries: number;
  /** Largest MQTT packet a client may send; a station sends only small control packets. */
  readonly mqttPacketBytes: number;
}

export const defaultSimLimits: SimLimits = {
  unusedKeyRequestsPerMinute: 5,
  unknownStations: 1000,
  uploadBytes: 50 * 1024 * 1024,
  uploadExpandedBytes: 512 * 1024 * 1024,
  uploadEntries: 1000,
  mqttPacketBytes: 64 * 1024,
};
