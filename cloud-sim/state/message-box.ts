import type { StationMessage } from './model';
import type { SimClock } from './sim-clock';

/** Message kinds a station understands ("toObject"). */
export type MessageKind = '00' | '06' | '09' | '24';

/**
 * Messages for stations. Each stays unread until the station names its id in an
 * acknowledgement; meanwhile the unread list offers it again.
 */
export class MessageBox {
  private readonly messages: StationMessage[] = [];
  private nextId = 1000;
  private readonly listeners = new Set<(message: StationMessage) => void>();

  constructor(private readonly clock: SimClock) {}

  /** Called for every new message, to publish it. */
  onMessage(listener: (message: StationMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  post(appSn: string, topic: string, kind: MessageKind, body: Readonly<Record<string, unknown>>): StationMessage {
    const mqttId = ++this.nextId;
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
        count++;
      }
    }
    return count;
  }
}
