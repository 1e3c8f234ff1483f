/** Keys of the per-request extras that travel with a request through the interceptors. */
export const ZqRequestExtraKeys = {
  includeCommonParameters: 'zq_include_common_parameters',
  requestSignature: 'zq_saas_request_signature',
  skipResponseHandler: 'zq_skip_response_handler',
  logStartedAt: 'zq_log_started_at',
  retryCount: 'zq_retry_count',
} as const;

export type ZqRequestExtras = Record<string, unknown>;

/** What interceptors and the signer see of a request besides its body. */
export interface ZqRequestView {
  readonly extra: ZqRequestExtras;
  readonly method: string;
  readonly url: string;
}
