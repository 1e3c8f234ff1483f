/*
 * Writes one log entry when a request goes out and one when it ends, in an answer or an error. The
 * request step leaves a start stamp in the request's extras, and the closing steps read it back to
 * work out the duration. Nothing here alters the outcome of the request.
 */
import type { AxiosError, AxiosResponse } from 'axios';
import { extrasOf, type ZqErrorOutcome, type ZqInterceptor, type ZqRequestConfig } from './zq-interceptor';
import { zqLogContent } from './zq-log-masking';
import { zqFailureKind } from './zq-network-error-message';
import { httpLogTag, type ZqNetworkLogger } from './zq-network-logger';
import { ZqRequestExtraKeys } from './zq-request-extras';

/** Logs every request as sent, every answer and every failure, credentials masked. */
export class NetworkLogInterceptor implements ZqInterceptor {
  constructor(
    private readonly _logger: ZqNetworkLogger,
    private readonly _fullAddress: (config: ZqRequestConfig) => string,
    private readonly _nowMs: () => number = () => Date.now(),
  ) {}

  onRequest(config: ZqRequestConfig): void {
    // Whole microseconds: 1000.25 ms is stored as 1000250. A closing step at 1012.75 ms then gets
    // 12500 / 1000 = 12.5, logged as 12 ms.
    extrasOf(config)[ZqRequestExtraKeys.logStartedAt] = Math.trunc(this._nowMs() * 1000);
    this._safely(() => {
      this._logger.info(
        `request url=${this._fullAddress(config)} method=${method(config)}\nrequest params:\n${zqLogContent(config.data)}`,
        httpLogTag,
      );
    });
  }

  onResponse(response: AxiosResponse, config: ZqRequestConfig): void {
    this._safely(() => {
      this._logger.info(
        `rsp url=${this._fullAddress(config)} method=${method(config)} httpCode=${response.status || 0} 耗时=${this._elapsed(config)}ms\nrsp:\n${zqLogContent(response.data)}`,
        httpLogTag,
      );
    });
  }

  onError(error: AxiosError, config: ZqRequestConfig | undefined): ZqErrorOutcome {
    this._safely(() => {
      const address = config ? this._fullAddress(config) : '';
      // Without an answer, as after a network failure, the body is logged as the word null and the
      // code as 0.
      const body = error.response === undefined ? 'null' : zqLogContent(error.response.data);
      this._logger.error(
        `rsp error url=${address} method=${config ? method(config) : ''} 请求失败【${zqFailureKind(error)}】 httpCode=${error.response?.status ?? 0} 耗时=${config ? this._elapsed(config) : 0}ms\nrsp:\n${body}`,
        httpLogTag,
      );
    });
    // The same error is passed on, so logging does not hide a failure.
    return { reject: error };
  }

  private _elapsed(config: ZqRequestConfig): number {
    const started = extrasOf(config)[ZqRequestExtraKeys.logStartedAt];
    // A request that was never stamped is logged with a duration of 0.
    if (typeof started !== 'number') return 0;
    return Math.trunc((this._nowMs() * 1000 - started) / 1000);
  }

  /** Logging never makes a request fail. */
  private _safely(write: () => void): void {
    // The callbacks also build the text, so a failure while forming the address or the body is
    // caught here too.
    try {
      write();
    } catch {
      // The log line is lost; the request goes on.
    }
  }
}

function method(config: ZqRequestConfig): string {
  return (config.method ?? 'get').toUpperCase();
}
