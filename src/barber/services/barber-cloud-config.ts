import type { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import type { ZqHttpClient } from '../../zq-network/zq-http-client';
import {
  readZqSaasBaseUrl,
  readZqSpDataBaseUrl,
  type ZqSaasEnvironment,
  type ZqSaasEnvironmentAddresses,
} from '../../zq-network/saas/zq-saas-environment';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { BarberAuthException, TerminalIdentityChangedError } from './barber-auth-exception';
import { authMessage } from './barber-auth-messages';
import type { BarberRequester } from './barber-requester';
import { cloudConfigRequest, type SignInProtocolConfig } from './barber-sign-in-protocol';

export interface BarberCloudConfigOptions {
  readonly client: ZqHttpClient;
  readonly store: ZqKeyValueStore;
  readonly requester: BarberRequester;
  readonly protocol: SignInProtocolConfig;
  readonly environment: ZqSaasEnvironment;
  readonly addresses: (environment: ZqSaasEnvironment) => ZqSaasEnvironmentAddresses;
  /** Generation of the terminal identity; the answer is applied only while it holds. */
  readonly generation: () => number;
  readonly serialNumber: () => string;
}

const saasRuntimeKey = (environment: ZqSaasEnvironment) => `barber_saas_runtime_url_${environment}_normal`;
const spDataRuntimeKey = (environment: ZqSaasEnvironment) => `barber_sp_data_runtime_url_${environment}_normal`;

/**
 * The environment in force and the addresses the cloud configuration issues for it. The
 * configuration is asked for once per terminal identity; its addresses are kept per environment
 * and survive a restart.
 */
export class BarberCloudConfig {
  private _environment: ZqSaasEnvironment;
  private _spDataBaseUrl: string;
  private _loaded = false;

  constructor(private readonly _options: BarberCloudConfigOptions) {
    this._environment = _options.environment;
    this._spDataBaseUrl = _options.addresses(_options.environment).dataServiceBase;
  }

  get environment(): ZqSaasEnvironment {
    return this._environment;
  }

  /** Base address of the data service that receives log files. */
  get spDataBaseUrl(): string {
    return this._spDataBaseUrl;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** The next sign-in asks for the configuration again. */
  invalidate(): void {
    this._loaded = false;
  }

  /** Moves to another environment with its default addresses, then its stored ones. */
  switchTo(environment: ZqSaasEnvironment): void {
    this._environment = environment;
    const defaults = this._options.addresses(environment);
    this._spDataBaseUrl = defaults.dataServiceBase;
    this._loaded = false;
    this._options.client.setBaseUrl(defaults.platformBase);
    this.restoreCachedBaseUrl();
  }

  /** Stored addresses of only blanks are ignored. */
  restoreCachedBaseUrl(): void {
    const spData = this._options.store.get(spDataRuntimeKey(this._environment), ZqValueTypes.text)?.trim();
    if (spData !== undefined && spData !== '') this._spDataBaseUrl = spData;
    const saas = this._options.store.get(saasRuntimeKey(this._environment), ZqValueTypes.text)?.trim();
    if (saas !== undefined && saas !== '') this._options.client.setBaseUrl(saas);
  }

  async load(cashierId: string, bindCardNo: string, pwd: string): Promise<void> {
    if (this._loaded) return;
    const generation = this._options.generation();
    const { body, signature } = cloudConfigRequest(this._options.protocol, this._options.serialNumber(), cashierId, bindCardNo, pwd);
    const data = await this._options.requester.request('getSaasConfig.action', body, { requestSignature: signature });
    if (this._options.generation() !== generation) throw new TerminalIdentityChangedError();
    const base = readZqSaasBaseUrl(data);
    if (base === undefined) {
      throw new BarberAuthException('', authMessage('cloudConfigMissing', 'Cloud config missing'));
    }
    const environment = this._environment;
    this._options.client.setBaseUrl(base);
    this._spDataBaseUrl = readZqSpDataBaseUrl(data) ?? this._options.addresses(environment).dataServiceBase;
    await this._options.store.set(spDataRuntimeKey(environment), this._spDataBaseUrl);
    await this._options.store.set(saasRuntimeKey(environment), base);
    if (this._options.generation() !== generation) throw new TerminalIdentityChangedError();
    this._loaded = true;
  }
}
