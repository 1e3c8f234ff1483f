import { isJsonMap, type JsonMap } from '../zq-core/zq-json-reader';
import type { ZqHttpClient } from '../zq-network/zq-http-client';

/** The back end refused the profile refresh. */
export class SaasUserApiException extends Error {
  override readonly name = 'SaasUserApiException';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Fetches the refreshed profile of the signed-in cashier. */
export class SaasUserApi {
  constructor(private readonly _client: Pick<ZqHttpClient, 'postJson'>) {}

  /** The refreshed profile map; transport failures pass on as they are. */
  async refresh(): Promise<JsonMap> {
    const answer = await this._client.postJson('cashierSyncMerInfo.action', {}, (data) => (isJsonMap(data) ? { ...data } : {}), {
      showLoading: false,
    });
    if (answer.isSuccess) return answer.data;
    throw new SaasUserApiException(answer.code, answer.message !== '' ? answer.message : '门店信息刷新失败');
  }
}
