import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

export interface ConnectedStation {
  readonly clientId: string;
  readonly appSn: string;
}

/** What the simulator needs of the broker that carries its station messages, its own or another. */
export interface StationBroker {
  /** Port written into the credentials' address by default. */
  readonly tcpPort: number;
  /** Port of the MQTT-over-WebSocket listener. */
  readonly wsPort: number;
  readonly isDown: boolean;
  /** Host for credentials; undefined means the host the station called. */
  readonly credentialHost: string | undefined;
  /** Takes a WebSocket upgrade for the MQTT path from the page's own HTTP server. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Called before a new credential is handed to a station, so the broker accepts it. */
  credentialIssued(): Promise<void>;
  /** Stations connected now, or undefined when the broker cannot tell. */
  connectedStations(): ConnectedStation[] | undefined;
  drop(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}
