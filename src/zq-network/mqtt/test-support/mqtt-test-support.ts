import { setImmediate as nextTurn } from 'node:timers/promises';
import { vi } from 'vitest';
import { startCloudSim, type CloudSim } from '../../../../cloud-sim';
import { TestStation } from '../../../../cloud-sim/test-support/test-station';
import { defaultDeploymentSettings as settings } from '../../../zq-core/deployment-settings';
import type { ZqLogEntry } from '../../../zq-logger/zq-log-entry';
import { ZqLogger } from '../../../zq-logger/zq-logger';
import type { ZqMqttMessageHandler } from '../zq-mqtt-message-handler';

/** Only the timers: sockets, streams and the broker's own immediates keep running for real. */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/**
 * Lets real network I/O happen until `check` holds. Fake time stands still meanwhile, so a
 * test decides exactly when a timer fires; the bound is real time, only against a hang.
 */
export async function until(check: () => boolean, what: string, limitMs = 5_000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(limitMs) * 1_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await nextTurn();
  }
}

/** Lets pending I/O run for a moment without expecting anything. */
export async function settle(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i++) await nextTurn();
}

export interface StationCredential {
  readonly address: string;
  readonly clientId: string;
  readonly userName: string;
  readonly password: string;
  readonly topic: string;
}

export interface SimStation {
  readonly sim: CloudSim;
  readonly station: TestStation;
  readonly credential: StationCredential;
  /** Acknowledges as the signed-in station does. */
  acknowledge(mqttId: string): Promise<void>;
  unreadIds(): number[];
}

/** The simulator in this process with one station signed in and its broker credential issued. */
export async function startSimStation(appSn = 'QLDEMO0001', account = '1001'): Promise<SimStation> {
  const sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings });
  const station = new TestStation(`${sim.httpUrl}/saas/production/`, appSn, settings.requestKey);
  const signIn = await station.signIn(account, '123456');
  if (signIn['resultCode'] !== '000000') throw new Error(`sign-in failed: ${JSON.stringify(signIn)}`);
  const raw = await station.mqttCredential(settings.payloadKey);
  const credential = {
    address: `tcp://${raw.host}:${raw.port}`,
    clientId: raw.clientId,
    userName: raw.userName,
    password: raw.passWord,
    topic: raw.topicName,
  };
  return {
    sim,
    station,
    credential,
    acknowledge: async (mqttId) => {
      const reply = await station.call('updateReplyState.action', { mqttIdList: [mqttId] });
      if (reply['resultCode'] !== '000000') throw new Error(`acknowledgement refused: ${JSON.stringify(reply)}`);
    },
    unreadIds: () => sim.control.unreadMessages(appSn).map((m) => m.mqttId),
  };
}

/** A logger that keeps its entries. */
export function recordingLogger(): { logger: ZqLogger; entries: ZqLogEntry[]; messages: () => string[] } {
  const logger = new ZqLogger();
  const entries: ZqLogEntry[] = [];
  logger.sinks.push((entry) => entries.push(entry));
  return { logger, entries, messages: () => entries.map((e) => e.message) };
}

/** A handler that writes down what the manager tells it. */
export class RecordingHandler implements ZqMqttMessageHandler {
  logger: ZqLogger | undefined;
  readonly connections: boolean[] = [];
  readonly messages: { topic: string; payload: string }[] = [];

  setLogger(logger: ZqLogger): void {
    this.logger = logger;
  }

  handleMessage(topic: string, payload: string): void {
    this.messages.push({ topic, payload });
  }

  onConnectionStateChanged(connected: boolean): void {
    this.connections.push(connected);
  }

  get connected(): boolean {
    return this.connections.at(-1) === true;
  }
}
