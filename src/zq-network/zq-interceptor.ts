import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { ZqRequestExtras } from './zq-request-extras';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request extras; they travel with the request and its retry. */
    zqExtra?: ZqRequestExtras;
    /** The body as the caller gave it, before the common parameters were merged (for the retry). */
    zqPreparedData?: unknown;
  }
}

export type ZqRequestConfig = InternalAxiosRequestConfig & { zqExtra: ZqRequestExtras };

/** What an error hook decides: resolve with an answer, or pass a (possibly other) failure on. */
export type ZqErrorOutcome = { readonly resolve: AxiosResponse } | { readonly reject: AxiosError };

/**
 * One of the client's interceptors. The client runs the request hooks in list order before
 * sending, the answer hooks in list order on a 2xx answer and the failure hooks in list order
 * otherwise; a failure hook that resolves ends the failure chain with that answer.
 */
export interface ZqInterceptor {
  onRequest?(config: ZqRequestConfig): void | Promise<void>;
  onResponse?(response: AxiosResponse, config: ZqRequestConfig): void;
  onError?(error: AxiosError, config: ZqRequestConfig | undefined): ZqErrorOutcome | Promise<ZqErrorOutcome>;
}

/** The extras of a request, created when missing. */
export function extrasOf(config: { zqExtra?: ZqRequestExtras }): ZqRequestExtras {
  config.zqExtra ??= {};
  return config.zqExtra;
}
