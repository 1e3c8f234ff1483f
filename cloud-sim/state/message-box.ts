import type { StationMessage } from './model';
import type { SimClock } from './sim-clock';
import type { SimDb } from './sim-db';

/** Message kinds a station understands ("toObject"). */
export type MessageKind = '00' | '06' | '09' | '24';

/**
 * Messages for stations. Each stays unread until the station names its id in an
 * acknowledgement; meanwhile the unread list offers it again.
 */
export class MessageBox {
  private readonly messages: StationMessage[];
  private nextId: number;
  private readonly listeners = new Set<(message: StationMessage) => void>();

  constructor(
    private readonly clock: SimClock,
    private readonly db: SimDb,
  ) {
    this.messages = db.all<StationMessage>('message');
    this.nextId = Number(db.meta('mqttSeq') ?? '1000');
  }

  lastStamp(): number {
    return this.messages.reduce((last, m) => Math.max(last, m.sentAt), 0);
  }

  /** Called for every new message, to publish it. */
  onMessage(listener: (message: StationMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  post(appSn: string, topic: string, kind: MessageKind, body: Readonly<Record<string, unknown>>): StationMessage {
    const mqttId = ++this.nextId;
    this.db.setMeta('mqttSeq', String(mqttId));
    const sentAt = this.clock.tick();
    const message: StationMessage = {
      mqttId,
      appSn,
      topic,
      payload: { ...body, toObject: kind, mqttId, mqttSendTime: sentAt },
      sentAt,
      readAt: undefined,
    };
    this.messages.push(message);
    this.db.put('message', String(mqttId), message);
    for (const listener of this.listeners) listener(message);
    return message;
  }

  unread(appSn?: string): StationMessage[] {
    return this.messages.filter((m) => m.readAt === undefined && (appSn === undefined || m.appSn === appSn));
  }

  all(): readonly StationMessage[] {
    return this.messages;
  }

  /** Marks a station's messages read; ids of other stations and unknown ids are ignored. */
  acknowledge(appSn: string, ids: readonly string[]): number {
    const wanted = new Set(ids);
    let count = 0;
    for (const message of this.messages) {
      if (message.appSn === appSn && message.readAt === undefined && wanted.has(String(message.mqttId))) {
        message.readAt = this.clock.now();
        this.db.put('message', String(message.mqttId), message);
        count++;
      }
    }
    return count;
  }
}
