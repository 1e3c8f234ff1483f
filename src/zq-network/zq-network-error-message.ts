/*
 * Sorts a failure into a kind by cancellation, then by the presence of an answer, then by error
 * code, and turns the kind into the text the client puts in its ZqNetworkException. The HTTP
 * status matters only once an answer has arrived. Until the HTTP library has loaded neither check
 * recognises anything, so a failed load ends as 'unknown' with the network message.
 */
import { isAxiosError, isCancel } from './zq-http-library';

/** The kinds of transport failure, named after what went wrong. */
export type ZqFailureKind =
  'connectionTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ECONNABORTED',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

export function zqFailureKind(error: unknown): ZqFailureKind {
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'unknown';
  if (error.code === 'ERR_CANCELED') return 'cancel';
  // Precedes the code checks, so a 503 answer is judged by its status, whatever its code.
  if (error.response !== undefined) return 'badResponse';
  const code = error.code ?? '';
  // The client sets clarifyTimeoutError, so axios reports its timeouts with this code instead of
  // ECONNABORTED, which would count as 'connectionError'.
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_SOCKET_CONNECTION_TIMEOUT') return 'connectionTimeout';
  const causeCode = (error.cause as { code?: unknown } | undefined)?.code;
  // Tested before connectionCodes: ERR_NETWORK caused by CERT_HAS_EXPIRED gives 'badCertificate',
  // not 'connectionError'.
  if (certificateCodes.has(code) || (typeof causeCode === 'string' && certificateCodes.has(causeCode))) return 'badCertificate';
  if (connectionCodes.has(code)) return 'connectionError';
  return 'unknown';
}

/** The short message the user sees for a transport failure. */
export function zqNetworkErrorMessage(error: unknown): string {
  const kind = zqFailureKind(error);
  switch (kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return '请求超时，请稍后再试。';
    case 'badCertificate':
      return '安全连接失败，请检查系统时间或网络环境。';
    case 'cancel':
      return '请求已取消。';
    case 'badResponse':
      return statusMessage(isAxiosError(error) ? error.response?.status : undefined);
    case 'connectionError':
    case 'unknown':
      return '网络请求失败，请检查网络后重试。';
  }
}

function statusMessage(status: number | undefined): string {
  if (status === undefined) return '请求失败，请稍后再试。';
  if (status >= 500) return '服务器暂时不可用，请稍后再试。';
  if (status === 401 || status === 403) return '当前请求未获授权，请重新登录后再试。';
  if (status === 404) return '请求的服务暂不可用，请稍后再试。';
  if (status === 429) return '请求过于频繁，请稍后再试。';
  // Statuses without a case above, such as 400, share the text of a missing status.
  return '请求失败，请稍后再试。';
}
