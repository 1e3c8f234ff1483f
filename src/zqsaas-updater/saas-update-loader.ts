import { isJsonMap } from '../zq-core/zq-json-reader';
import { resolveDeploymentAddress } from '../zq-core/deployment-settings';
import { ZqRequestSignature } from '../zq-network/saas/zq-request-signature';
import type { ZqHttpClient } from '../zq-network/zq-http-client';
import { ZqNetworkException, ZqResponseFormatException } from '../zq-network/zq-network-exceptions';
import { UpdateManifest } from './update-manifest';

export interface SaasUpdateLoaderOptions {
  /** The update base address of the environment in force, ending with "/". */
  readonly updateBaseUrl: () => string;
  /** The station's serial number, as the common parameters carry it. */
  readonly appSn: () => string;
  /** The 13-character request key. */
  readonly requestKey: string;
  /** The app's package name. */
  readonly applicationId: string;
  readonly appType?: string;
  readonly versionType?: string;
  /** Milliseconds since the epoch, for "randomStr". */
  readonly now?: () => number;
}

/** Asks the cloud platform for the newest version of the station. */
export class SaasUpdateLoader {
  constructor(
    private readonly _client: Pick<ZqHttpClient, 'postJson'>,
    private readonly _options: SaasUpdateLoaderOptions,
  ) {}

  /** The manifest for the installed version, or null when there is no update. */
  load = async (version: string): Promise<UpdateManifest | null> => {
    const o = this._options;
    const appSn = o.appSn();
    const randomStr = String((o.now ?? Date.now)());
    const body = {
      appSn,
      randomStr,
      systemType: 'Android',
      version,
      appType: o.appType ?? 'barber',
      applicationId: o.applicationId,
      versionType: o.versionType ?? '01',
    };
    const address = new URL('getLastVersion.action', resolveDeploymentAddress(o.updateBaseUrl())).href;
    const answer = await this._client.postJson(address, body, (data) => data, {
      showLoading: false,
      includeCommonParameters: false,
      skipResponseHandler: true,
      requestSignature: ZqRequestSignature.md5({ appSn, randomStr }, o.requestKey),
    });
    if (!answer.isSuccess) throw new ZqNetworkException(answer.message);
    if (answer.data === null || answer.data === undefined) return null;
    if (!isJsonMap(answer.data)) throw new ZqResponseFormatException('Invalid update response');
    return UpdateManifest.fromJson(answer.data);
  };
}
