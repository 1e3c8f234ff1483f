import type mqttLibrary from 'mqtt';
import type { IClientOptions, MqttClient } from 'mqtt';
import { deploymentSettings, mqttWebSocketAddress, type ZqMqttWebSocketMapping } from '../../zq-core/deployment-settings';
import { ZqOnce } from '../../zq-core/zq-once';
import { followNetwork, type NetworkSignals } from './mqtt-network-follow';

/** A broker address as the back end writes it: "tcp://host:port", "ssl://host", … */
export interface MqttBrokerAddress {
  /** Lower-case scheme: "tcp", "ssl", "mqtt", "mqtts", … */
  readonly scheme: string;
  readonly host: string;
  readonly port: number;
  /** TLS for "ssl" and "mqtts". */
  readonly secure: boolean;
}

/** Where the platform client really connects. */
export interface MqttTransportTarget extends MqttBrokerAddress {
  /** The address given to the platform client: mqtt(s):// in Node, ws(s):// in a page. */
  readonly url: string;
  readonly webSocket: boolean;
}

/** A page has no raw sockets: it reaches the broker over WebSocket by the deployment's mapping. */
export interface MqttTransportEnvironment {
  readonly page?: { readonly protocol: string; readonly hostname: string; readonly port: string };
  readonly mapping: ZqMqttWebSocketMapping;
  /** The page's news of its network, followed by every connection. */
  readonly network?: NetworkSignals;
}

const addressPattern = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^:/?#]+)(?::(\d+))?\/?$/i;

/** Host, port and TLS of a broker address; 8883 is the default port of "ssl", 1883 of the rest. */
export function parseBrokerAddress(address: string): MqttBrokerAddress {
  const match = addressPattern.exec(address.trim());
  if (match === null) throw new TypeError(`Not a broker address: ${address}`);
  const scheme = match[1].toLowerCase();
  const host = match[2].startsWith('[') ? match[2].slice(1, -1) : match[2];
  const port = match[3] !== undefined ? Number(match[3]) : scheme === 'ssl' ? 8883 : 1883;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new TypeError(`Not a broker address: ${address}`);
  return { scheme, host, port, secure: scheme === 'ssl' || scheme === 'mqtts' };
}

/** The page this code runs in, if any; decided once here so nothing else sniffs the platform. */
export function currentTransportEnvironment(): MqttTransportEnvironment {
  const scope = globalThis as {
    document?: unknown;
    location?: { protocol?: unknown; hostname?: unknown; port?: unknown };
    addEventListener?: NetworkSignals['addEventListener'];
  };
  const location = scope.location;
  const inPage =
    scope.document !== undefined &&
    (location?.protocol === 'http:' || location?.protocol === 'https:') &&
    typeof location.hostname === 'string' &&
    typeof location.port === 'string';
  return inPage
    ? {
        page: { protocol: location.protocol as string, hostname: location.hostname as string, port: location.port as string },
        mapping: deploymentSettings.mqttWebSocket,
        network: typeof scope.addEventListener === 'function' ? (scope as NetworkSignals) : undefined,
      }
    : { mapping: deploymentSettings.mqttWebSocket };
}

export function mqttTransportTarget(
  address: string,
  environment: MqttTransportEnvironment = currentTransportEnvironment(),
): MqttTransportTarget {
  const broker = parseBrokerAddress(address);
  if (environment.page !== undefined) {
    const url = mqttWebSocketAddress(address, environment.mapping, environment.page);
    return { ...broker, url, webSocket: true };
  }
  const host = broker.host.includes(':') ? `[${broker.host}]` : broker.host;
  return { ...broker, url: `${broker.secure ? 'mqtts' : 'mqtt'}://${host}:${broker.port}`, webSocket: false };
}

type MqttLibrary = typeof mqttLibrary;
const library = new ZqOnce<MqttLibrary>(() => import('mqtt').then((module) => module.default));

/**
 * The platform client's library, fetched once: the login page goes without it, and a page
 * may start the fetch early so that the first connect does not wait for it.
 */
export function loadMqttLibrary(): Promise<MqttLibrary> {
  return library.get();
}

/**
 * The platform client for a broker address, already connecting. (Its manual-connect mode is
 * avoided: a client ended in that mode may start reconnecting by itself.)
 */
export async function createMqttTransport(
  address: string,
  clientId: string,
  options: IClientOptions = {},
  environment: MqttTransportEnvironment = currentTransportEnvironment(),
): Promise<MqttClient> {
  const target = mqttTransportTarget(address, environment);
  const mqtt = await loadMqttLibrary();
  const client = mqtt.connect(target.url, { ...options, clientId });
  if (environment.network) followNetwork(client, environment.network);
  return client;
}
