import type { MqttClient } from 'mqtt';

/** What a page tells of its network at once; a process without a page has no such signals. */
export interface NetworkSignals {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * A lost network reaches an idle connection only through its keepalive, some 45 seconds on,
 * and the station shows itself online meanwhile; a page is told at once. Going offline ends the
 * connection, so the loss shows and the automatic reconnection takes over. Coming back online
 * redials at once instead of at the reconnection's next attempt. A client whose automatic
 * reconnection is off (its first connect is the manager's to retry) is only ever cut off.
 */
export function followNetwork(client: MqttClient, network: NetworkSignals): void {
  const offline = (): void => {
    if (client.connected) client.stream.destroy();
  };
  const online = (): void => {
    // Only between attempts: a dial in progress keeps its socket.
    const waiting = !client.connected && client.stream.destroyed;
    if (waiting && !client.disconnecting && (client.options.reconnectPeriod ?? 0) > 0) client.reconnect();
  };
  network.addEventListener('offline', offline);
  network.addEventListener('online', online);
  client.once('end', () => {
    network.removeEventListener('offline', offline);
    network.removeEventListener('online', online);
  });
}
