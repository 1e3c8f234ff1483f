import { FormatException } from '../../zq-core/errors';
import { errorText } from '../../zq-logger/zq-log-entry';
import { ZqLogger } from '../../zq-logger/zq-logger';
import type { ZqMqttMessageHandler } from '../../zq-network/mqtt/zq-mqtt-message-handler';
import { readText } from '../models/value-readers';

const tag = 'MQTT';

/** The controller's operations the handler calls, bound at start-up. */
export interface BarberMqttOperations {
  readonly connectionState: (connected: boolean) => void;
  readonly shopRefresh: () => Promise<void>;
  readonly productSync: () => Promise<void>;
  readonly logUpload: () => Promise<void>;
  readonly signOut: () => Promise<void>;
  readonly order: (order: Record<string, unknown>) => Promise<void>;
  readonly acknowledgement: (mqttId: string) => Promise<void>;
  /** The session generation while a cashier is signed in; nothing otherwise. */
  readonly sessionToken: () => number | undefined;
}

/** Message kinds ("toObject"). */
const kind = { order: '00', shopProfile: '24', products: '06', command: '09' } as const;
/** Commands of kind "09" ("actionType"). */
const command = { uploadLogs: 2, signOut: 3 } as const;

function wholeNumber(value: unknown): number | undefined {
  const text = readText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * Turns each order message, pushed or polled, into the controller's operation, and
 * acknowledges it only when that succeeded while the same cashier session is still signed in.
 * A message that fails stays unread at the back end and comes back with the next poll.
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

  /** Processes one payload; fails, leaving the message unread, when any step fails. */
  async processMessage(payload: string): Promise<void> {
    const ops = this._operations;
    const token = ops.sessionToken();
    if (token === undefined) return;
    const message = decodeObject(payload);
    const mqttId = readText(message['mqttId']);
    const stillSameSession = (): boolean => ops.sessionToken() === token;
    const acknowledge = async (): Promise<void> => {
      if (mqttId !== '' && mqttId !== '0' && stillSameSession()) await ops.acknowledgement(mqttId);
    };

    switch (readText(message['toObject'])) {
      case kind.order:
        await ops.order(message);
        break;
      case kind.shopProfile:
        await ops.shopRefresh();
        break;
      case kind.products:
        await ops.productSync();
        break;
      case kind.command: {
        const action = wholeNumber(message['actionType']);
        if (action === command.uploadLogs) await ops.logUpload();
        if (action === command.signOut) {
          // Acknowledged first: once signed out, the session could no longer say it was done.
          await acknowledge();
          if (stillSameSession()) await ops.signOut();
          return;
        }
        break;
      }
      default:
        break;
    }
    await acknowledge();
  }
}

function decodeObject(payload: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch (error) {
    throw new FormatException(`MQTT message is not JSON: ${errorText(error)}`, payload);
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new FormatException('MQTT message is not a JSON object', payload);
  }
  return { ...(decoded as Record<string, unknown>) };
}
