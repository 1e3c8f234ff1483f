/**
 * Settings fixed per build: base addresses per environment, the shared keys, the speech and
 * update services and the MQTT WebSocket mapping. Read from Vite's build-time variables
 * (VITE_ZQ_…); every default points at the cloud simulator serving the page, with addresses
 * relative to the page's own origin, so one build works on loopback and on a shop's network.
 * The simulator reads the same defaults, so the keys of both sides always agree.
 */

export type ZqEnvironmentName = 'test' | 'uat' | 'production';

export interface ZqPerEnvironment<T> {
  readonly test: T;
  readonly uat: T;
  readonly production: T;
}

/** How a broker's tcp:// or ssl:// address becomes a WebSocket address in the browser. */
export interface ZqMqttWebSocketMapping {
  /** Broker port → WebSocket port; 0 stands for the page's own port. Unlisted ports stay. */
  readonly portMap: Readonly<Record<string, number>>;
  /** Path of the WebSocket endpoint, beginning with "/". */
  readonly path: string;
  /** 'page': connect to the page's host (the broker sits behind the page's server); 'broker': the broker's host. */
  readonly host: 'page' | 'broker';
}

export interface ZqDeploymentSettings {
  /** Build-time environment name, read by the environment parser ("test" for the delivered build). */
  readonly environmentName: string;
  /** Cloud platform base per environment, ending with "/". */
  readonly saasBaseUrl: ZqPerEnvironment<string>;
  /** Data service base (log upload) per environment, ending with "/". */
  readonly spDataBaseUrl: ZqPerEnvironment<string>;
  /** Update check base per environment, ending with "/". */
  readonly updateBaseUrl: ZqPerEnvironment<string>;
  /** Text-to-speech base per environment, ending with "/". */
  readonly ttsBaseUrl: ZqPerEnvironment<string>;
  /** Text-to-speech keys, 32 lower-case hex digits; uat and production share one. */
  readonly ttsKey: ZqPerEnvironment<string>;
  /** 13-character key of the MD5 request signatures and the update check. */
  readonly requestKey: string;
  /** 16-character key of the enciphered payloads (the MQTT credential). */
  readonly payloadKey: string;
  readonly mqttWebSocket: ZqMqttWebSocketMapping;
  /** Fixed line crediting the point-of-sale vendor, the same in every language. */
  readonly vendorCreditLine: string;
  /** Offers the performance report page; off in delivered builds, on for demos and its tests. */
  readonly performanceReport: boolean;
}

export const defaultDeploymentSettings: ZqDeploymentSettings = Object.freeze({
  environmentName: 'test',
  saasBaseUrl: perEnvironment('/saas/test/', '/saas/uat/', '/saas/production/'),
  spDataBaseUrl: perEnvironment('/sp-data/test/', '/sp-data/uat/', '/sp-data/production/'),
  updateBaseUrl: perEnvironment('/saas/test/', '/saas/uat/', '/saas/production/'),
  ttsBaseUrl: perEnvironment('/tts/test/', '/tts/uat/', '/tts/production/'),
  ttsKey: perEnvironment('5f0c3a9e1b7d4c2a8e6f0b1d3c5a7e9f', '9a8b7c6d5e4f30211203f4e5d6c7b8a9', '9a8b7c6d5e4f30211203f4e5d6c7b8a9'),
  requestKey: 'QbSimReqKey13',
  payloadKey: 'QbSimPayload16Ky',
  mqttWebSocket: Object.freeze({ portMap: Object.freeze({ '1883': 0, '8883': 0 }), path: '/mqtt', host: 'page' as const }),
  vendorCreditLine: 'Point of sale by Tavix',
  performanceReport: false,
});

/** Variables of the build (or of a Node process) that override the defaults. */
export type ZqSettingsSource = Readonly<Record<string, string | boolean | undefined>>;

