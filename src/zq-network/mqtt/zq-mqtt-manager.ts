/*
 * Keeps one broker connection alive for a registered handler. New settings tear down the old
 * connection and arm a timer, whose firing runs the connect step; that step attaches listeners to
 * the client, reports the state and subscribes to the topic. Once connected, a dropped link is
 * left to the client's own reconnection, and the manager only passes the state on and subscribes
 * again. The stop flag, the epoch counter and the single timer are shared by these paths and
 * decide whether a step that resumes after a wait may still act.
 */
import { systemClock, type Clock, type TimerHandle } from '../../zq-core/timers';
import { ZqLogger } from '../../zq-logger/zq-logger';
import { parseBrokerAddress } from './mqtt-transport-io';
import { ZqMqttClient } from './zq-mqtt-client';
import { mqttLogTag, ZqMqttState } from './zq-mqtt-message';
import type { ZqMqttMessageHandler } from './zq-mqtt-message-handler';

export interface ZqMqttManagerOptions {
  readonly client?: ZqMqttClient;
  readonly clock?: Clock;
}

const configDelayMs = 2_000;
const retryDelayMs = 20_000;

/**
 * The station's one MQTT connection: connects a little after new settings arrive, retries
 * every 20 seconds after a failure, reports every change of connectedness to the registered
 * handler and hands it every message. After `disconnect()` nothing reconnects until new
 * settings or an explicit `connect()`.
 */
export class ZqMqttManager {
  private static _instance: ZqMqttManager | undefined;

  private _logger = new ZqLogger();
  private readonly _client: ZqMqttClient;
  private readonly _clock: Clock;
  private _handler: ZqMqttMessageHandler | undefined;
  private _reconnectTimer: TimerHandle | undefined;
  private _messageSubscription: (() => void) | undefined;
  private _stateSubscription: (() => void) | undefined;
  private _stopped = false;
  /**
   * Moves at every changeConfig, connect and disconnect. A step that finds it moved after a
   * wait was overtaken and leaves the connection to the newer one: so a sign-out during the
   * teardown of a changeConfig is never followed by a connection.
   */
  private _epoch = 0;

  private _serverAddress: string | undefined;
  private _clientId: string | undefined;
  private _userName: string | undefined;
  private _password: string | undefined;
  private _topic: string | undefined;

  constructor(options: ZqMqttManagerOptions = {}) {
    this._clock = options.clock ?? systemClock;
    // The default client gets the same clock, so one injected clock serves both.
    this._client = options.client ?? new ZqMqttClient({ clock: this._clock });
  }

  /** The process-wide manager, created on first use. */
  static get instance(): ZqMqttManager {
    this._instance ??= new ZqMqttManager();
    return this._instance;
  }

