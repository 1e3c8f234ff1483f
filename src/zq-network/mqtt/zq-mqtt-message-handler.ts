import type { ZqLogger } from '../../zq-logger/zq-logger';

/** What the MQTT manager needs of the one handler registered with it. */
export interface ZqMqttMessageHandler {
  /** The manager hands over its logger at registration and at every `setLogger`. */
  setLogger(logger: ZqLogger): void;
  /** One received message; must return at once and never throw. */
  handleMessage(topic: string, payload: string): void;
  onConnectionStateChanged(connected: boolean): void;
}
