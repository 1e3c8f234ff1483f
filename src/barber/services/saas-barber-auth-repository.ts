import type { ProtectedStorage } from '../../platform/protected-storage';
import type { JsonMap } from '../../zq-core/zq-json-reader';
import { isJsonMap, ZqJsonReader } from '../../zq-core/zq-json-reader';
import type { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import type { ZqHttpClient } from '../../zq-network/zq-http-client';
import type { ZqSaasRequestSigner } from '../../zq-network/saas/zq-saas-request-signer';
import {
  zqSaasEnvironmentAddresses,
  type ZqSaasEnvironment,
  type ZqSaasEnvironmentAddresses,
} from '../../zq-network/saas/zq-saas-environment';
import { SaasUserApi, SaasUserApiException } from '../../zqsaas-user/saas-user-api';
import { UserModel } from '../../zqsaas-user/user-model';
import type { BarberAuthConfig } from '../../zq-network/saas/barber-auth-config';
import { BarberAuthException } from './barber-auth-exception';
import { authMessage } from './barber-auth-messages';
import { BarberCloudConfig } from './barber-cloud-config';
import { BarberEndpointOperations } from './barber-endpoint-operations';
import { logUploadAddress, uploadLogArchive, type LogUploadUser } from './barber-log-upload';
import { BarberRequester } from './barber-requester';
import { BarberResponseCodeWatcher } from './barber-response-code-watcher';
import { loginProfileMap, loginRequest, passwordDigest, termKeyRequest, type SignInProtocolConfig } from './barber-sign-in-protocol';
import { BarberTerminalKeyStore, type TerminalKeyGrant } from './barber-terminal-key-store';
import type { MqttConnectionParams } from './mqtt-connection-params';
import type { ShopCashier } from './shop-cashier';

export interface LoginInput {
  readonly cashierId: string;
  /** The card number of a card sign-in; "" for a password sign-in. */
  readonly bindCardNo: string;
  readonly password: string;
  /** The password is already the remembered digest. */
  readonly passwordIsDigest: boolean;
  readonly serialNumber: string;
  readonly bindToShop?: boolean;
  readonly bindToMer?: boolean;
}

export interface SaasBarberAuthRepositoryOptions {
  /** Credentials store of the platform; holds the terminal key. */
  readonly protectedStorage: ProtectedStorage;
  /** Default addresses per environment; the deployment's when absent. */
  readonly addresses?: (environment: ZqSaasEnvironment) => ZqSaasEnvironmentAddresses;
  /** Milliseconds since the epoch, sent as "randomStr" of the key request. */
  readonly now?: () => number;
}

/**
 * The station's gateway to the cloud back end: environments and cloud configuration, sign-in,
 * the terminal key with its identity generation, the answer-code watcher and the business calls.
 */
export class SaasBarberAuthRepository {
  private readonly _requester: BarberRequester;
  private readonly _cloud: BarberCloudConfig;
  private readonly _keys: BarberTerminalKeyStore;
  private readonly _watcher: BarberResponseCodeWatcher;
  private readonly _endpoints: BarberEndpointOperations;
  private readonly _userApi: SaasUserApi;
  private readonly _protocol: SignInProtocolConfig;
  private _forceLogout: (() => void | Promise<void>) | undefined;

  constructor(
    private readonly _client: ZqHttpClient,
    config: BarberAuthConfig,
    private readonly _languageProvider: () => string,
    private readonly _signer: ZqSaasRequestSigner,
    store: ZqKeyValueStore,
    options: SaasBarberAuthRepositoryOptions,
  ) {
    const now = options.now ?? (() => Date.now());
    this._protocol = { requestKey: config.requestKey, channelType: config.channelType, environmentCode: config.environmentCode };
    this._requester = new BarberRequester(_client);
    this._keys = new BarberTerminalKeyStore({
      storage: options.protectedStorage,
      signer: _signer,
      storageKey: () => this._macKeyStorageKey(),
      requestKey: (serialNumber) => this._requestTermKey(serialNumber, now()),
    });
    this._cloud = new BarberCloudConfig({
      client: _client,
      store,
      requester: this._requester,
      protocol: this._protocol,
      environment: config.environment,
      addresses: options.addresses ?? ((environment) => zqSaasEnvironmentAddresses(environment)),
      generation: () => this._keys.generation,
      serialNumber: () => this._keys.serialNumber,
    });
    this._watcher = new BarberResponseCodeWatcher({
      renewTerminalKey: () => this._keys.load(true),
      forceLogout: () => this._forceLogout?.(),
    });
    this._endpoints = new BarberEndpointOperations(this._requester);
    this._userApi = new SaasUserApi(_client);
    this._cloud.restoreCachedBaseUrl();
  }

  get environment(): ZqSaasEnvironment {
    return this._cloud.environment;
  }

  /** "termId" issued with the current terminal key; "" when none. */
  get terminalId(): string {
    return this._keys.terminalId;
  }

  /** Data service base address in force (log upload). */
  get spDataBaseUrl(): string {
    return this._cloud.spDataBaseUrl;
  }

  /** Consecutive answers that refused the terminal key. */
  get keyErrorCount(): number {
    return this._watcher.keyErrorCount;
  }

  /**
   * Switches the back-end environment: the terminal identity starts afresh and the stored key of
   * the new environment is removed, while its stored runtime addresses stay in force.
   */
  async configureEnvironment(environment: ZqSaasEnvironment): Promise<void> {
    if (environment === this._cloud.environment) return;
    this._keys.raiseGeneration();
    this._keys.forget();
    this._cloud.switchTo(environment);
    await this._keys.removeStoredKey();
  }

  async login(input: LoginInput): Promise<UserModel> {
    await this._useSerialNumber(input.serialNumber);
    const card = input.bindCardNo !== '';
    const pwd = card ? '' : passwordDigest(input.password, input.passwordIsDigest);
    const account = card ? '' : input.cashierId;
    await this._cloud.load(account, input.bindCardNo, pwd);
    this._signer.macKey = await this._keys.load();
    const { body, signature } = loginRequest(this._protocol, {
      serialNumber: input.serialNumber,
      bindCardNo: input.bindCardNo,
      account,
      pwd,
      bindToShop: input.bindToShop ?? false,
      bindToMer: input.bindToMer ?? false,
    });
    const data = await this._requester.request('cashierLoginParam.action', body, { requestSignature: signature });
    return UserModel.fromJson(loginProfileMap(data));
  }

  /** Puts the stored terminal key back into the signer after a restart. */
  restoreMacKey(): void {
    this._keys.restore();
  }

  /** Makes sure a terminal key is held, then fetches the refreshed shop profile. */
  async refreshUserInfo(serialNumber: string): Promise<JsonMap> {
    await this._useSerialNumber(serialNumber);
    if (!this._keys.isLoaded) this._signer.macKey = await this._keys.load();
    try {
      return await this._userApi.refresh();
    } catch (error) {
      if (error instanceof SaasUserApiException) throw new BarberAuthException(error.code, error.message);
      throw error;
    }
  }

  /** Forgets the terminal identity; nothing of the old one is applied after this. */
  async resetTerminalIdentity(serialNumber = ''): Promise<void> {
    this._keys.raiseGeneration();
    this._keys.forget();
    this._keys.holdSerialNumber(serialNumber);
    this._watcher.reset();
    this._cloud.invalidate();
    await this._keys.removeStoredKey();
  }

  /** Watches every answer code from now on. */
  installResponseErrorHandler(forceLogout: () => void | Promise<void>, terminalIdSetter: (terminalId: string) => unknown): void {
    this._forceLogout = forceLogout;
    this._keys.terminalIdSetter = terminalIdSetter;
    this._client.responseErrorHandler = (code: string) => this._watcher.handle(code);
  }

  /** The station settings kept at the back end for the serial number, as JSON text. */
  async queryTerminalConfig(serialNumber: string): Promise<string | undefined> {
    const list = await this._requester.requestData(
      'terminal/getConfig.action',
      { configType: 'POS_LOCAL_SETTING', queryAppSn: serialNumber },
      (data) => (Array.isArray(data) ? (data as unknown[]) : []),
    );
    const first = list[0];
    if (!isJsonMap(first)) return undefined;
    const content = first.configContent;
    return typeof content === 'string' ? content : undefined;
  }

  updateOrderCashier(orderNo: string, openCashierId: string): Promise<JsonMap> {
    return this._endpoints.updateOrderCashier(orderNo, openCashierId);
  }

  completeOrder(orderNo: string): Promise<void> {
    return this._endpoints.completeOrder(orderNo);
  }

  fetchOrders(params: Readonly<Record<string, unknown>>): Promise<JsonMap[]> {
    return this._endpoints.fetchOrders(params);
  }

  sumOrders(params: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    return this._endpoints.sumOrders(params);
  }

  fetchShopCashiers(): Promise<ShopCashier[]> {
    return this._endpoints.fetchShopCashiers();
  }

  bindCashierCard(cashierId: string, cardNo: string): Promise<void> {
    return this._endpoints.bindCashierCard(cashierId, cardNo);
  }

  updateMqttReplyState(mqttIds: readonly (string | number)[]): Promise<void> {
    return this._endpoints.updateMqttReplyState(mqttIds);
  }

  fetchMqttWaitList(): Promise<string[]> {
    return this._endpoints.fetchMqttWaitList();
  }

  fetchMqttConfig(): Promise<MqttConnectionParams> {
    return this._endpoints.fetchMqttConfig();
  }

  /** Posts a log archive to the data service with the cashier's fields. */
  uploadLogArchive(archivePath: string, user: LogUploadUser, serialNumber: string, appVersion: string): Promise<void> {
    return uploadLogArchive(this._client, {
      address: logUploadAddress(this._cloud.spDataBaseUrl),
      archivePath,
      user,
      serialNumber,
      appVersion,
      language: this._languageProvider(),
    });
  }

  private async _useSerialNumber(serialNumber: string): Promise<void> {
    const held = this._keys.serialNumber;
    if (held !== '' && held !== serialNumber) await this.resetTerminalIdentity(serialNumber);
    else this._keys.holdSerialNumber(serialNumber);
  }

  private _macKeyStorageKey(): string {
    return `barber_mac_key_${this._cloud.environment}_normal`;
  }

  private async _requestTermKey(serialNumber: string, now: number): Promise<TerminalKeyGrant> {
    const { body, signature } = termKeyRequest(this._protocol, serialNumber, now);
    const data = await this._requester.request('getTermKey.action', body, { requestSignature: signature, skipResponseHandler: true });
    const macKey = ZqJsonReader.string(data, 'macKey');
    if (macKey === '') throw new BarberAuthException('', authMessage('termKeyFailed', 'Failed to get term key'));
    return { macKey, termId: ZqJsonReader.string(data, 'termId') };
  }
}
