import { ZqRequestExtraKeys, type ZqRequestView } from '../zq-request-extras';
import { ZqRequestSignature } from './zq-request-signature';
import { ZqSaasSigner } from './zq-saas-signer';
import { zqTextOf } from '../../zq-core/zq-json-reader';

/** Signs the fields of a request with the key its signature names. */
export type ZqSignOperation = (request: Pick<ZqRequestView, 'extra'>, params: Readonly<Record<string, unknown>>) => Record<string, string>;

/** Common fields covered by a signature that includes them, in this order. */
export const zqSignedCommonFields = ['appSn', 'cashierId', 'channelType', 'mchntCd', 'shopId'] as const;

/**
 * Chooses which fields of a request are signed and with which key. Holds the terminal key in
 * force; a request reads it when it is prepared.
 */
export class ZqSaasRequestSigner {
  /** Terminal key: 32 or 48 hex digits; undefined before the first key and after a reset. */
  macKey: string | undefined;

  /** The fields as text plus "sign", or an empty map when the request goes out unsigned. */
  sign(request: Pick<ZqRequestView, 'extra'>, params: Readonly<Record<string, unknown>>): Record<string, string> {
    const given = request.extra[ZqRequestExtraKeys.requestSignature];
    const signature = given instanceof ZqRequestSignature ? given : ZqRequestSignature.defaultSignature;
    if (!signature.enabled) return {};
    const fields: Record<string, string> = {};
    if (signature.includeCommonFields) {
      for (const name of zqSignedCommonFields) {
        const value = params[name];
        if (value !== undefined && value !== null) fields[name] = zqTextOf(value);
      }
    }
    Object.assign(fields, signature.fields);
    if (Object.keys(fields).length === 0) return {};
    const key = signature.key ?? this.macKey;
    if (key === undefined || key === '') return {};
    const sign = signature.algorithm === 'md5' ? ZqSaasSigner.md5Sign(fields, key) : ZqSaasSigner.macSign(fields, key);
    return { ...fields, sign };
  }

  /** The sign operation handed to the HTTP client. */
  readonly signOperation: ZqSignOperation = (request, params) => this.sign(request, params);
}