/** The settings for a set of variables; unset or empty variables keep their defaults. */
export function readDeploymentSettings(source: ZqSettingsSource): ZqDeploymentSettings {
  const d = defaultDeploymentSettings;
  const text = (name: string, fallback: string): string => {
    const value = source[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const address = (name: string, fallback: string): string => withSlash(text(name, fallback));
  const addresses = (prefix: string, fallback: ZqPerEnvironment<string>): ZqPerEnvironment<string> =>
    perEnvironment(
      address(`${prefix}_TEST`, fallback.test),
      address(`${prefix}_UAT`, fallback.uat),
      address(`${prefix}_PRODUCTION`, fallback.production),
    );
  const commonTtsKey = text('VITE_ZQ_TTS_KEY_COMMON', d.ttsKey.production);
  return Object.freeze({
    environmentName: text('VITE_ZQ_ENVIRONMENT', d.environmentName),
    saasBaseUrl: addresses('VITE_ZQ_SAAS_BASE_URL', d.saasBaseUrl),
    spDataBaseUrl: addresses('VITE_ZQ_SP_DATA_BASE_URL', d.spDataBaseUrl),
    updateBaseUrl: addresses('VITE_ZQ_UPDATE_BASE_URL', d.updateBaseUrl),
    ttsBaseUrl: addresses('VITE_ZQ_TTS_BASE_URL', d.ttsBaseUrl),
    ttsKey: perEnvironment(text('VITE_ZQ_TTS_KEY_TEST', d.ttsKey.test), commonTtsKey, commonTtsKey),
    requestKey: text('VITE_ZQ_REQUEST_KEY', d.requestKey),
    payloadKey: text('VITE_ZQ_PAYLOAD_KEY', d.payloadKey),
    mqttWebSocket: Object.freeze({
      portMap: parsePortMap(source['VITE_ZQ_MQTT_WS_PORT_MAP'], d.mqttWebSocket.portMap),
      path: text('VITE_ZQ_MQTT_WS_PATH', d.mqttWebSocket.path),
      host: text('VITE_ZQ_MQTT_WS_HOST', d.mqttWebSocket.host) === 'broker' ? 'broker' : 'page',
    }),
    vendorCreditLine: text('VITE_ZQ_VENDOR_CREDIT', d.vendorCreditLine),
    performanceReport: flag(source['VITE_ZQ_PERFORMANCE_REPORT'], d.performanceReport),
  });
}

/** The build's variables; `import.meta.env` is undefined outside Vite (tsx, plain Node). */
function buildVariables(): ZqSettingsSource {
  // Vite fills in the build's variables only where `import.meta.env` is written out whole.
  const env: ZqSettingsSource | undefined = import.meta.env;
  return env ?? {};
}

/** The settings of this build. */
export const deploymentSettings: ZqDeploymentSettings = readDeploymentSettings(buildVariables());

/**
 * An address made absolute against the page's location; absolute addresses, and any address
 * where there is no page (Node), are returned as they are.
 */
export function resolveDeploymentAddress(address: string, base: string | undefined = pageHref()): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || base === undefined) return address;
  return new URL(address, base).href;
}

/**
 * The WebSocket address for a broker address "tcp://host:port" or "ssl://host:port"; the
 * result uses wss for ssl and for a page served over https. `page` is the page's location.
 */
export function mqttWebSocketAddress(
  serverAddress: string,
  mapping: ZqMqttWebSocketMapping,
  page: { protocol: string; hostname: string; port: string },
): string {
  const match = /^(tcp|ssl|mqtt|mqtts):\/\/(\[[^\]]+\]|[^:/]+)(?::(\d+))?/i.exec(serverAddress.trim());
  if (match === null) throw new TypeError(`not a broker address: ${serverAddress}`);
  const scheme = match[1].toLowerCase();
  const secure = scheme === 'ssl' || scheme === 'mqtts' || page.protocol === 'https:';
  const brokerPort = match[3] ?? (secure ? '8883' : '1883');
  const mapped = mapping.portMap[brokerPort];
  const pagePort = page.port !== '' ? page.port : page.protocol === 'https:' ? '443' : '80';
  const port = mapped === undefined ? brokerPort : mapped === 0 ? pagePort : String(mapped);
  const host = mapping.host === 'page' ? page.hostname : match[2];
  const hostPart = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${secure ? 'wss' : 'ws'}://${hostPart}:${port}${mapping.path.startsWith('/') ? mapping.path : `/${mapping.path}`}`;
}

function pageHref(): string | undefined {
  const location = (globalThis as { location?: { href?: string } }).location;
  return typeof location?.href === 'string' && location.href !== '' ? location.href : undefined;
}

function perEnvironment<T>(test: T, uat: T, production: T): ZqPerEnvironment<T> {
  return Object.freeze({ test, uat, production });
}

/** true, "true" or "1" turn a flag on; false, "false" or "0" off; anything else keeps the default. */
function flag(value: string | boolean | undefined, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  const text = value?.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return fallback;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** "1883:8083,8883:0" → { 1883: 8083, 8883: 0 }; malformed entries are skipped. */
function parsePortMap(value: string | boolean | undefined, fallback: Readonly<Record<string, number>>): Readonly<Record<string, number>> {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const out: Record<string, number> = {};
  for (const entry of value.split(',')) {
    const m = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(entry);
    if (m !== null) out[m[1]] = Number(m[2]);
  }
  return Object.freeze(out);
}
