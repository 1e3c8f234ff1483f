/*
 * Carries station messages to MQTT clients by feeding TCP sockets and WebSocket streams into one
 * Aedes instance. Each connection is first tracked, so that an outage can cut it, and then wrapped
 * in the packet size guard before Aedes reads from it. Credentials and topics are looked up in the
 * simulator's state at connect and subscribe time, while messages arrive through a listener on
 * that state and are published from there. Dropping the broker stops the listeners and connections
 * but keeps Aedes and the bound port numbers, which is what lets a restore bring it back at the
 * same addresses.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import type { StationMessage } from '../state/model';
import type { SimState } from '../state/sim-state';
import { closeServer } from '../http/listen';
import { listenSteadily } from './steady-port';
import { guardPacketSize } from './packet-size-guard';
import type { ConnectedStation, StationBroker } from './station-broker';

export interface SimBrokerOptions {
  readonly state: SimState;
  readonly host: string;
  readonly tcpPort: number;
  readonly wsPort: number;
  readonly wsPath: string;
  /** Certificate and key: the WebSocket listener then speaks wss. */
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer } | undefined;
  /** Largest packet a client may send; the connection is cut at a larger one's header. */
  readonly maxPacketBytes: number;
}

export type { ConnectedStation } from './station-broker';

/**
 * Aedes takes the CONNACK code from returnCode on the error; 4 is MQTT 3.1.1's bad user name or
 * password.
 */
function authError(message: string, returnCode: number): AuthenticateError {
  const error: AuthenticateError = Object.assign(new Error(message), { returnCode });
  return error;
}

/**
 * The stations' MQTT broker over TCP and WebSocket. A station connects only with the
 * credential it was issued, subscribes only to its own topic, and never publishes; the
 * simulator publishes every station message at QoS 1.
 */
export class SimBroker implements StationBroker {
  private readonly aedes: Aedes;
  private readonly tcp: TcpServer;
  private readonly wsHttp: HttpServer;
  private readonly ws: WebSocketServer;
  /**
   * Raw TCP sockets and WebSocket streams that are still open; each one removes itself when it
   * closes.
   */
  private readonly sockets = new Set<Socket | Duplex>();
  private readonly online = new Set<Client>();
  private down = false;
  /**
   * Does nothing until start replaces it with the function that ends the message subscription.
   */
  private disposeMessages: () => void = () => undefined;
  /**
   * Hold 0 until listening has succeeded, then the ports really bound, which restore uses again.
   */
  tcpPort = 0;
  wsPort = 0;
  readonly credentialHost = undefined;

