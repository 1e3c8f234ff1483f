import { isJsonMap, type JsonMap } from '../../zq-core/zq-json-reader';
import type { ZqHttpClient } from '../../zq-network/zq-http-client';
import { ZqNetworkException, ZqResponseFormatException } from '../../zq-network/zq-network-exceptions';
import type { ZqRequestSignature } from '../../zq-network/saas/zq-request-signature';
import { BarberAuthException } from './barber-auth-exception';
import { authMessage } from './barber-auth-messages';

export interface BarberRequestOptions {
  /** Absent: the default signature. */
  readonly requestSignature?: ZqRequestSignature;
  /** Counts the request for the busy indicator; true unless given. */
  readonly showLoading?: boolean;
  /** The answer code is not reported to the response-code watcher. */
  readonly skipResponseHandler?: boolean;
}

/**
 * Sends the repository's requests with the common parameters and turns every refusal,
 * transport failure and unreadable answer into a BarberAuthException with a message for the user.
 */
export class BarberRequester {
  constructor(private readonly _client: ZqHttpClient) {}

  /** The data read by the parser once the answer is a success; a parser failure passes on. */
  async requestData<T>(
    path: string,
    data: Readonly<Record<string, unknown>>,
    parser: (data: unknown) => T,
    options: BarberRequestOptions = {},
  ): Promise<T> {
    let answer: { readonly isSuccess: boolean; readonly code: string; readonly message: string; readonly data: unknown };
    try {
      answer = await this._client.postJson(path, { ...data }, (value: unknown) => value, {
        showLoading: options.showLoading ?? true,
        includeCommonParameters: true,
        requestSignature: options.requestSignature,
        skipResponseHandler: options.skipResponseHandler ?? false,
      });
    } catch (error) {
      throw translateFailure(error);
    }
    if (!answer.isSuccess) {
      throw new BarberAuthException(answer.code, answer.message !== '' ? answer.message : authMessage('requestFailed', 'Request failed'));
    }
    return parser(answer.data);
  }

  /** The answer's data as a map; data of any other kind reads as an empty map. */
  request(path: string, data: Readonly<Record<string, unknown>>, options: BarberRequestOptions = {}): Promise<JsonMap> {
    return this.requestData(path, data, (value) => (isJsonMap(value) ? { ...value } : {}), options);
  }
}

function translateFailure(error: unknown): unknown {
  if (error instanceof ZqNetworkException) return new BarberAuthException('', error.message);
  if (error instanceof ZqResponseFormatException) {
    return new BarberAuthException('', authMessage('loginResponseError', 'Login response error'));
  }
  return error;
}
