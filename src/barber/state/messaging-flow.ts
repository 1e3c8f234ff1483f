import { errorText } from '../../zq-logger/zq-log-entry';
import * as health from './delivery-health';
import type { StationState } from './station-state';

const pollIntervalMs = 60_000;

/**
 * Whenever the push connection comes up, one poll runs at once. After an outage, what was paid
 * meanwhile then arrives now instead of at the next minute. At a sign-in the session has polled
 * already, but the connection comes seconds later (credentials, then the manager's delay): an
 * order paid in between was pushed to nobody and would wait for the minute's poll.
 */
export function setMqttConnected(state: StationState, connected: boolean): void {
  if (state.mqttConnected === connected) return;
  state.mqttConnected = connected;
  health.noteBroker(state);
  if (connected && state.isLoggedIn) void pollMessages(state);
  state.notify();
}

export async function acknowledgeMessage(state: StationState, mqttId: string): Promise<void> {
  if (!state.isLoggedIn) return;
  try {
    await state.authRepository.updateMqttReplyState([mqttId]);
  } catch (error) {
    health.noteAcknowledgement(state, mqttId, false);
    throw error;
  }
  health.noteAcknowledgement(state, mqttId, true);
}

/** Starts the unread poll and configures the push connection; polling goes on if MQTT fails. */
export async function connectMqtt(state: StationState): Promise<void> {
  const generation = state._sessionGeneration;
  health.beginDeliveryWatch(state);
  state._pollTimer?.cancel();
  state._pollTimer = state.clock.setInterval(() => void pollMessages(state), pollIntervalMs);
  void pollMessages(state);
  await configureMqtt(state, generation);
}

/** The session whose push connection got its configuration; from then on the manager keeps it up. */
const configuredInSession = new WeakMap<StationState, number>();
const configuring = new WeakSet<StationState>();

/**
 * Fetches the push credentials and hands them to the manager. A station that started with the
 * back end out of reach asks again after each good poll, or it would live on the poll alone.
 */
async function configureMqtt(state: StationState, generation: number): Promise<void> {
  const mqtt = state.platform.mqtt;
  if (!mqtt || configuring.has(state)) return;
  configuring.add(state);
  try {
    const params = await state.authRepository.fetchMqttConfig();
    if (!state.isLoggedIn || state._sessionGeneration !== generation) return;
    configuredInSession.set(state, generation);
    mqtt.setLogger(state.logger);
    await mqtt.changeConfig(params.serverAddress, params.clientId, params.password, params.topic, params.userName);
  } catch (error) {
    state.logger.error('MQTT 初始化失败，继续未读轮询', 'MQTT', error);
  } finally {
    configuring.delete(state);
  }
}

/** The back end lists at most this many unread messages, the oldest first. */
const unreadPageSize = 100;
/** Pages one poll reads at most: a backlog is caught up within seconds, but a poll always ends. */
const maxPagesPerPoll = 20;

/**
 * Processes every unread message in order; one failure never stops the rest. A full page
 * asks for the next at once, unless it came back unchanged (nothing in it could be done).
 */
export async function pollMessages(state: StationState): Promise<void> {
  if (!state.isLoggedIn || state._isPolling) return;
  state._isPolling = true;
  const generation = state._sessionGeneration;
  const current = (): boolean => state.isLoggedIn && state._sessionGeneration === generation;
  try {
    let previous: readonly string[] = [];
    for (let page = 0; page < maxPagesPerPoll && current(); page++) {
      const texts = await state.authRepository.fetchMqttWaitList();
      if (page === 0 && current()) {
        health.notePollSucceeded(state);
        if (configuredInSession.get(state) !== generation) void configureMqtt(state, generation);
      }
      if (sameTexts(texts, previous)) break;
      await processUnread(state, texts, current);
      if (texts.length < unreadPageSize) break;
      previous = texts;
    }
  } catch (error) {
    state.logger.error('未读消息处理失败，等待下次重试', 'MQTT', error);
  } finally {
    state._isPolling = false;
  }
}

async function processUnread(state: StationState, texts: readonly string[], current: () => boolean): Promise<void> {
  for (const text of texts) {
    if (!current()) return;
    const mqtt = state.platform.mqtt;
    if (!mqtt?.processMessage) continue;
    try {
      await mqtt.processMessage(text);
    } catch (error) {
      state.logger.error(`未读消息处理失败：${errorText(error)}`, 'MQTT');
    }
  }
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

/** The unread poll belongs to the session that started it. */
export function resetSession(state: StationState): void {
  state._pollTimer?.cancel();
  state._pollTimer = undefined;
  health.resetSession(state);
}