  private constructor(
    private readonly options: SimBrokerOptions,
    aedes: Aedes,
  ) {
    this.aedes = aedes;
    // With noServer the upgrades must be handed over by handleUpgrade. The payload limit sits 8
    // bytes above the packet limit because the guard counts only the length after the fixed
    // header: that header takes at most 5 bytes, so a packet exactly at the limit still fits in
    // one WebSocket message.
    this.ws = new WebSocketServer({ noServer: true, maxPayload: options.maxPacketBytes + 8 });
    this.tcp = createTcpServer((socket) => this.accept(socket));
    const onRequest = (_req: IncomingMessage, res: ServerResponse): void => {
      res.writeHead(404).end();
    };
    this.wsHttp = options.tls
      ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key }, onRequest)
      : createHttpServer(onRequest);
    this.wsHttp.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.handleUpgrade(req, socket, head));
    // In noServer mode ws does not emit this event by itself; handleUpgrade below does, for
    // upgrades from either HTTP server, so both kinds get the same tracking and guarding.
    this.ws.on('connection', (socket, req) => {
      const stream = createWebSocketStream(socket);
      this.track(stream);
      this.aedes.handle(this.guarded(stream), req);
    });
  }

  /**
   * Creating Aedes is asynchronous, hence a factory with a private constructor. The event handlers
   * and the message subscription are attached before listening begins, so the first client is
   * already counted.
   */
  static async start(options: SimBrokerOptions): Promise<SimBroker> {
    const { state } = options;
    const aedes = await Aedes.createBroker({
      authenticate: (client, userName, password, done) => {
        // The device is found by client id first, so a valid user name and password sent under
        // another client id are compared with the wrong device, or with none, and refused. A
        // missing password becomes undefined and fails the comparison too.
        const device = state.devices.byMqttClientId(client.id);
        const credential = device?.mqtt;
        if (!credential || userName !== credential.userName || password?.toString('utf8') !== credential.password) {
          state.log(`MQTT connection of ${client.id} refused: wrong credentials`);
          done(authError('bad user name or password', 4), false);
          return;
        }
        done(null, true);
      },
      authorizeSubscribe: (client, subscription, done) => {
        const topic = state.devices.byMqttClientId(client.id)?.mqtt?.topic;
        // An exact text comparison, so a wildcard that would cover the station's own topic is
        // refused as well. Without a device or credential the topic is undefined and nothing
        // matches.
        if (subscription.topic !== topic) {
          state.log(`MQTT subscription of ${client.id} to ${subscription.topic} refused`);
          // A null subscription without an error refuses just this topic in the SUBACK; the
          // connection stays open.
          done(null, null);
          return;
        }
        done(null, subscription);
      },
      // Aedes passes a null client for what the broker itself publishes, and that is the one case
      // let through.
      authorizePublish: (client, _packet, done) => done(client ? new Error('stations do not publish') : null),
    });
    const broker = new SimBroker(options, aedes);
    // 'client' comes before the connection is acknowledged, so a connected client is always listed.
    aedes.on('client', (client: Client) => {
      broker.online.add(client);
      state.log(`MQTT ${client.id} connected`);
    });
    aedes.on('clientDisconnect', (client: Client) => {
      broker.online.delete(client);
      state.log(`MQTT ${client.id} disconnected`);
    });
    broker.disposeMessages = state.messages.onMessage((message) => broker.publish(message));
    await broker.listenAll(options.tcpPort, options.wsPort);
    return broker;
  }

  get isDown(): boolean {
    return this.down;
  }

  /** Takes a WebSocket upgrade for the MQTT path from another HTTP server (the page's own). */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The query is cut off before comparing, so /mqtt?x=1 counts as /mqtt.
    const path = (req.url ?? '').split('?')[0];
    if (this.down || path !== this.options.wsPath) {
      socket.destroy();
      return;
    }
    this.ws.handleUpgrade(req, socket, head, (client) => this.ws.emit('connection', client, req));
  }

  /** The broker reads credentials from the state when a station connects: nothing to do ahead. */
  credentialIssued(): Promise<void> {
    return Promise.resolve();
  }

  connectedStations(): ConnectedStation[] {
    // A client may be closed before its disconnect event has removed it from the set, so closed
    // ones are filtered out. The serial is an empty string if the state no longer knows the client
    // id.
    return [...this.online]
      .filter((client) => !client.closed)
      .map((client) => ({ clientId: client.id, appSn: this.options.state.devices.byMqttClientId(client.id)?.appSn ?? '' }));
  }

  /** Stops listening and cuts every connection, as a broker outage would. */
  async drop(): Promise<void> {
    if (this.down) return;
    // Set before anything is awaited, so upgrades that arrive during the shutdown, also from the
    // page's server, are refused.
    this.down = true;
    // A Node server finishes closing only after its last connection has ended. The closing is
    // therefore started first, which stops new connections, then the existing ones are cut, and
    // only then is it awaited.
    const closing = Promise.all([closeServer(this.tcp), closeServer(this.wsHttp)]);
    for (const socket of this.sockets) socket.destroy();
    for (const client of this.ws.clients) client.terminate();
    this.sockets.clear();
    // Covers plain HTTP connections, which are in neither the tracked set nor the WebSocket client
    // list.
    this.wsHttp.closeAllConnections();
    await closing;
    this.options.state.log('MQTT broker dropped');
  }

  /** Listens again on the same ports. */
  async restore(): Promise<void> {
    if (!this.down) return;
    // Uses the recorded ports rather than the options, which may say 0. The flag is cleared only
    // afterwards, so a failed listen leaves the broker marked as down.
    await this.listenAll(this.tcpPort, this.wsPort);
    this.down = false;
    this.options.state.log('MQTT broker restored');
  }

  /**
   * Ends the message subscription first, so nothing is published into a closing broker. The drop
   * returns at once if the broker is already down.
   */
  async close(): Promise<void> {
    this.disposeMessages();
    await this.drop();
    await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
  }

  private async listenAll(tcpPort: number, wsPort: number): Promise<void> {
    this.tcpPort = await listenSteadily(this.tcp, tcpPort, this.options.host);
    this.wsPort = await listenSteadily(this.wsHttp, wsPort, this.options.host);
  }

  private accept(socket: Socket): void {
    this.track(socket);
    this.aedes.handle(this.guarded(socket));
  }

  private guarded(connection: Duplex): Duplex {
    return guardPacketSize(connection, this.options.maxPacketBytes, () =>
      this.options.state.log(`MQTT connection cut: a packet over ${this.options.maxPacketBytes} bytes`),
    );
  }

  /**
   * The error handler is needed because Node throws an 'error' event that nobody listens to;
   * destroying the socket then leads to the close event that removes it from the set.
   */
  private track(socket: Socket | Duplex): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  }

  private publish(message: StationMessage): void {
    const payload = Buffer.from(JSON.stringify(message.payload));
    this.aedes.publish({ cmd: 'publish', topic: message.topic, payload, qos: 1, retain: false, dup: false }, (error) => {
      if (error) this.options.state.log(`MQTT publish of ${message.mqttId} failed: ${error.message}`);
    });
    // Used for the log line only: the message is published either way, and online means connected,
    // not subscribed.
    const online = this.connectedStations().some((s) => s.appSn === message.appSn);
    this.options.state.log(
      `published message ${message.mqttId} (kind ${String(message.payload['toObject'])}) on ${message.topic}${online ? '' : ' (station offline: it stays unread)'}`,
    );
  }
}
