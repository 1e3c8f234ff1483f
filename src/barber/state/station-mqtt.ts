import type { ZqLogger } from '../../zq-logger/zq-logger';

/** The controller's view of the process-wide MQTT manager. */
export interface StationMqtt {
  /** Replaces the logger of the manager and of its registered handler. */
  setLogger(logger: ZqLogger): void;
  /** Connects (after its short delay) with these credentials, replacing any earlier connection. */
  changeConfig(serverAddress: string, clientId: string, password: string, topic: string, userName: string): Promise<void>;
  /** Ends the connection; a later `changeConfig` is needed to receive again. */
  disconnect(): Promise<void>;
  /** Stops the make-up of messages missed while disconnected. */
  disposeMakeup(): void;
  /** Processes one unread message as a push would, when the registered handler can. */
  processMessage?(payload: string): Promise<void>;
}
