import { deploymentSettings, type ZqDeploymentSettings } from '../../zq-core/deployment-settings';
import { isJsonMap, zqTextOf } from '../../zq-core/zq-json-reader';

/** The cloud platform's environments, in this order; the name is part of storage keys. */
export type ZqSaasEnvironment = 'test' | 'uat' | 'production';
export const zqSaasEnvironments: readonly ZqSaasEnvironment[] = ['test', 'uat', 'production'];

/** "production", "prod" and "release" give production; "uat" gives uat; anything else test. */
export function parseZqSaasEnvironment(name: string = deploymentSettings.environmentName): ZqSaasEnvironment {
  const lower = name.trim().toLowerCase();
  if (lower === 'production' || lower === 'prod' || lower === 'release') return 'production';
  if (lower === 'uat') return 'uat';
  return 'test';
}

/** Default addresses of one environment, each ending with "/". */
export interface ZqSaasEnvironmentAddresses {
  readonly platformBase: string;
  readonly dataServiceBase: string;
}

export function zqSaasEnvironmentAddresses(
  environment: ZqSaasEnvironment,
  settings: ZqDeploymentSettings = deploymentSettings,
): ZqSaasEnvironmentAddresses {
  return { platformBase: settings.saasBaseUrl[environment], dataServiceBase: settings.spDataBaseUrl[environment] };
}

/** An environment and its platform base address. */
export class ZqSaasEnvironmentConfig {
  constructor(
    readonly environment: ZqSaasEnvironment,
    readonly baseUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromEnvironment(settings: ZqDeploymentSettings = deploymentSettings): ZqSaasEnvironmentConfig {
    const environment = parseZqSaasEnvironment(settings.environmentName);
    return new ZqSaasEnvironmentConfig(environment, settings.saasBaseUrl[environment]);
  }
}

/** Platform base address ("01") from a cloud configuration answer. */
export function readZqSaasBaseUrl(config: unknown): string | undefined {
  return readConfigBaseUrl(config, '01');
}

/** Data service base address ("06") from a cloud configuration answer. */
export function readZqSpDataBaseUrl(config: unknown): string | undefined {
  return readConfigBaseUrl(config, '06');
}

/** The first non-blank "remark1" of a detail of that type in a group of type "01", ending with "/". */
function readConfigBaseUrl(config: unknown, detailType: string): string | undefined {
  if (!isJsonMap(config)) return undefined;
  const groups = config['configGroupList'];
  if (!Array.isArray(groups)) return undefined;
  for (const group of groups) {
    if (!isJsonMap(group) || textOf(group['configType']) !== '01') continue;
    const details = group['configDetailList'];
    if (!Array.isArray(details)) continue;
    for (const detail of details) {
      if (!isJsonMap(detail) || textOf(detail['detailType']) !== detailType) continue;
      const address = textOf(detail['remark1']).trim();
      if (address !== '') return address.endsWith('/') ? address : `${address}/`;
    }
  }
  return undefined;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : zqTextOf(value);
}
