import { errorText } from '../../zq-logger/zq-log-entry';
import type { BarberAppController } from './barber-app-controller';

const pollIntervalMs = 60_000;

export function setMqttConnected(controller: BarberAppController, connected: boolean): void {
  if (controller.mqttConnected === connected) return;
  controller.mqttConnected = connected;
  controller.notify();
}

export async function acknowledgeMessage(controller: BarberAppController, mqttId: string): Promise<void> {
  if (!controller.isLoggedIn) return;
  await controller.authRepository.updateMqttReplyState([mqttId]);
}

/** Starts the unread poll and configures the push connection; polling goes on if MQTT fails. */
export async function connectMqtt(controller: BarberAppController): Promise<void> {
  const generation = controller._sessionGeneration;
  controller._pollTimer?.cancel();
  controller._pollTimer = controller.clock.setInterval(() => void controller._pollMessages(), pollIntervalMs);
  void controller._pollMessages();
  const mqtt = controller.platform.mqtt;
  try {
    const params = await controller.authRepository.fetchMqttConfig();
    if (!controller.isLoggedIn || controller._sessionGeneration !== generation || !mqtt) return;
    mqtt.setLogger(controller.logger);
    await mqtt.changeConfig(params.serverAddress, params.clientId, params.password, params.topic, params.userName);
  } catch (error) {
    controller.logger.error('MQTT 初始化失败，继续未读轮询', 'MQTT', error);
  }
}

/** Processes every unread message in order; one failure never stops the rest. */
export async function pollMessages(controller: BarberAppController): Promise<void> {
  if (!controller.isLoggedIn || controller._isPolling) return;
  controller._isPolling = true;
  const generation = controller._sessionGeneration;
  try {
    const texts = await controller.authRepository.fetchMqttWaitList();
    for (const text of texts) {
      if (!controller.isLoggedIn || controller._sessionGeneration !== generation) break;
      const mqtt = controller.platform.mqtt;
      if (!mqtt?.processMessage) continue;
      try {
        await mqtt.processMessage(text);
      } catch (error) {
        controller.logger.error(`未读消息处理失败：${errorText(error)}`, 'MQTT');
      }
    }
  } catch (error) {
    controller.logger.error('未读消息处理失败，等待下次重试', 'MQTT', error);
  } finally {
    controller._isPolling = false;
  }
}
