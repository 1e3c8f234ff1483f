import { errorText } from '../../zq-logger/zq-log-entry';
import { ZqLogger } from '../../zq-logger/zq-logger';
import type { ZqMqttMessageHandler } from '../../zq-network/mqtt/zq-mqtt-message-handler';
import { readText } from '../models/value-readers';
import { decodeMessage, orderKind } from './order-message-decoding';

const tag = 'MQTT';

/** The controller's operations the handler calls, bound at start-up. */
export interface BarberMqttOperations {
  readonly connectionState: (connected: boolean) => void;
  readonly shopRefresh: () => Promise<void>;
  readonly productSync: () => Promise<void>;
  readonly logUpload: () => Promise<void>;
  readonly signOut: () => Promise<void>;
  readonly order: (order: Record<string, unknown>) => Promise<void>;
  /** True when the order operation refused the order itself: no later delivery could be stored or served. */
  readonly isOrderRefusal: (error: unknown) => boolean;
  readonly acknowledgement: (mqttId: string) => Promise<void>;
  /** The session generation while a cashier is signed in; nothing otherwise. */
  readonly sessionToken: () => number | undefined;
}

/** Message kinds ("toObject"). */
const kind = { order: orderKind, shopProfile: '24', products: '06', command: '09' } as const;
/** Commands of kind "09" ("actionType"). */
const command = { uploadLogs: 2, signOut: 3 } as const;

function wholeNumber(value: unknown): number | undefined {
  const text = readText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * Turns each order message, pushed or polled, into the controller's operation, and
 * acknowledges it only when that succeeded while the same cashier session is still signed in.
 * A message that fails for a passing reason (storage, network) stays unread at the back end
 * and comes back with the next poll; one that can never be processed is acknowledged and
 * dropped, so it cannot crowd out the messages behind it.
 */
export class BarberMqttHandler implements ZqMqttMessageHandler {
  private _logger: ZqLogger;

  constructor(
    private readonly _operations: BarberMqttOperations,
    logger: ZqLogger = new ZqLogger(),
  ) {
    this._logger = logger;
  }

  get logger(): ZqLogger {
    return this._logger;
  }

  setLogger(logger: ZqLogger): void {
    this._logger = logger;
  }

  handleMessage(topic: string, payload: string): void {
    this._logger.info(`收到 MQTT 消息：topic=${topic}, payload=${payload}`, tag);
    this.processMessage(payload).catch((error: unknown) => {
      this._logger.error(`消息处理失败，保留未读状态等待重试：${errorText(error)}`, tag);
    });
  }

  onConnectionStateChanged(connected: boolean): void {
    this._operations.connectionState(connected);
  }

  /**
   * Processes one payload; fails, leaving the message unread, when a step fails for a passing
   * reason. A message that can never be processed is acknowledged, logged once and dropped.
   */
  async processMessage(payload: string): Promise<void> {
    const token = this._operations.sessionToken();
    if (token === undefined) return;
    const decoded = decodeMessage(payload);
    if (!decoded.ok) return this._drop(decoded.mqttId, decoded.problem, token);
    const { message, mqttId } = decoded;
    const action = readText(message['toObject']) === kind.command ? wholeNumber(message['actionType']) : undefined;
    if (action === command.signOut) {
      // Acknowledged first: once signed out, the session could no longer say it was done.
      await this._acknowledge(mqttId, token);
      if (this._operations.sessionToken() === token) await this._operations.signOut();
      return;
    }
    try {
      await this._carryOut(message, action);
    } catch (error) {
      if (readText(message['toObject']) !== kind.order || !this._operations.isOrderRefusal(error)) throw error;
      return this._drop(mqttId, `order refused: ${errorText(error)}`, token);
    }
    await this._acknowledge(mqttId, token);
  }

  private async _carryOut(message: Record<string, unknown>, action: number | undefined): Promise<void> {
    const ops = this._operations;
    switch (readText(message['toObject'])) {
      case kind.order:
        return ops.order(message);
      case kind.shopProfile:
        return ops.shopRefresh();
      case kind.products:
        return ops.productSync();
      case kind.command:
        if (action === command.uploadLogs) await ops.logUpload();
        return;
      default:
        return;
    }
  }

  /** Only while the session that took the message is still signed in. */
  private async _acknowledge(mqttId: string, token: number): Promise<void> {
    if (mqttId !== '' && mqttId !== '0' && this._operations.sessionToken() === token) await this._operations.acknowledgement(mqttId);
  }

  private async _drop(mqttId: string, reason: string, token: number): Promise<void> {
    this._logger.warning(`丢弃无法处理的消息：mqttId=${mqttId === '' ? '无' : mqttId}，原因=${reason}`, tag);
    await this._acknowledge(mqttId, token);
  }
}
