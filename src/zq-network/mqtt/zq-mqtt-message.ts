/** One received publication, its payload read as text. Immutable. */
export class ZqMqttMessage {
  constructor(
    readonly topic: string,
    readonly payload: string,
  ) {
    Object.freeze(this);
  }
}

export const ZqMqttState = { disconnected: 'disconnected', connecting: 'connecting', connected: 'connected' } as const;
export type ZqMqttState = (typeof ZqMqttState)[keyof typeof ZqMqttState];

/** Log lines of the whole connection layer carry this tag. */
export const mqttLogTag = 'MQTT';
