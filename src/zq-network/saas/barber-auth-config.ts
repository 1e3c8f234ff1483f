import { deploymentSettings, type ZqDeploymentSettings } from '../../zq-core/deployment-settings';
import { ZqSaasEnvironmentConfig, type ZqSaasEnvironment } from './zq-saas-environment';

/** The station's fixed sign-in configuration, built once at start-up. */
export class BarberAuthConfig {
  readonly appType = 'barber';
  readonly channelType = '01';
  readonly businessModel = 'MEAL';
  /** Sent as "configEnv". */
  readonly environmentCode = 'QL';
  readonly systemType = 'Android';

  constructor(
    readonly baseUrl: string,
    /** 13-character key of the MD5 signatures and the update check. */
    readonly requestKey: string,
    readonly environment: ZqSaasEnvironment,
  ) {
    Object.freeze(this);
  }

  static fromEnvironment(settings: ZqDeploymentSettings = deploymentSettings): BarberAuthConfig {
    const environment = ZqSaasEnvironmentConfig.fromEnvironment(settings);
    return new BarberAuthConfig(environment.baseUrl, settings.requestKey, environment.environment);
  }
}
