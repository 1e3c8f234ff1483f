import type { ZqLogger } from '../../zq-logger/zq-logger';
import { ZqMqttMakeupManager } from '../../zq-network/mqtt/zq-mqtt-makeup-manager';
import { ZqMqttManager } from '../../zq-network/mqtt/zq-mqtt-manager';
import type { BarberAppController } from '../state/barber-app-controller';
import type { StationMqtt } from '../state/station-mqtt';
import { BarberFlowException } from '../state/station-state';
import { BarberMqttHandler } from './barber-mqtt-handler';

/** The controller's view of the MQTT manager and of the handler registered with it. */
export class BarberStationMqtt implements StationMqtt {
  constructor(
    readonly manager: ZqMqttManager = ZqMqttManager.instance,
    private readonly _makeup: ZqMqttMakeupManager = ZqMqttMakeupManager.instance,
  ) {}

  setLogger(logger: ZqLogger): void {
    this.manager.setLogger(logger);
  }

  changeConfig(serverAddress: string, clientId: string, password: string, topic: string, userName: string): Promise<void> {
    return this.manager.changeConfig(serverAddress, clientId, password, topic, userName);
  }

  disconnect(): Promise<void> {
    return this.manager.disconnect();
  }

  disposeMakeup(): void {
    this._makeup.dispose();
  }

  /** Polled messages go through the same handler as pushes; any other handler skips them. */
  async processMessage(payload: string): Promise<void> {
    const handler = this.manager.handler;
    if (handler instanceof BarberMqttHandler) await handler.processMessage(payload);
  }
}

/** The handler bound to the controller's operations, as start-up registers it. */
export function bindBarberMqttHandler(controller: BarberAppController, logger?: ZqLogger): BarberMqttHandler {
  return new BarberMqttHandler(
    {
      connectionState: (connected) => controller.setMqttConnected(connected),
      shopRefresh: () => controller.syncShopInfo(),
      productSync: () => controller.syncProducts(),
      logUpload: () => controller.uploadLogs(),
      signOut: () => controller.logout(),
      order: (order) => controller.receiveOrder(order),
      // receiveOrder raises its flow failure only for what the order itself lacks.
      isOrderRefusal: (error) => error instanceof BarberFlowException,
      acknowledgement: (mqttId) => controller.acknowledgeMessage(mqttId),
      sessionToken: () => (controller.isLoggedIn ? controller._sessionGeneration : undefined),
    },
    logger,
  );
}

/** Registers the controller's handler with the manager behind `mqtt`; returns the handler. */
export function registerBarberMqttHandler(mqtt: BarberStationMqtt, controller: BarberAppController): BarberMqttHandler {
  const handler = bindBarberMqttHandler(controller);
  mqtt.manager.setHandler(handler);
  return handler;
}
