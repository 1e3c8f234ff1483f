// The settings live in zq-core so that every layer (and the simulator) reads the same values.
export {
  deploymentSettings,
  defaultDeploymentSettings,
  readDeploymentSettings,
  resolveDeploymentAddress,
  mqttWebSocketAddress,
  type ZqDeploymentSettings,
  type ZqEnvironmentName,
  type ZqMqttWebSocketMapping,
  type ZqPerEnvironment,
  type ZqSettingsSource,
} from '../../zq-core/deployment-settings';
