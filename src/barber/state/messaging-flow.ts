import { errorText } from '../../zq-logger/zq-log-entry';
import type { StationState } from './station-state';

const pollIntervalMs = 60_000;

export function setMqttConnected(state: StationState, connected: boolean): void {
  if (state.mqttConnected === connected) return;
  state.mqttConnected = connected;
  state.notify();
}

export async function acknowledgeMessage(state: StationState, mqttId: string): Promise<void> {
  if (!state.isLoggedIn) return;
  await state.authRepository.updateMqttReplyState([mqttId]);
}

/** Starts the unread poll and configures the push connection; polling goes on if MQTT fails. */
export async function connectMqtt(state: StationState): Promise<void> {
  const generation = state._sessionGeneration;
  state._pollTimer?.cancel();
  state._pollTimer = state.clock.setInterval(() => void pollMessages(state), pollIntervalMs);
  void pollMessages(state);
  const mqtt = state.platform.mqtt;
  try {
    const params = await state.authRepository.fetchMqttConfig();
    if (!state.isLoggedIn || state._sessionGeneration !== generation || !mqtt) return;
    mqtt.setLogger(state.logger);
    await mqtt.changeConfig(params.serverAddress, params.clientId, params.password, params.topic, params.userName);
  } catch (error) {
    state.logger.error('MQTT 初始化失败，继续未读轮询', 'MQTT', error);
  }
}

/** Processes every unread message in order; one failure never stops the rest. */
export async function pollMessages(state: StationState): Promise<void> {
  if (!state.isLoggedIn || state._isPolling) return;
  state._isPolling = true;
  const generation = state._sessionGeneration;
  try {
    const texts = await state.authRepository.fetchMqttWaitList();
    for (const text of texts) {
      if (!state.isLoggedIn || state._sessionGeneration !== generation) break;
      const mqtt = state.platform.mqtt;
      if (!mqtt?.processMessage) continue;
      try {
        await mqtt.processMessage(text);
      } catch (error) {
        state.logger.error(`未读消息处理失败：${errorText(error)}`, 'MQTT');
      }
    }
  } catch (error) {
    state.logger.error('未读消息处理失败，等待下次重试', 'MQTT', error);
  } finally {
    state._isPolling = false;
  }
}

/** The unread poll belongs to the session that started it. */
export function resetSession(state: StationState): void {
  state._pollTimer?.cancel();
  state._pollTimer = undefined;
}
