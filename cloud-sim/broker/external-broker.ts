import { createServer as createHttpServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import { connect as connectTcp, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import mqtt, { type MqttClient } from 'mqtt';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { closeServer, listen } from '../http/listen';
import { SimError } from '../state/model';
import type { StationMessage } from '../state/model';
import type { SimState } from '../state/sim-state';
import { writeAccountFiles, type BrokerAccountFiles } from './mosquitto-accounts';
import type { ConnectedStation, StationBroker } from './station-broker';

export interface ExternalBrokerOptions {
  readonly state: SimState;
  /** mqtt://host:port of an MQTT 3.1.1 broker the simulator does not run. */
  readonly url: string;
  /** Where its password and ACL files are written. */
  readonly files: BrokerAccountFiles;
  /** Makes the broker read the files again (mosquitto: SIGHUP). */
  readonly reload: () => Promise<void>;
  /** The simulator's own account for publishing. */
  readonly publisher: { readonly userName: string; readonly password: string };
  readonly host: string;
  readonly wsPort: number;
  readonly wsPath: string;
}

/**
 * Station messages through a broker of the shop's own, such as Debian's mosquitto: the simulator
 * keeps its users and topic rights in step with the credentials it issues and publishes at QoS 1.
 * Browsers reach it through the simulator's WebSocket listener, which carries MQTT bytes to the
 * broker's TCP port as they are.
 */
export class ExternalBroker implements StationBroker {
  private readonly target: URL;
  private readonly ws = new WebSocketServer({ noServer: true });
  private readonly wsHttp: HttpServer;
  private readonly pipes = new Set<Socket>();
  private client: MqttClient | undefined;
  private disposeMessages: () => void = () => undefined;
  private knownUsers = '';
  wsPort = 0;
  readonly isDown = false;

  private constructor(private readonly options: ExternalBrokerOptions) {
    this.target = new URL(options.url);
    this.wsHttp = createHttpServer((_req, res) => res.writeHead(404).end());
    this.wsHttp.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.handleUpgrade(req, socket, head));
    this.ws.on('connection', (socket) => this.bridge(createWebSocketStream(socket)));
  }

  static async start(options: ExternalBrokerOptions): Promise<ExternalBroker> {
    const broker = new ExternalBroker(options);
    await broker.syncAccounts();
    broker.client = await mqtt.connectAsync(options.url, {
      username: options.publisher.userName,
      password: options.publisher.password,
      clientId: `quorbel-sim-${process.pid}`,
      protocolVersion: 4,
      reconnectPeriod: 2000,
      connectTimeout: 5000,
    });
    broker.disposeMessages = options.state.messages.onMessage((message) => void broker.publish(message));
    broker.wsPort = await listen(broker.wsHttp, options.wsPort, options.host);
    options.state.log(`publishing through the external broker ${options.url}`);
    return broker;
  }

  get tcpPort(): number {
    return Number(this.target.port || 1883);
  }

  get credentialHost(): string | undefined {
    const host = this.target.hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '::1' ? undefined : host;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if ((req.url ?? '').split('?')[0] !== this.options.wsPath) {
      socket.destroy();
      return;
    }
    this.ws.handleUpgrade(req, socket, head, (client) => this.ws.emit('connection', client, req));
  }

  connectedStations(): ConnectedStation[] | undefined {
    return undefined;
  }

  drop(): Promise<void> {
    return Promise.reject(new SimError('100003', 'the external broker is not the simulator’s to drop: stop it yourself'));
  }

  restore(): Promise<void> {
    return this.drop();
  }

  async close(): Promise<void> {
    this.disposeMessages();
    for (const pipe of this.pipes) pipe.destroy();
    for (const socket of this.ws.clients) socket.terminate();
    this.wsHttp.closeAllConnections();
    await closeServer(this.wsHttp);
    await this.client?.endAsync(true);
  }

  /** Rewrites the files and reloads when a station's credential appeared since the last time. */
  private async syncAccounts(): Promise<void> {
    const credentials = this.options.state.devices.list().flatMap((d) => (d.mqtt ? [d.mqtt] : []));
    const users = credentials.map((c) => `${c.userName}:${c.password}`).join('\n');
    if (users === this.knownUsers && this.knownUsers !== '') return;
    this.knownUsers = users;
    writeAccountFiles(this.options.files, this.options.publisher, credentials);
    await this.options.reload();
  }

  /** Called before a credential is handed out, so the broker knows it when the station connects. */
  async credentialIssued(): Promise<void> {
    await this.syncAccounts();
  }

  private async publish(message: StationMessage): Promise<void> {
    const payload = JSON.stringify(message.payload);
    try {
      await this.client?.publishAsync(message.topic, payload, { qos: 1 });
      this.options.state.log(
        `published message ${message.mqttId} (kind ${String(message.payload['toObject'])}) on ${message.topic} via ${this.options.url}`,
      );
    } catch (error) {
      this.options.state.log(
        `MQTT publish of ${message.mqttId} failed: ${error instanceof Error ? error.message : String(error)} (it stays unread)`,
      );
    }
  }

  private bridge(stream: Duplex): void {
    const pipe = connectTcp(this.tcpPort, this.target.hostname);
    this.pipes.add(pipe);
    const end = (): void => {
      this.pipes.delete(pipe);
      pipe.destroy();
      stream.destroy();
    };
    stream.on('error', end).on('close', end);
    pipe.on('error', end).on('close', end);
    stream.pipe(pipe).pipe(stream);
  }
}
