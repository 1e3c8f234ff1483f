import { resolveDeploymentAddress, type ZqDeploymentSettings, type ZqEnvironmentName } from '../zq-core/deployment-settings';
import type { VoiceSpeaker } from './voice-speaker';

export interface TtsEndpoint {
  /** Absolute where the page gives a base to resolve against; ends with "/". */
  readonly baseUrl: string;
  readonly key: string;
}

/** The speech service's base address and key of an environment, from the deployment settings. */
export function ttsEndpointFor(settings: Pick<ZqDeploymentSettings, 'ttsBaseUrl' | 'ttsKey'>, environment: ZqEnvironmentName): TtsEndpoint {
  return { baseUrl: resolveDeploymentAddress(settings.ttsBaseUrl[environment]), key: settings.ttsKey[environment] };
}

/**
 * The controller's speech set-up: stops the speaker and points it at the environment's speech
 * service, dropping speech cached in memory for the previous one.
 */
export function configureTtsFromSettings(
  speaker: Pick<VoiceSpeaker, 'configureTts'>,
  settings: Pick<ZqDeploymentSettings, 'ttsBaseUrl' | 'ttsKey'>,
  environment: ZqEnvironmentName,
): Promise<void> {
  const { baseUrl, key } = ttsEndpointFor(settings, environment);
  return speaker.configureTts(baseUrl, key);
}