  get handler(): ZqMqttMessageHandler | undefined {
    return this._handler;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** Whether the platform client is connected right now. */
  get isConnected(): boolean {
    return this._client.state === ZqMqttState.connected;
  }

  /**
   * The handler is given the logger but not the current connection state; it hears of that at the
   * next change.
   */
  setHandler(handler: ZqMqttMessageHandler): void {
    this._handler = handler;
    handler.setLogger(this._logger);
  }

  setLogger(logger: ZqLogger): void {
    this._logger = logger;
    this._client.setLogger(logger);
    this._handler?.setLogger(logger);
  }

  async changeConfig(address: string, clientId: string, password: string, topic: string, userName: string): Promise<void> {
    this._serverAddress = address;
    this._clientId = clientId;
    this._password = password;
    this._topic = topic;
    this._userName = userName;
    const epoch = ++this._epoch;
    await this._disconnectInternal();
    // Example: this call set the epoch to 1 and a disconnect() during the wait made it 2, so no
    // timer is armed.
    if (epoch !== this._epoch) return;
    // Must precede the scheduling below, which does nothing while stopped.
    this._stopped = false;
    this._logger.info(
      `连接配置已更新，将在 ${configDelayMs / 1000} 秒后连接 ${hostAndPort(address)}，客户端标识=${clientId}，主题=${topic}`,
      mqttLogTag,
    );
    this._scheduleReconnect(configDelayMs);
  }

  async connect(): Promise<void> {
    const address = this._serverAddress;
    const clientId = this._clientId;
    // Empty strings count as missing too. Returning here leaves the epoch, the stop flag and a
    // pending timer untouched.
    if (!address || !clientId) {
      this._logger.warning(`跳过连接：配置不完整，服务器=${address || '未配置'}，客户端标识=${clientId || '未配置'}`, mqttLogTag);
      return;
    }
    this._cancelReconnect();
    this._stopped = false;
    const epoch = ++this._epoch;
    try {
      await this._client.connect(address, clientId, this._password ?? '', this._userName ?? '');
      if (epoch !== this._epoch) return;
      // States emitted before this point reach no listener, hence the explicit report of true on
      // the next line.
      this._listenToClient();
      this._handler?.onConnectionStateChanged(true);
      const topic = this._topic;
      if (!topic) this._logger.warning('跳过订阅：未配置主题', mqttLogTag);
      else await this._client.subscribe(topic);
    } catch (error) {
      if (epoch !== this._epoch) return;
      this._logger.error('连接失败', mqttLogTag, error, error instanceof Error ? error.stack : undefined);
      // A failed subscribe also lands here, so the whole connect step is repeated, not just the
      // subscription.
      this._scheduleReconnect(retryDelayMs);
    }
  }

  async disconnect(): Promise<void> {
    // Flag and epoch change before the first wait, so a connect() still in flight finds itself
    // overtaken when it resumes.
    this._stopped = true;
    this._epoch++;
    this._cancelReconnect();
    await this._disconnectInternal();
    this._logger.info('已主动断开连接', mqttLogTag);
  }

  private _listenToClient(): void {
    // A repeated connect() would otherwise leave two listeners and deliver each message twice.
    this._unlisten();
    this._messageSubscription = this._client.messages.on((message) => {
      // The handler is looked up per message, so one registered later takes over without listening
      // again.
      this._handler?.handleMessage(message.topic, message.payload);
    });
    this._stateSubscription = this._client.states.on((state) => {
      if (state === ZqMqttState.disconnected) {
        // No timer is armed for a lost link; the client reconnects by itself.
        if (this._stopped) return;
        this._logger.warning('连接已断开，MQTT 客户端正在自动重连', mqttLogTag);
        this._handler?.onConnectionStateChanged(false);
      } else if (state === ZqMqttState.connected) {
        // A retry can still be pending here, for instance after a failed subscribe in connect().
        this._cancelReconnect();
        this._logger.info('自动重连成功', mqttLogTag);
        this._handler?.onConnectionStateChanged(true);
        const topic = this._topic;
        if (topic) {
          this._client.subscribe(topic).catch((error: unknown) => {
            this._logger.error('重新订阅失败', mqttLogTag, error);
          });
        }
      }
    });
  }

  private _unlisten(): void {
    this._messageSubscription?.();
    this._stateSubscription?.();
    this._messageSubscription = undefined;
    this._stateSubscription = undefined;
  }

  private _scheduleReconnect(delayMs: number): void {
    if (this._stopped) return;
    // Keeps at most one timer pending; the latest delay wins.
    this._cancelReconnect();
    this._reconnectTimer = this._clock.setTimeout(() => {
      this._reconnectTimer = undefined;
      if (!this._stopped) void this.connect();
    }, delayMs);
  }

  private _cancelReconnect(): void {
    this._reconnectTimer?.cancel();
    this._reconnectTimer = undefined;
  }

  private async _disconnectInternal(): Promise<void> {
    this._cancelReconnect();
    // Listeners go before the client disconnects, so the teardown is reported once, by the
    // explicit call below, and not as a lost link.
    this._unlisten();
    await this._client.disconnect();
    this._handler?.onConnectionStateChanged(false);
  }
}

/**
 * Shortens the address for the log line; one that cannot be parsed is shown as given.
 */
function hostAndPort(address: string): string {
  try {
    const broker = parseBrokerAddress(address);
    return `${broker.host}:${broker.port}`;
  } catch {
    return address;
  }
}
