import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { isAxiosError, isCancel } from './zq-http-library';
import { extrasOf, type ZqErrorOutcome, type ZqInterceptor, type ZqRequestConfig } from './zq-interceptor';
import { ZqRequestExtraKeys } from './zq-request-extras';

/**
 * Sends a failed request once more, at once, through the whole chain again (common
 * parameters, signature, log, answer code). Multipart uploads and cancelled requests are not
 * retried.
 */
export class RetryInterceptor implements ZqInterceptor {
  constructor(
    private readonly _transport: () => AxiosInstance,
    private readonly _maxRetries = 1,
  ) {}

  async onError(error: AxiosError, config: ZqRequestConfig | undefined): Promise<ZqErrorOutcome> {
    if (config === undefined || isCancel(error) || error.code === 'ERR_CANCELED') return { reject: error };
    if (config.zqPreparedData instanceof FormData || config.data instanceof FormData) return { reject: error };
    const extra = extrasOf(config);
    const count = typeof extra[ZqRequestExtraKeys.retryCount] === 'number' ? (extra[ZqRequestExtraKeys.retryCount] as number) : 0;
    if (count >= this._maxRetries) return { reject: error };
    extra[ZqRequestExtraKeys.retryCount] = count + 1;
    // The transport serialised the body; start again from the caller's map.
    config.data = config.zqPreparedData;
    config.headers.delete('Content-Length');
    try {
      const response: AxiosResponse = await this._transport().request(config);
      return { resolve: response };
    } catch (retryError) {
      if (isAxiosError(retryError)) return { reject: retryError };
      throw retryError;
    }
  }
}
