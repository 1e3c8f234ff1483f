import type { AxiosResponse } from 'axios';
import { ZqApiResponse } from './zq-api-response';
import { extrasOf, type ZqInterceptor, type ZqRequestConfig } from './zq-interceptor';
import { ZqResponseFormatException } from './zq-network-exceptions';
import { httpLogTag, type ZqNetworkLogger } from './zq-network-logger';
import { ZqRequestExtraKeys } from './zq-request-extras';

/** Watches answer codes; success codes are reported too. A handler's own promise is not awaited. */
export type ZqResponseErrorHandler = (code: string, message: string) => unknown;

/** Feeds the code of every 2xx answer to the handler installed on the client. */
export class ResponseErrorHandlerInterceptor implements ZqInterceptor {
  constructor(
    private readonly _handler: () => ZqResponseErrorHandler | undefined,
    private readonly _logger: ZqNetworkLogger,
  ) {}

  onResponse(response: AxiosResponse, config: ZqRequestConfig): void {
    const handler = this._handler();
    if (handler === undefined || extrasOf(config)[ZqRequestExtraKeys.skipResponseHandler] === true) return;
    let envelope: ZqApiResponse<unknown>;
    try {
      envelope = ZqApiResponse.fromObject(response.data, (data) => data);
    } catch (error) {
      // Unreadable answers fail later, at the caller; they carry no code to report.
      if (error instanceof ZqResponseFormatException || error instanceof SyntaxError) return;
      throw error;
    }
    if (envelope.code === '') return;
    try {
      const outcome = handler(envelope.code, envelope.message);
      if (outcome instanceof Promise) outcome.catch((error: unknown) => this._report(error));
    } catch (error) {
      this._report(error);
    }
  }

  private _report(error: unknown): void {
    try {
      this._logger.error('response code handler failed', httpLogTag, error);
    } catch {
      // Logging never makes a request fail.
    }
  }
}
