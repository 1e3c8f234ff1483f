import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readDeploymentSettings, type ZqDeploymentSettings } from '../src/zq-core/deployment-settings';
import { ExternalBroker } from './broker/external-broker';
import type { BrokerAccountFiles } from './broker/mosquitto-accounts';
import { SimBroker } from './broker/sim-broker';
import type { StationBroker } from './broker/station-broker';
import { buildServer } from './http/server';
import type { SimContext } from './http/sim-context';
import { createSpeechSynth } from './speech/speech-synth';
import type { Order, StationMessage, UpdateManifest, UploadedLog } from './state/model';
import { orderJson } from './state/orders';
import type { ProductChange } from './state/catalogue';
import { SimDb } from './state/sim-db';
import { SimState, type PayOrderInput, type StationCommand } from './state/sim-state';
import { defaultSimLimits, type SimLimits } from './state/sim-limits';

export interface CloudSimOptions {
  /** Interface to listen on; 127.0.0.1 unless given (0.0.0.0 for a tablet on the shop network). */
  readonly host?: string;
  /** Ports; 0 picks a free one. Defaults 8787, 1883 and 8083. */
  readonly httpPort?: number;
  readonly mqttTcpPort?: number;
  readonly mqttWsPort?: number;
  /**
   * Port written into the MQTT credential; the TCP port unless given. A browser maps 1883 to
   * its page's own port, so browser tests on free ports set 1883 here.
   */
  readonly mqttAdvertisedPort?: number;
  /** PEM certificate and key, as files: HTTP and the WebSocket listener then use TLS. */
  readonly tls?: { readonly certFile: string; readonly keyFile: string };
  /** Built station served at "/"; "dist" under the working folder unless given. */
  readonly stationDir?: string;
  /**
   * Data folder: the state in SQLite and the uploaded archives, kept across restarts. Without
   * it the state lives in memory and archives go to a fresh temporary folder.
   */
  readonly dataDir?: string;
  /** Seeds yesterday's demo orders when the data is new (records and reports to look at). */
  readonly demoHistory?: boolean;
  /** Filler items added to each shop's catalogue, to exercise paging. */
  readonly extraProducts?: number;
  /** 'chime' skips espeak-ng (faster tests); 'auto' uses it when installed. */
  readonly speech?: 'auto' | 'chime';
  readonly corsOrigins?: readonly string[];
  /** Receives one line per notable event (sign-ins, orders, publications, acknowledgements). */
  readonly log?: (line: string) => void;
  readonly now?: () => number;
  /** Keys and addresses; the shared deployment settings read from the environment unless given. */
  readonly settings?: ZqDeploymentSettings;
  /**
   * An MQTT 3.1.1 broker the simulator does not run (mqtt://host:port), in place of its own:
   * the simulator writes its password and ACL files and has it read them again.
   */
  readonly externalBroker?: ExternalBrokerSetup;
  /** Token the console API wants from other than loopback; random unless given. */
  readonly consoleToken?: string;
  /** Sizes and rates the simulator accepts (see `sim-limits.ts`); tests lower them. */
  readonly limits?: Partial<SimLimits>;
}

export interface ExternalBrokerSetup {
  readonly url: string;
  readonly files: BrokerAccountFiles;
  /** Has the broker read its files again (for mosquitto, SIGHUP to its process). */
  readonly reload: () => Promise<void>;
}

/** What tests and the console do to the running simulator. */
export interface CloudSimControl {
  payOrder(input?: PayOrderInput): Order;
  refund(orderNo: string): Order;
  order(orderNo: string): Order | undefined;
  /** The order map as the back end answers it. */
  orderMap(orderNo: string): Record<string, unknown> | undefined;
  sendCommand(command: StationCommand, target?: { appSn?: string; shopId?: string }): StationMessage[];
  /** The next answers (to one station, or any) carry these codes, e.g. "100001", "SAAS100004". */
  injectCodes(codes: readonly string[], appSn?: string): void;
  dropBroker(): Promise<void>;
  restoreBroker(): Promise<void>;
  setManifest(manifest: UpdateManifest | undefined): void;
  uploads(): readonly UploadedLog[];
  unreadMessages(appSn?: string): StationMessage[];
  /** Binds a station to a shop (and its merchant) ahead of a sign-in. */
  bindStation(appSn: string, shopId: string): void;
  expireTerminalKey(appSn: string): void;
  setStationSettings(appSn: string, content: string | undefined): void;
  changeProduct(shopId: string, goodsId: number, change: ProductChange): void;
  connectedStations(): { clientId: string; appSn: string }[];
}

export interface CloudSim {
  readonly httpUrl: string;
  readonly consoleUrl: string;
  readonly mqttTcpUrl: string;
  readonly mqttWsUrl: string;
  readonly consoleToken: string;
  readonly state: SimState;
  readonly control: CloudSimControl;
  stop(): Promise<void>;
}

