import type { IClientOptions, MqttClient } from 'mqtt';
import { Emitter } from '../../zq-core/emitter';
import { systemClock, type Clock } from '../../zq-core/timers';
import { errorText } from '../../zq-logger/zq-log-entry';
import { ZqLogger } from '../../zq-logger/zq-logger';
import { createMqttTransport, mqttTransportTarget, type MqttTransportEnvironment } from './mqtt-transport-io';
import { mqttLogTag, ZqMqttMessage, ZqMqttState } from './zq-mqtt-message';

/** The connect call failed: refused, timed out, or given up because a disconnect came first. */
export class ZqMqttConnectException extends Error {
  override readonly name = 'ZqMqttConnectException';
}

export interface ZqMqttClientOptions {
  readonly clock?: Clock;
  /** Where the transport connects from; the running platform unless given. */
  readonly environment?: MqttTransportEnvironment;
}

/** Limit of the whole connect call; the platform client's own connect timeout is shorter. */
export const connectLimitMs = 10_000;

/**
 * Pause between the automatic reconnection's attempts once a connection was lost. As long as the
 * platform client's connect timeout, so an attempt has ended before the next starts even where a
 * refused socket fails at once (a page's WebSocket).
 */
export const automaticReconnectMs = 5_000;

/**
 * Settings of every connection. The first connect is one attempt: the platform client would
 * otherwise redial inside the connect limit, and the manager's retry decides instead. Automatic
 * reconnection is switched on once connected.
 */
export const connectionSettings: Readonly<IClientOptions> = Object.freeze({
  protocolId: 'MQTT',
  protocolVersion: 4,
  keepalive: 30,
  connectTimeout: 5_000,
  reconnectPeriod: 0,
  resubscribe: true,
  timerVariant: 'native',
});

const subscribeQos = 1;

/** Names of the MQTT 3.1.1 connect return codes. */
const returnCodeNames: Readonly<Record<number, string>> = {
  0: 'connectionAccepted',
  1: 'unacceptableProtocolVersion',
  2: 'identifierRejected',
  3: 'brokerUnavailable',
  4: 'badUsernameOrPassword',
  5: 'notAuthorized',
};

function returnCodeName(code: number | undefined): string {
  if (code === undefined) return 'noneSpecified';
  return returnCodeNames[code] ?? `code${code}`;
}

type ConnectOutcome =
  | { readonly kind: 'connected'; readonly returnCode: number }
  | { readonly kind: 'refused'; readonly returnCode: number }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'aborted' };

function numericCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

/**
 * One MQTT 3.1.1 connection at a time over the platform client, which reconnects and
 * resubscribes by itself after the first connect succeeded. States and messages come out as
 * broadcast streams; events of a client already replaced are dropped.
 */
export class ZqMqttClient {
  readonly messages = new Emitter<ZqMqttMessage>();
  readonly states = new Emitter<ZqMqttState>();
  private _logger: ZqLogger = new ZqLogger();
  private _platform: MqttClient | undefined;
  private _updates: (() => void) | undefined;
  private _state: ZqMqttState = ZqMqttState.disconnected;
  /** Moves at every connect and disconnect, so an older connect knows it was overtaken. */
  private _attempt = 0;
  private readonly _clock: Clock;

  constructor(private readonly _options: ZqMqttClientOptions = {}) {
    this._clock = _options.clock ?? systemClock;
  }

  setLogger(logger: ZqLogger): void {
    this._logger = logger;
  }

  get state(): ZqMqttState {
    return this._state;
  }

  /** Resolves once connected; fails when no connection is made within the limit. */
  async connect(address: string, clientId: string, password: string, userName: string): Promise<void> {
    await this.disconnect();
    const attempt = ++this._attempt;
    const target = mqttTransportTarget(address, this._options.environment);
    this._emit(ZqMqttState.connecting);
    this._logger.info(`正在连接 MQTT 服务器：${target.host}:${target.port}，传输协议=${target.scheme}，客户端标识=${clientId}`, mqttLogTag);

    let client: MqttClient;
    try {
      client = await createMqttTransport(
        address,
        clientId,
        { ...connectionSettings, username: userName, password },
        this._options.environment,
      );
    } catch (error) {
      this._logger.error(`连接失败：${errorText(error)}`, mqttLogTag, error, error instanceof Error ? error.stack : undefined);
      this._emit(ZqMqttState.disconnected);
      throw error;
    }
    if (attempt !== this._attempt) {
      // Overtaken while the library loaded: nothing else knows of this client.
      client.end(true);
      throw new ZqMqttConnectException('MQTT 连接已取消');
    }
    // Its first events come on a later turn, so listening from here misses none.
    this._platform = client;
    this._watch(client);

    const outcome = await this._awaitConnack(client);
    if (attempt !== this._attempt) {
      // A disconnect or a newer connect came meanwhile and has already ended this client.
      throw new ZqMqttConnectException('MQTT 连接已取消');
    }
    await this._finishConnect(client, outcome);
  }