/** Starts the simulator in this process: HTTP, the broker on TCP and WebSocket, a seeded demo shop. */
export async function startCloudSim(options: CloudSimOptions = {}): Promise<CloudSim> {
  const host = options.host ?? '127.0.0.1';
  const settings = options.settings ?? readDeploymentSettings(process.env);
  const tls = options.tls ? { cert: await readFile(options.tls.certFile), key: await readFile(options.tls.keyFile) } : undefined;
  const db = options.dataDir === undefined ? SimDb.memory() : SimDb.open(options.dataDir);
  const limits: SimLimits = { ...defaultSimLimits, ...options.limits };
  const state = new SimState({
    db,
    now: options.now,
    extraProducts: options.extraProducts,
    log: options.log,
    demoHistory: options.demoHistory,
  });
  const external = options.externalBroker;
  const brokerStart: Promise<StationBroker> = external
    ? ExternalBroker.start({
        state,
        url: external.url,
        files: external.files,
        reload: external.reload,
        publisher: { userName: 'quorbel-sim', password: randomBytes(12).toString('hex') },
        host,
        wsPort: options.mqttWsPort ?? 8083,
        wsPath: settings.mqttWebSocket.path,
      })
    : SimBroker.start({
        state,
        host,
        tcpPort: options.mqttTcpPort ?? 1883,
        wsPort: options.mqttWsPort ?? 8083,
        wsPath: settings.mqttWebSocket.path,
        tls,
        maxPacketBytes: limits.mqttPacketBytes,
      });
  const broker = await brokerStart.catch((error: unknown) => {
    db.close();
    throw error;
  });
  const consoleToken = options.consoleToken ?? randomBytes(9).toString('base64url');
  try {
    const ctx: SimContext = {
      state,
      settings,
      broker,
      speech: await createSpeechSynth({ useEspeak: options.speech !== 'chime' }),
      uploadDir: db.uploadDir ?? (await mkdtemp(join(tmpdir(), 'quorbel-sim-'))),
      mqttAdvertisedPort: () => options.mqttAdvertisedPort ?? broker.tcpPort,
      consoleToken,
      limits,
      listenHost: host,
    };
    const scheme = tls ? 'https' : 'http';
    const devOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'];
    const app = await buildServer(ctx, { tls, stationDir: options.stationDir ?? 'dist', corsOrigins: options.corsOrigins ?? devOrigins });
    await app.listen({ port: options.httpPort ?? 8787, host });
    const address = app.server.address();
    const httpPort = typeof address === 'object' && address !== null ? address.port : 0;
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    const httpUrl = `${scheme}://${shown}:${httpPort}`;
    return {
      httpUrl,
      consoleUrl: `${httpUrl}/console`,
      mqttTcpUrl: external?.url ?? `mqtt://${shown}:${broker.tcpPort}`,
      mqttWsUrl: `${tls ? 'wss' : 'ws'}://${shown}:${broker.wsPort}${settings.mqttWebSocket.path}`,
      consoleToken,
      state,
      control: makeControl(state, broker),
      stop: async () => {
        await broker.close();
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    await broker.close();
    db.close();
    throw error;
  }
}

function makeControl(state: SimState, broker: StationBroker): CloudSimControl {
  return {
    payOrder: (input) => state.payOrder(input),
    refund: (orderNo) => state.refundOrder(orderNo),
    order: (orderNo) => state.orders.get(orderNo),
    orderMap: (orderNo) => {
      const order = state.orders.get(orderNo);
      return order ? orderJson(order) : undefined;
    },
    sendCommand: (command, target = {}) => state.sendCommand(command, target),
    injectCodes: (codes, appSn) => state.injectCodes(codes, appSn),
    dropBroker: () => broker.drop(),
    restoreBroker: () => broker.restore(),
    setManifest: (manifest) => state.setManifest(manifest),
    uploads: () => state.uploads,
    unreadMessages: (appSn) => state.messages.unread(appSn),
    bindStation: (appSn, shopId) => {
      const shop = state.shop(shopId);
      const device = state.devices.ensure(appSn);
      if (device.mchntCd !== shop.mchntCd) device.shopIds.clear();
      device.mchntCd = shop.mchntCd;
      device.shopIds.add(shop.shopId);
      state.devices.save(device);
    },
    expireTerminalKey: (appSn) => {
      const device = state.devices.get(appSn);
      if (!device) return;
      device.keyExpired = true;
      state.devices.save(device);
    },
    setStationSettings: (appSn, content) => {
      const device = state.devices.ensure(appSn);
      device.localSetting = content;
      state.devices.save(device);
    },
    changeProduct: (shopId, goodsId, change) => {
      state.catalogue(shopId).change(goodsId, change);
    },
    connectedStations: () => broker.connectedStations() ?? [],
  };
}