  private async _finishConnect(client: MqttClient, outcome: ConnectOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'connected':
      case 'refused': {
        const state = outcome.kind === 'connected' ? ZqMqttState.connected : 'faulted';
        const code = returnCodeName(outcome.returnCode);
        this._logger.info(`连接请求完成：协议版本=3.1.1，连接状态=${state}，返回码=${code}`, mqttLogTag);
        if (outcome.kind === 'refused') {
          const failure = new ZqMqttConnectException(`MQTT 连接未成功：连接状态=${state}，返回码=${code}`);
          return this._fail(failure);
        }
        // Read when the connection is lost, and at subscribe time for the resubscription.
        client.options.reconnectPeriod = automaticReconnectMs;
        const onMessage = (topic: string, payload: Uint8Array): void => {
          if (this._platform === client) this.messages.emit(new ZqMqttMessage(topic, new TextDecoder().decode(payload)));
        };
        client.on('message', onMessage);
        this._updates = () => client.removeListener('message', onMessage);
        return;
      }
      case 'timeout': {
        this._logger.error(
          `连接超时（${connectLimitMs / 1000} 秒）：协议版本=3.1.1，连接状态=${this._state}，返回码=${returnCodeName(undefined)}`,
          mqttLogTag,
        );
        await this.disconnect();
        throw new ZqMqttConnectException('MQTT 连接超时');
      }
      case 'failed':
        return this._fail(outcome.error);
      case 'aborted':
        return this._fail(new ZqMqttConnectException('MQTT 连接已关闭'));
    }
  }

  private async _fail(error: unknown): Promise<never> {
    this._logger.error(`连接失败：${errorText(error)}`, mqttLogTag, error, error instanceof Error ? error.stack : undefined);
    await this.disconnect();
    throw error;
  }

  /** Connection events of the platform client, for as long as it is the current one. */
  private _watch(client: MqttClient): void {
    const current = (): boolean => this._platform === client;
    client.on('connect', () => {
      if (current()) this._emit(ZqMqttState.connected);
    });
    // Also after every failed attempt of the automatic reconnection: reported once.
    client.on('close', () => {
      if (current()) this._emit(ZqMqttState.disconnected);
    });
    // Socket errors during the automatic reconnection; the first connect reads its own.
    client.on('error', () => undefined);
  }

  private _awaitConnack(client: MqttClient): Promise<ConnectOutcome> {
    return new Promise<ConnectOutcome>((resolve) => {
      let silent = false;
      const done = (outcome: ConnectOutcome): void => {
        timer.cancel();
        client.removeListener('connect', onConnect);
        client.removeListener('error', onError);
        client.removeListener('close', onClose);
        client.removeListener('end', onEnd);
        resolve(outcome);
      };
      const onConnect = (packet: { returnCode?: number }): void => done({ kind: 'connected', returnCode: packet.returnCode ?? 0 });
      const onError = (error: Error): void => {
        // A broker that took the socket and never answered: the overall limit decides.
        if (error.message === 'connack timeout') {
          silent = true;
          return;
        }
        const code = numericCode(error);
        done(code !== undefined && code > 0 && code < 128 ? { kind: 'refused', returnCode: code } : { kind: 'failed', error });
      };
      // A page's WebSocket that cannot connect only closes, with no error.
      const onClose = (): void => {
        if (!silent) done({ kind: 'failed', error: new ZqMqttConnectException('MQTT 连接被关闭') });
      };
      const onEnd = (): void => done({ kind: 'aborted' });
      const timer = this._clock.setTimeout(() => done({ kind: 'timeout' }), connectLimitMs);
      client.once('connect', onConnect);
      client.on('error', onError);
      client.on('close', onClose);
      client.once('end', onEnd);
    });
  }

  /** Subscribes at QoS 1; a refusal by the broker is only logged. */
  async subscribe(topic: string): Promise<void> {
    const client = this._platform;
    if (!client) {
      this._logger.error('订阅失败：MQTT 客户端未初始化', mqttLogTag);
      return;
    }
    this._logger.info(`请求订阅：主题=${topic}，QoS=${subscribeQos}`, mqttLogTag);
    await new Promise<void>((resolve, reject) => {
      client.subscribe(topic, { qos: subscribeQos }, (error) => {
        if (!error) {
          this._logger.info(`订阅成功：主题=${topic}`, mqttLogTag);
          resolve();
          return;
        }
        const code = numericCode(error);
        if (code !== undefined && code >= 128) {
          this._logger.error(`订阅失败：服务器拒绝订阅，主题=${topic}`, mqttLogTag);
          resolve();
          return;
        }
        reject(error);
      });
    });
  }

  async disconnect(): Promise<void> {
    this._attempt++;
    this._updates?.();
    this._updates = undefined;
    const client = this._platform;
    this._platform = undefined;
    // Only a connected client can say goodbye; any other would keep its half-open socket.
    if (client) await new Promise<void>((resolve) => client.end(!client.connected, {}, () => resolve()));
    this._emit(ZqMqttState.disconnected);
  }

  private _emit(state: ZqMqttState): void {
    if (state === this._state) return;
    this._state = state;
    this.states.emit(state);
  }
}
